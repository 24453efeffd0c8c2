/** The ring the operating system is sounding: its trigger and the alarms due at it. */
export interface NativeRing {
  triggerMs: number;
  alarmIds: string[];
}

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
  /** Hears each ring the system starts, and its end (null); gives the way to stop listening. */
  onRing(listener: (ring: NativeRing | null) => void): () => void;
  /** Ends the system's alarm sound, its service and its notification. */
  dismiss(): Promise<void>;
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
