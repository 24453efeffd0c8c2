import {
  alarmScheduleModule,
  type AlarmScheduleModule,
  type NativeRingEvent,
} from '../../../modules/alarm-sound/schedule';
import { decodeSnoozes } from '../../model/alarm_snooze';
import { pageOnlyAlarmSchedule } from './page_only';
import type { AlarmPermissions, AlarmSchedule, NativeRing, RingEnd } from './types';

/** The module's ring event as a ring, or null for its end (and for anything unreadable). */
function ringOf(event: NativeRingEvent | null | undefined): NativeRing | null {
  if (event?.ringing !== true || typeof event.triggerMs !== 'number') return null;
  const ids = Array.isArray(event.alarmIds) ? event.alarmIds : [];
  return { triggerMs: event.triggerMs, alarmIds: ids.filter((id) => typeof id === 'string') };
}

const RING_ENDS: readonly string[] = ['dismissed', 'snoozed', 'silenced'] satisfies RingEnd[];

/** How an end event says the ring ended; undefined for a start or a module that does not tell. */
function endOf(event: NativeRingEvent | null | undefined): RingEnd | undefined {
  const ended = event?.ended;
  return ringOf(event) === null && typeof ended === 'string' && RING_ENDS.includes(ended)
    ? (ended as RingEnd)
    : undefined;
}

/** Over modules/alarm-sound's AlarmSchedule; without the module in the build, the page alone rings. */
export function createAndroidAlarmSchedule(native: AlarmScheduleModule | null): AlarmSchedule {
  if (native === null) return pageOnlyAlarmSchedule;
  const permissions = async (): Promise<AlarmPermissions> => {
    const answer = await native.permissionsAsync();
    return {
      notifications: answer.notifications,
      fullScreen: answer.fullScreen,
      // Unknown reads as allowed: the page warns only of a refusal.
      exactAlarms: answer.exactAlarms !== false,
    };
  };
  return {
    ringsNatively: true,
    handOver: (storedText) => native.handOverAsync(storedText),
    pendingOneShots: () => native.pendingOneShotsAsync(),
    ringing: async () => ringOf(await native.ringingAsync()),
    onRing: (listener) => {
      const subscription = native.addListener('onRing', (event) =>
        listener(ringOf(event), endOf(event)),
      );
      return () => subscription.remove();
    },
    dismiss: () => native.dismissAsync(),
    snooze: (alarmIds, untilMs) => native.snoozeAsync([...alarmIds], untilMs),
    snoozes: async () => decodeSnoozes(await native.snoozesAsync()),
    onSnoozes: (listener) => {
      const subscription = native.addListener('onSnoozes', ({ text }) =>
        listener(decodeSnoozes(text)),
      );
      return () => subscription.remove();
    },
    permissions,
    requestNotifications: async () => {
      await native.requestNotificationsAsync();
      return permissions();
    },
    openFullScreenSettings: () => native.openFullScreenSettingsAsync(),
    openExactAlarmSettings: () => native.openExactAlarmSettingsAsync(),
    launchLink: () => native.launchLink(),
  } satisfies AlarmSchedule;
}

export const alarmSchedule = createAndroidAlarmSchedule(
  alarmScheduleModule(),
) satisfies AlarmSchedule;
