import type { SystemNotifications } from './types';

/** Android rings alarms natively, with its own notification; nothing to show from here. */
export const systemNotifications = {
  permission: () => 'unsupported',
  requestPermission: async () => 'unsupported',
  isAppHidden: () => false,
  show: () => () => {},
} satisfies SystemNotifications;
