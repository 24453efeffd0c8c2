import type { AlarmSchedule } from './types';

const ALLOWED = { notifications: true, fullScreen: true, exactAlarms: true };

/**
 * No operating-system alarms: the page alone rings, while it is open. The web's
 * adapter, and Android's when the native module is not in the build.
 */
export const pageOnlyAlarmSchedule = {
  ringsNatively: false,
  handOver: async () => {},
  pendingOneShots: async () => [],
  ringing: async () => null,
  onRing: () => () => {},
  dismiss: async () => {},
  // The page keeps and rings its snoozes itself (alarms.snoozed).
  snooze: async () => {},
  snoozes: async () => [],
  onSnoozes: () => () => {},
  permissions: async () => ({ ...ALLOWED }),
  requestNotifications: async () => ({ ...ALLOWED }),
  openFullScreenSettings: async () => false,
  openExactAlarmSettings: async () => false,
  launchLink: () => null,
} satisfies AlarmSchedule;
