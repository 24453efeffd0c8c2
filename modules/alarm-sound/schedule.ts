import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

/** A ring the native side started (with its trigger and alarms), or its end (and how it ended). */
export interface NativeRingEvent {
  ringing: boolean;
  triggerMs?: number;
  alarmIds?: string[];
  /** With an end: "dismissed", "snoozed" or "silenced". */
  ended?: string | null;
}

export interface AlarmScheduleModule {
  /** Keeps the text in device-protected storage and arms its soonest trigger with setAlarmClock. */
  handOverAsync(storedText: string): Promise<void>;
  pendingOneShotsAsync(): Promise<string[]>;
  /** The ring in progress. */
  ringingAsync(): Promise<NativeRingEvent>;
  dismissAsync(): Promise<void>;
  /** Ends the ring in progress; these alarms ring again at untilMs, armed with setAlarmClock. */
  snoozeAsync(alarmIds: string[], untilMs: number): Promise<void>;
  /** The snoozes in the stored form of "alarms.snoozed" (src/model/alarm_snooze.ts). */
  snoozesAsync(): Promise<string>;
  permissionsAsync(): Promise<{
    notifications: boolean;
    fullScreen: boolean;
    exactAlarms?: boolean;
  }>;
  /** Android 13 on: the system's dialog; resolves with Expo's permission response, or null before 13. */
  requestNotificationsAsync(): Promise<unknown>;
  openFullScreenSettingsAsync(): Promise<boolean>;
  /** Android 12 on: the exact-alarm setting; false before it or where it cannot be opened. */
  openExactAlarmSettingsAsync(): Promise<boolean>;
  /** The launching intent's quarlo-music:// address, or null; synchronous. */
  launchLink(): string | null;
  /** Each ring's start, and its end. */
  addListener(event: 'onRing', listener: (event: NativeRingEvent) => void): EventSubscription;
  /** The snoozes, in the same stored form, whenever they change. */
  addListener(event: 'onSnoozes', listener: (event: { text: string }) => void): EventSubscription;
}

let cached: AlarmScheduleModule | null | undefined;

/**
 * The native module, looked up on first use; null in a build without it (Jest, Expo Go),
 * where the page alone rings, as it always has.
 */
export function alarmScheduleModule(): AlarmScheduleModule | null {
  if (cached === undefined)
    cached = requireOptionalNativeModule<AlarmScheduleModule>('AlarmSchedule');
  return cached;
}
