import { openApplication } from 'expo-intent-launcher';

import type { AppLauncher } from './types';

export const appLauncher = {
  openApp: async (androidPackageName) => {
    // openApplication throws synchronously when the package is not installed or
    // not visible (see <queries> in the manifest); inside an async function that
    // throw becomes the rejection callers rely on. It never opens the store.
    await openApplication(androidPackageName);
  },
} satisfies AppLauncher;
