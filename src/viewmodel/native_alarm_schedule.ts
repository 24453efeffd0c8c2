import { errorText } from '../core/error_text';
import type { LocalTimestamp } from '../core/local_timestamp';
import type { AlarmPermissions, AlarmSchedule, RingClaim } from '../platform/alarm_schedule/types';
import type { DebugLog } from '../platform/debug_log/types';

const ALLOWED: AlarmPermissions = { notifications: true, fullScreen: true };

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

/**
 * The alarm page's side of the alarms registered with the operating system
 * (src/platform/alarm_schedule): the app's alarm list hands it every list read
 * or saved; the page asks which one-shot alarms it rang while the page was away,
 * and the page and the system never both sound one trigger. What the page does while open and in front is unchanged.
 */
export class NativeAlarmSchedule {
  #permissions: AlarmPermissions | null = null;
  private asked = false;

  constructor(
    private readonly schedule: AlarmSchedule,
    private readonly log: DebugLog,
    private readonly changed: () => void,
  ) {
    this.call(() => schedule.setPageOpen(true));
    void this.readPermissions();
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

  /** After the list is armed: the system's alarm is still sounding, so the page shows its dialog. */
  async isRinging(): Promise<boolean> {
    try {
      return await this.schedule.isRinging();
    } catch (error) {
      this.log(`Error scheduling alarms: ${errorText(error)}`);
      return false;
    }
  }

  /** The page's timer reached this trigger; a system that cannot be asked leaves it to the page. */
  claimRing(alarmId: string, trigger: LocalTimestamp | undefined): RingClaim {
    if (trigger === undefined) return 'page';
    return (
      this.call(() => this.schedule.claimRing(alarmId, trigger.millisecondsSinceEpoch)) ?? 'page'
    );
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

  /** The page has come back to the front: a setting may have changed meanwhile. */
  refreshPermissions(): Promise<void> {
    return this.readPermissions();
  }

  close(): void {
    this.call(() => this.schedule.setPageOpen(false));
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
      if (last.notifications !== next.notifications || last.fullScreen !== next.fullScreen) {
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
