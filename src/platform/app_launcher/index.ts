/*
 * Browser launcher whose openApp rejects, since its throw is inside an async function.
 */
import type { AppLauncher } from './types';

export const appLauncher = {
  openApp: async (androidPackageName) => {
    throw new Error(`A browser cannot open the Android app ${androidPackageName}`);
  },
} satisfies AppLauncher;
