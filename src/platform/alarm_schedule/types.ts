import type { AlarmSnooze } from '../../model/alarm_snooze';

/** The ring the operating system is sounding: its trigger and the alarms due at it. */
export interface NativeRing {
  triggerMs: number;
  alarmIds: string[];
}

/**
 * How the system's ring ended: Dismiss (on its notification, ring screen or the page), Snooze
 * (the same), or silence (nobody answered for 10 minutes, or the system stopped it).
 */
export type RingEnd = 'dismissed' | 'snoozed' | 'silenced';

/**
 * Whether the system lets the app notify, open the ringing alarm over the lock
 * screen, and fire alarms at their exact time (Android 12 and 12L let the user
 * take that away; the alarms then may ring late).
 */
export interface AlarmPermissions {
  notifications: boolean;
  fullScreen: boolean;
  exactAlarms: boolean;
}

/**
 * The alarms registered with the operating system, so that they ring with the
 * page closed, the screen off, in Doze, after a reboot and before the first
 * unlock. The native side keeps its own copy of the stored list, arms its
 * soonest trigger and, where `ringsNatively`, sounds every trigger itself.
 */
export interface AlarmSchedule {
  /**
   * The system sounds every alarm, whether the page is open or not: the page
   * shows its ring dialog for the ring in progress (`onRing`, `ringing`) and
   * never starts a sound or a ring of its own. False on the web.
   */
  readonly ringsNatively: boolean;
  /** The stored list's text, exactly as the store holds it. */
  handOver(storedText: string): Promise<void>;
  /** One-shot alarms the system rang while the handed list still had them on. */
  pendingOneShots(): Promise<string[]>;
  /** The system's ring in progress, or null. */
  ringing(): Promise<NativeRing | null>;
  /**
   * Hears each ring the system starts, and its end (null, with how it ended where the system
   * tells); gives the way to stop listening. A snooze's new snoozes are told (`onSnoozes`)
   * before its ring's end.
   */
  onRing(listener: (ring: NativeRing | null, ended?: RingEnd) => void): () => void;
  /**
   * Ends the system's alarm sound, its service and its notification; the snoozes of the ring's
   * alarms end too.
   */
  dismiss(): Promise<void>;
  /**
   * Snooze of the ring in progress: its sound and notification end, and `alarmIds` ring again at
   * `untilMs` (epoch ms), registered with the system like any trigger, also after a reboot. A
   * snooze lasts while the handed-over list has its alarm unchanged and on: a list with the
   * alarm switched off, edited or deleted cancels it. Alarms the list does not have on are not
   * snoozed.
   */
  snooze(alarmIds: readonly string[], untilMs: number): Promise<void>;
  /** The snoozes the system holds, however they were made (notification, ring screen, page). */
  snoozes(): Promise<AlarmSnooze[]>;
  /** Hears the snoozes whenever the system's change (made, rung, cancelled, dismissed). */
  onSnoozes(listener: (snoozes: AlarmSnooze[]) => void): () => void;
  permissions(): Promise<AlarmPermissions>;
  /** Asks for the notification permission; resolves with what is granted afterwards. */
  requestNotifications(): Promise<AlarmPermissions>;
  /** Opens the system setting for full-screen alarms; false when it cannot be opened. */
  openFullScreenSettings(): Promise<boolean>;
  /** Opens the system setting for exact alarms; false when it cannot be opened. */
  openExactAlarmSettings(): Promise<boolean>;
  /**
   * The address the app was opened with when a ringing alarm's notification opened it
   * (quarlo-music://alarm), else null; synchronous, so the first frame need not wait for it.
   */
  launchLink(): string | null;
}
