/**
 * Who sounds an alarm that the page's own timer has reached: `page` (nobody has:
 * the page plays it), `ringing` (the system's alarm is sounding it: the page
 * shows its dialog without a second sound), `done` (it rang and was dismissed or
 * silenced: nothing more).
 */
export type RingClaim = 'page' | 'ringing' | 'done';

/** Whether the system lets the app notify, and open the ringing alarm over the lock screen. */
export interface AlarmPermissions {
  notifications: boolean;
  fullScreen: boolean;
}

/**
 * The alarms registered with the operating system, so that they ring with the
 * page closed, the screen off, in Doze and after a reboot. The native side keeps
 * its own copy of the stored list and arms its soonest trigger.
 */
export interface AlarmSchedule {
  /** The stored list's text, exactly as the store holds it. */
  handOver(storedText: string): Promise<void>;
  /** One-shot alarms the system rang while the handed list still had them on. */
  pendingOneShots(): Promise<string[]>;
  /** Synchronous, so the page's ring stays in the step its timer fired in. */
  claimRing(alarmId: string, triggerMs: number): RingClaim;
  /** The system's alarm sound is on (the app was opened from its notification). */
  isRinging(): Promise<boolean>;
  /** Ends the system's alarm sound, its service and its notification. */
  dismiss(): Promise<void>;
  /** The alarm page is open (its view model lives); with it in front, the page rings. */
  setPageOpen(open: boolean): void;
  permissions(): Promise<AlarmPermissions>;
  /** Asks for the notification permission; resolves with what is granted afterwards. */
  requestNotifications(): Promise<AlarmPermissions>;
  /** Opens the system setting for full-screen alarms; false when it cannot be opened. */
  openFullScreenSettings(): Promise<boolean>;
  /**
   * The address the app was opened with when a ringing alarm's notification opened it
   * (quarlo-music://alarm), else null; synchronous, so the first frame need not wait for it.
   */
  launchLink(): string | null;
}
