import { errorText } from '../core/error_text';
import type {
  AlarmPermissions,
  AlarmSchedule,
  NativeRing,
  RingEnd,
} from '../platform/alarm_schedule/types';
import type { DebugLog } from '../platform/debug_log/types';

const ALLOWED: AlarmPermissions = { notifications: true, fullScreen: true, exactAlarms: true };

/**
 * Hands the stored list to the system. The caller hands over only a list: for text that
 * is not one, the system keeps the last good list.
 */
export function handOverStored(schedule: AlarmSchedule, text: string, log: DebugLog): void {
  const failed = (error: unknown) => log(`Error scheduling alarms: ${errorText(error)}`);
  try {
    schedule.handOver(text).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** What the page does with the system's rings. */
export interface NativeRingEvents {
  /**
   * A ring of the system's has started, with the alarms it sounds: the page shows it, and
   * answers whether it could (a ring that came before the page could show one is shown later).
   */
  started(alarmIds: readonly string[]): boolean;
  /** The system's ring ended (on its notification, its ring screen, or by itself). */
  ended(how: RingEnd | undefined): void;
}

const NO_RING_EVENTS: NativeRingEvents = { started: () => false, ended: () => {} };

/**
 * The alarm page's side of the alarms registered with the operating system
 * (src/platform/alarm_schedule): the app's alarm list hands it every list read or
 * saved (`handOverStored`); the page asks which one-shot alarms it rang while the
 * page was away. Where the system rings natively it sounds every trigger and the
 * page only shows the ring in progress, once per trigger; elsewhere the page rings
 * by its own timers.
 */
export class NativeAlarmSchedule {
  #permissions: AlarmPermissions | null = null;
  private asked = false;
  /** The trigger of the last ring shown, so a ring is shown once. */
  private shownTrigger: number | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly schedule: AlarmSchedule,
    private readonly log: DebugLog,
    private readonly changed: () => void,
    private readonly rings: NativeRingEvents = NO_RING_EVENTS,
  ) {
    this.stopListening =
      this.call(() =>
        schedule.onRing((ring, ended) => (ring ? this.show(ring) : this.rings.ended(ended))),
      ) ?? (() => {});
    void this.readPermissions();
  }

  /** The system sounds every alarm; the page must not start a sound or a ring of its own. */
  get ringsNatively(): boolean {
    return this.schedule.ringsNatively;
  }

  /** Null until known; on the web both are always granted. */
  get permissions(): AlarmPermissions | null {
    return this.#permissions;
  }

  /** One-shot alarms the system rang while the page was away; none when it can't be asked. */
  async rungWhileAway(): Promise<Set<string>> {
    try {
      return new Set(await this.schedule.pendingOneShots());
    } catch (error) {
      this.log(`Error scheduling alarms: ${errorText(error)}`);
      return new Set();
    }
  }

  /** After the list is armed: a ring of the system's still sounding is shown (the app was opened for it). */
  async showRingInProgress(): Promise<void> {
    try {
      this.show(await this.schedule.ringing());
    } catch (error) {
      this.log(`Error scheduling alarms: ${errorText(error)}`);
    }
  }

  private show(ring: NativeRing | null): void {
    if (ring === null || ring.triggerMs === this.shownTrigger) return;
    if (this.rings.started(ring.alarmIds)) this.shownTrigger = ring.triggerMs;
  }

  /** "Dismiss" in the page also ends the system's sound and its notification. */
  dismiss(): void {
    this.schedule.dismiss().catch((error: unknown) => {
      this.log(`Error scheduling alarms: ${errorText(error)}`);
    });
  }

  /** An alarm was switched on: the first time, notifications are asked for if not allowed. */
  alarmSwitchedOn(): void {
    if (this.asked) return;
    this.asked = true;
    void this.update(async () => {
      const now = await this.schedule.permissions();
      return now.notifications ? now : this.schedule.requestNotifications();
    });
  }

  /** The page's button to the system setting for full-screen alarms; the answer is read again on return. */
  async openFullScreenSettings(): Promise<void> {
    await this.update(async () => {
      await this.schedule.openFullScreenSettings();
      return this.schedule.permissions();
    });
  }

  /** The page's button to the system setting for exact alarms; the answer is read again on return. */
  async openExactAlarmSettings(): Promise<void> {
    await this.update(async () => {
      await this.schedule.openExactAlarmSettings();
      return this.schedule.permissions();
    });
  }

  /** The page has come back to the front: a setting may have changed meanwhile. */
  refreshPermissions(): Promise<void> {
    return this.readPermissions();
  }

  close(): void {
    this.call(this.stopListening);
  }

  private readPermissions(): Promise<void> {
    return this.update(() => this.schedule.permissions());
  }

  private async update(read: () => Promise<AlarmPermissions>): Promise<void> {
    try {
      const next = await read();
      // Unknown reads as allowed: the page shows a note only for a refusal.
      const last = this.#permissions ?? ALLOWED;
      this.#permissions = next;
      if (
        last.notifications !== next.notifications ||
        last.fullScreen !== next.fullScreen ||
        last.exactAlarms !== next.exactAlarms
      ) {
        this.changed();
      }
    } catch (error) {
      this.log(`Error scheduling alarms: ${errorText(error)}`);
    }
  }

  private call<T>(call: () => T): T | undefined {
    try {
      return call();
    } catch (error) {
      this.log(`Error scheduling alarms: ${errorText(error)}`);
      return undefined;
    }
  }
}
