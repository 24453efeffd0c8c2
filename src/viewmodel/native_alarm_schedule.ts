import { errorText } from '../core/error_text';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import type { AlarmStoreWriter } from './alarm_store_writer';
import { decodeStoredElements } from '../model/stored_alarms';
import type { AlarmPermissions, AlarmSchedule, NativeRing } from '../platform/alarm_schedule/types';
import type { DebugLog } from '../platform/debug_log/types';

const ALLOWED: AlarmPermissions = { notifications: true, fullScreen: true, exactAlarms: true };

/** The schedules each writer already hands its texts to: once each, for the writer's life. */
const followed = new WeakMap<AlarmStoreWriter, Set<AlarmSchedule>>();

/**
 * Hands the system every text the stored list is read as, or saved as, once the
 * store has it, also for saves that land after a page has closed; once per writer
 * and schedule, whoever asks. Whatever reads the app-wide list calls it, so the
 * system's copy is fresh whichever page is open.
 */
export function followStoredTexts(
  writer: AlarmStoreWriter,
  schedule: AlarmSchedule,
  log: DebugLog,
): void {
  let schedules = followed.get(writer);
  if (schedules === undefined) {
    schedules = new Set();
    followed.set(writer, schedules);
  }
  if (schedules.has(schedule)) return;
  schedules.add(schedule);
  writer.onStored((text) => {
    // A list that cannot be read is not handed over: the system keeps the last good one.
    if (text === null || !isList(text)) return;
    schedule.handOver(text).catch((error: unknown) => {
      log(`Error scheduling alarms: ${errorText(error)}`);
    });
  });
}

/**
 * The alarm page's side of the alarms registered with the operating system
 * (src/platform/alarm_schedule): the stored list is handed over whenever it is
 * read or saved, and one-shot alarms the system rang while the page was away are
 * switched off when the page loads. Where the system rings natively it sounds
 * every trigger and the page only shows the ring in progress (`ringStarted`),
 * once per trigger; elsewhere the page rings by its own timers.
 */
export class NativeAlarmSchedule {
  private rungWhileAway = new Set<string>();
  #permissions: AlarmPermissions | null = null;
  private asked = false;
  /** The trigger of the last ring shown, so a ring is shown once. */
  private shownTrigger: number | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly schedule: AlarmSchedule,
    private readonly log: DebugLog,
    private readonly changed: () => void,
    /**
     * A ring of the system's has started, with the alarms it sounds: the page shows it, and
     * answers whether it could (a ring that came before the page could show one is shown later).
     */
    private readonly ringStarted: (alarmIds: readonly string[]) => boolean = () => false,
  ) {
    this.stopListening = this.call(() => schedule.onRing((ring) => this.show(ring))) ?? (() => {});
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

  /**
   * Hands over each text the stored list is read as, or saved as, once the store
   * has it; also for saves that land after the page has closed.
   */
  follow(writer: AlarmStoreWriter): void {
    followStoredTexts(writer, this.schedule, this.log);
  }

  /** Before the stored list is read: the one-shot alarms the system rang meanwhile. */
  async beforeLoad(): Promise<void> {
    try {
      this.rungWhileAway = new Set(await this.schedule.pendingOneShots());
    } catch (error) {
      this.log(`Error scheduling alarms: ${errorText(error)}`);
      this.rungWhileAway = new Set();
    }
  }

  /** Switches off a one-shot alarm the system rang while the page was away; true when it did. */
  switchOffIfRungAway(alarm: Alarm): boolean {
    if (!alarm.enabled || alarm.repeatMode !== AlarmRepeatMode.once) return false;
    if (!this.rungWhileAway.delete(alarm.id)) return false;
    alarm.enabled = false;
    return true;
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
    if (this.ringStarted(ring.alarmIds)) this.shownTrigger = ring.triggerMs;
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

function isList(text: string): boolean {
  try {
    decodeStoredElements(text);
    return true;
  } catch {
    return false;
  }
}
