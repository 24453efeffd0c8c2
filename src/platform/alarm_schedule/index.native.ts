/*
 * Picks the alarm schedule for Android: an adapter over the native module, or the page-only
 * schedule when the module lookup gives null. The choice is made once, when this module is first
 * imported, so its importers share one adapter. The adapter keeps no state; calls go straight to
 * the native side.
 */
import {
  alarmScheduleModule,
  type AlarmScheduleModule,
} from '../../../modules/alarm-sound/schedule';
import { pageOnlyAlarmSchedule } from './page_only';
import type { AlarmSchedule, RingClaim } from './types';

const CLAIMS: readonly RingClaim[] = ['page', 'ringing', 'done'];

/** Over modules/alarm-sound's AlarmSchedule; without the module in the build, the page alone rings. */
export function createAndroidAlarmSchedule(native: AlarmScheduleModule | null): AlarmSchedule {
  if (native === null) return pageOnlyAlarmSchedule;
  return {
    handOver: (storedText) => native.handOverAsync(storedText),
    pendingOneShots: () => native.pendingOneShotsAsync(),
    claimRing: (alarmId, triggerMs) => {
      const claim = native.claimRing(alarmId, triggerMs);
      // An answer outside the known claims becomes 'page', so the page sounds the alarm rather
      // than staying silent.
      return CLAIMS.find((known) => known === claim) ?? 'page';
    },
    isRinging: () => native.isRingingAsync(),
    dismiss: () => native.dismissAsync(),
    setPageOpen: (open) => native.setPageOpen(open),
    permissions: () => native.permissionsAsync(),
    requestNotifications: async () => {
      // The request's own result is dropped; a fresh read gives both flags.
      await native.requestNotificationsAsync();
      return native.permissionsAsync();
    },
    openFullScreenSettings: () => native.openFullScreenSettingsAsync(),
    launchLink: () => native.launchLink(),
  } satisfies AlarmSchedule;
}

export const alarmSchedule = createAndroidAlarmSchedule(
  alarmScheduleModule(),
) satisfies AlarmSchedule;
