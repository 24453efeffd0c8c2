import type { TabSync } from './types';

// One app, one process: nothing else stores alarms or rings them.
export const tabSync = {
  shared: false,
  onStoredChange: () => () => {},
  exclusive: (_name, task) => task(),
  claim: () => ({ held: true, release() {} }),
} satisfies TabSync;
