import type { AlarmSchedule } from './types';

/**
 * No operating-system alarms: the page alone rings, while it is open. The web's
 * adapter, and Android's when the native module is not in the build.
 */
export const pageOnlyAlarmSchedule = {
  handOver: async () => {},
  pendingOneShots: async () => [],
  claimRing: () => 'page',
  isRinging: async () => false,
  dismiss: async () => {},
  setPageOpen: () => {},
  permissions: async () => ({ notifications: true, fullScreen: true }),
  requestNotifications: async () => ({ notifications: true, fullScreen: true }),
  openFullScreenSettings: async () => false,
  launchLink: () => null,
} satisfies AlarmSchedule;
