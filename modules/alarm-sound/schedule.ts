import { requireOptionalNativeModule } from 'expo-modules-core';

export interface AlarmScheduleModule {
  /** Keeps the text in app-private storage and arms its soonest trigger with setAlarmClock. */
  handOverAsync(storedText: string): Promise<void>;
  pendingOneShotsAsync(): Promise<string[]>;
  /** "page", "ringing" or "done"; synchronous. */
  claimRing(alarmId: string, triggerMs: number): string;
  isRingingAsync(): Promise<boolean>;
  dismissAsync(): Promise<void>;
  /** Synchronous. */
  setPageOpen(open: boolean): void;
  permissionsAsync(): Promise<{ notifications: boolean; fullScreen: boolean }>;
  /** Android 13 on: the system's dialog; resolves with Expo's permission response, or null before 13. */
  requestNotificationsAsync(): Promise<unknown>;
  openFullScreenSettingsAsync(): Promise<boolean>;
  /** The launching intent's quarlo-music:// address, or null; synchronous. */
  launchLink(): string | null;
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
