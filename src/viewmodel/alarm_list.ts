import { appSnackBars, type SnackBars } from '../core/snack_bars';
import { errorText } from '../core/error_text';
import { answerWithin, NoAnswer } from '../core/answered';
import { startTimer, type Timer } from '../core/timers';
import { Alarm } from '../model/alarm_model';
import { mergeAlarmLists } from '../model/merge_alarm_lists';
import {
  ALARMS_KEY,
  decodeReadableAlarms,
  decodeStoredAlarms,
  encodeStoredAlarms,
  unreadableAlarmsKey,
} from '../model/stored_alarms';
import type { AlarmSchedule } from '../platform/alarm_schedule/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { KeyValueStore } from '../platform/key_value_store/types';
import { services as defaultServices } from '../platform/services';
import type { TabSync } from '../platform/tab_sync/types';
import { handOverStored } from './native_alarm_schedule';

/** Waits before the retries of a failed write; the last failure is final. */
export const SAVE_RETRY_DELAYS_MS = [1000, 2000, 4000];
/** A store call that has not answered in this long counts as failed. */
export const STORE_ANSWER_LIMIT_MS = 10_000;
/** Waits before a list that could not be read is read again; the last repeats. */
export const LOAD_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000];
/** The app-wide message when a save has failed for good, and its action. */
export const ALARMS_UNSAVED_TEXT = "Couldn't save your alarms";
export const TRY_AGAIN_TEXT = 'Try again';
const UNSAVED_DURATION_MS = 8000;
/** Tabs take turns to read, merge and write the list under this Web Lock. */
const STORE_LOCK = 'quarlo-alarms-store';

/** Where the app's list stands against the store. */
export type AlarmListState =
  | { readonly kind: 'unread' }
  | { readonly kind: 'reading' }
  | { readonly kind: 'readFailed'; readonly failures: number }
  /** `text`: what the store held when last read or written; `base`: the alarms read from it. */
  | { readonly kind: 'ready'; readonly text: string | null; readonly base: readonly Alarm[] };

export interface AlarmListOptions {
  /** Where a save that failed for good is told, on whatever page is open. */
  snackBars?: SnackBars;
  tabSync?: TabSync;
  log?: DebugLog;
  /** Handed every list read or saved (the system's alarms on Android). */
  alarmSchedule?: AlarmSchedule;
}

const lists = new WeakMap<KeyValueStore, AlarmList>();

/**
 * The app's one alarm list over one store: read once, changed in place by the
 * pages (which only view it), saved through one queue that retries and reports a
 * final failure once. Every store call takes its turn in that queue, so a read
 * never overtakes a write; with other tabs, each write reads and merges what
 * they stored first, under a lock they share.
 */
export class AlarmList {
  #state: AlarmListState = { kind: 'unread' };
  #alarms: Alarm[] = [];
  #partlyUnread = false;
  #saveFailed = false;
  private readonly listeners = new Set<() => void>();
  private readonly storedListeners = new Set<(text: string | null) => void>();
  /** Stored texts not read whole, copied to keys of their own before the next write. */
  private toKeep: string[] = [];
  private dirty = false;
  private saving: Promise<void> | null = null;
  private reading: Promise<void> | null = null;
  private turns: Promise<unknown> = Promise.resolve();
  private loadRetry: Timer | null = null;
  /** Writes that did not answer in time and may still land, each with `landed` when given up. */
  private readonly givenUp = new Map<string, number>();
  private landed = 0;
  private withdrawNotice: (() => void) | null = null;
  private lastTold: string | null | undefined = undefined;
  private readonly snackBars: SnackBars;
  private readonly tabs: TabSync;
  private readonly log: DebugLog;
  private readonly answer = answerWithin(STORE_ANSWER_LIMIT_MS);
  /** Given every list read or written (text that is not a list, never). */
  private readonly schedule: AlarmSchedule;

  private constructor(
    private readonly store: KeyValueStore,
    options: AlarmListOptions,
  ) {
    this.snackBars = options.snackBars ?? appSnackBars;
    this.tabs = options.tabSync ?? defaultServices.tabSync;
    this.log = options.log ?? defaultServices.log;
    this.schedule = options.alarmSchedule ?? defaultServices.alarmSchedule;
    this.tabs.onStoredChange((key) => {
      if (key === ALARMS_KEY) void this.read(true);
    });
  }

  /** The list of `store`; `options` count only for the call that creates it. */
  static of(store: KeyValueStore, options: AlarmListOptions = {}): AlarmList {
    const list = lists.get(store) ?? new AlarmList(store, options);
    lists.set(store, list);
    return list;
  }

  get state(): AlarmListState {
    return this.#state;
  }

  /** The list itself, changed only through `change`. */
  get alarms(): readonly Alarm[] {
    return this.#alarms;
  }

  /** The last read found stored alarms it could not read (kept aside before the next save). */
  get partlyUnread(): boolean {
    return this.#partlyUnread;
  }

  /** A save failed, its retries too, until a save lands or it is dismissed. */
  get saveFailed(): boolean {
    return this.#saveFailed;
  }

  dismissSaveFailure(): void {
    this.setSaveFailed(false);
  }

  /** Calls `listener` after every change of the list or its state, until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.loadRetry?.cancel();
    };
  }

  /**
   * Tells `listener` the stored text each time it is known: after every read of
   * it (null: none stored) and after every write that landed.
   */
  onStored(listener: (text: string | null) => void): () => void {
    this.storedListeners.add(listener);
    return () => this.storedListeners.delete(listener);
  }

  /** Changes the list in place (or gives the new one), then saves it. */
  change(edit: (alarms: Alarm[]) => Alarm[] | void): void {
    this.#alarms = edit(this.#alarms) ?? this.#alarms;
    this.changed();
    this.save();
  }

  /**
   * Reads the stored list unless it has been read already (`again`: read it all
   * the same, and merge). A read under way is joined. A list whose save failed
   * for good is tried again too.
   */
  read(again = false): Promise<void> {
    if (this.#saveFailed) this.save();
    if (this.#state.kind === 'ready' && !again) return Promise.resolve();
    this.reading ??= this.turn(() => this.readOnce()).finally(() => (this.reading = null));
    return this.reading;
  }

  private async readOnce(): Promise<void> {
    this.loadRetry?.cancel();
    const before = this.#state;
    // A list that failed to read stays failed until a read succeeds, so that one is told.
    if (before.kind === 'unread') this.#state = { kind: 'reading' };
    try {
      this.absorb(await this.answer(this.store.getString(ALARMS_KEY)));
    } catch (error) {
      this.log(`Error loading alarms: ${errorText(error)}`);
      if (this.#state.kind === 'ready') return;
      const failures = before.kind === 'readFailed' ? before.failures + 1 : 1;
      this.#state = { kind: 'readFailed', failures };
      const delayMs = LOAD_RETRY_DELAYS_MS[Math.min(failures, LOAD_RETRY_DELAYS_MS.length) - 1]!;
      // Read again while a page shows the list; a save reads it first anyway.
      if (this.listeners.size > 0)
        this.loadRetry = startTimer(delayMs * 1000, () => void this.read());
      this.changed();
    }
  }

  /**
   * Takes in the stored `text`: the first time it becomes the list (alarms added
   * meanwhile after it), later it is merged with the changes made here since the
   * list was last read or written. A write of ours that landed late is not a change.
   */
  private absorb(text: string | null): void {
    const state = this.#state;
    if (state.kind === 'ready') {
      // Nothing stored (site data cleared): the list stays and is saved with the next change.
      if (text === state.text || text === null) return;
      if (this.givenUp.has(text)) return this.save();
    }
    this.loadRetry?.cancel();
    const { remote, failure } = decodeReadableAlarms(text);
    if (failure !== null) {
      this.log(`Error loading alarms: ${errorText(failure)}`);
      if (!this.toKeep.includes(text!)) this.toKeep.push(text!);
    }
    const before = this.#alarms;
    const told = state.kind === 'readFailed' || this.#partlyUnread !== (failure !== null);
    this.#partlyUnread = failure !== null;
    const base = state.kind === 'ready' ? state.base : [];
    // A text not read at all says nothing of the alarms in it.
    const read = remote ?? base;
    this.#alarms = mergeAlarmLists(base, this.#alarms, read);
    this.#state = { kind: 'ready', text, base: read };
    this.tellStored(text, remote !== null);
    // The merge keeps our alarm where both sides hold the same record.
    const kept =
      before.length === this.#alarms.length && before.every((a, i) => a === this.#alarms[i]);
    if (told || !kept) this.changed();
  }

  /** Writes the list, now or after the write under way; changes made meanwhile go in one write. */
  private save(): void {
    this.dirty = true;
    this.saving ??= this.saveAll().finally(() => (this.saving = null));
  }

  private async saveAll(): Promise<void> {
    // Changes made in the caller's own step go into this write.
    await Promise.resolve();
    let failures = 0;
    while (this.dirty) {
      this.dirty = false;
      try {
        await this.turn(() => this.tabs.exclusive(STORE_LOCK, () => this.writeOnce()));
        failures = 0;
      } catch (error) {
        this.dirty = true;
        // One line per save, however many retries it takes.
        if (failures === 0) this.log(`Error saving alarms: ${errorText(error)}`);
        if (failures >= SAVE_RETRY_DELAYS_MS.length) return this.failedForGood();
        await delay(SAVE_RETRY_DELAYS_MS[failures++]!);
      }
    }
  }

  private async writeOnce(): Promise<void> {
    // A list not read yet is read first, so none is written over; other tabs may have stored one.
    if (this.#state.kind !== 'ready' || this.tabs.shared) {
      this.absorb(await this.answer(this.store.getString(ALARMS_KEY)));
    }
    for (const text of this.toKeep.slice()) {
      await this.keepUnreadable(text);
      this.toKeep = this.toKeep.filter((kept) => kept !== text);
    }
    const text = encodeStoredAlarms(this.#alarms);
    const late = () => this.landedLate(text);
    await this.answer(this.store.setString(ALARMS_KEY, text), late).catch((error: unknown) => {
      if (error instanceof NoAnswer) this.givenUp.set(text, this.landed);
      throw error;
    });
    this.landed += 1;
    this.wrote(text);
  }

  private wrote(text: string): void {
    this.#state = { kind: 'ready', text, base: decodeStoredAlarms(text) };
    this.tellStored(text);
    if (!this.dirty) {
      this.withdrawNotice?.();
      this.setSaveFailed(false);
    }
  }

  /** A write given up on landed after all: it stands when it is the list and nothing landed since. */
  private landedLate(text: string): void {
    const overNewer = this.landed > (this.givenUp.get(text) ?? this.landed);
    if (overNewer || this.saving !== null || text !== encodeStoredAlarms(this.#alarms)) {
      return this.save();
    }
    this.landed += 1;
    this.wrote(text);
  }

  private failedForGood(): void {
    this.dirty = false;
    this.setSaveFailed(true);
    this.withdrawNotice?.();
    // Withdrawing a notice that has gone already does nothing.
    this.withdrawNotice = this.snackBars.show({
      text: ALARMS_UNSAVED_TEXT,
      durationMs: UNSAVED_DURATION_MS,
      action: { label: TRY_AGAIN_TEXT, onPress: () => this.save() },
    });
  }

  /** Copies `text` to a key of its own, unless an earlier copy of it is there. */
  private async keepUnreadable(text: string): Promise<void> {
    for (let probe = 0; ; probe++) {
      const key = unreadableAlarmsKey(text, probe);
      const kept = await this.answer(this.store.getString(key));
      if (kept === text) return;
      if (kept === null) return this.answer(this.store.setString(key, text));
    }
  }

  private tellStored(text: string | null, isList = true): void {
    if (text === this.lastTold) return;
    this.lastTold = text;
    if (text !== null && isList) handOverStored(this.schedule, text, this.log);
    for (const listener of [...this.storedListeners]) {
      try {
        listener(text);
      } catch {
        // A listener's trouble is its own; the list is stored all the same.
      }
    }
  }

  private setSaveFailed(failed: boolean): void {
    if (this.#saveFailed === failed) return;
    this.#saveFailed = failed;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private turn<T>(op: () => Promise<T>): Promise<T> {
    const next = this.turns.then(op);
    this.turns = next.catch(() => {});
    return next;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => startTimer(ms * 1000, resolve));
}
