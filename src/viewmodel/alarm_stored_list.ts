import { errorText } from '../core/error_text';
import { startTimer, type Timer } from '../core/timers';
import { Alarm } from '../model/alarm_model';
import type { AlarmStoreWriter, SaveRequest } from './alarm_store_writer';
import { mergeAlarmLists } from '../model/merge_alarm_lists';
import {
  decodeStoredAlarms,
  decodeStoredElements,
  encodeStoredAlarms,
} from '../model/stored_alarms';
import type { DebugLog } from '../platform/debug_log/types';
import type { NativeAlarmSchedule } from './native_alarm_schedule';

/** Waits before the view model reads a list again that it could not read; the last repeats. */
export const LOAD_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000];

/** Where the stored list stands for this view model; saves wait while it is not `read`. */
type ReadState = 'unread' | 'reading' | 'failed' | 'read';

/** What the stored list asks of the alarm list it keeps in step with the store. */
export interface StoredListHost {
  /** The view model's list itself, not a copy. */
  list(): Alarm[];
  setList(list: Alarm[]): void;
  schedule(alarm: Alarm): void;
  cancel(id: string): void;
  changed(): void;
  closed(): boolean;
  systemAlarms: NativeAlarmSchedule;
  log: DebugLog;
}

/**
 * The alarm list against the store: reading it (and again after a failure),
 * merging what other pages and tabs wrote, and saving through the one writer of
 * the store, never over a list not yet read.
 */
export class StoredAlarmList {
  private readState: ReadState = 'unread';
  private loadRetry: Timer | null = null;
  private loadFailures = 0;
  /** Until the stored list has been read: the alarms added meanwhile, merged after it. */
  private addedBeforeRead = new Set<Alarm>();
  private unfollow: (() => void) | null = null;
  /** The stored text this list last matched (read, merged or written); undefined: none yet. */
  private storedBase: string | null | undefined = undefined;
  /** Stored texts that could not be read whole, kept aside before a save replaces them. */
  private unreadable: string[] = [];
  private saveFailing = false;
  #saveFailed = false;
  private readonly request: SaveRequest;

  constructor(
    private readonly writer: AlarmStoreWriter,
    private readonly host: StoredListHost,
  ) {
    this.request = {
      encode: () => encodeStoredAlarms(this.host.list()),
      unreadable: () => this.unreadable.slice(),
      merge: (text, writing) => this.mergeStored(text, writing),
      needsRead: () => this.readState !== 'read',
      base: () => this.storedBase,
      adopt: (text, base) => {
        if (this.readState !== 'read') this.onRead(text, false, base);
        else this.mergeStored(text, false, base);
      },
      closed: () => this.host.closed(),
      saved: (kept, text) => this.onSaved(kept, text),
      failed: (error, final) => this.onSaveFailed(error, final),
    };
  }

  get readFailed(): boolean {
    return this.readState === 'failed';
  }

  get saveFailed(): boolean {
    return this.#saveFailed;
  }

  /** True when there was a failure to forget. */
  dismissSaveFailure(): boolean {
    if (!this.#saveFailed) return false;
    this.#saveFailed = false;
    return true;
  }

  /** An alarm put in the list by the user; one added before the read is kept after it. */
  added(alarm: Alarm): void {
    if (this.readState !== 'read') this.addedBeforeRead.add(alarm);
  }

  /** Hears of the writes of other pages from now on. */
  follow(): void {
    this.unfollow ??= this.writer.follow(this.request);
  }

  /** The start of a load, before anything is awaited. */
  beginRead(): void {
    this.loadRetry?.cancel();
    this.loadRetry = null;
    // A list with changes not stored yet is merged with the stored one, not replaced.
    const unsaved =
      this.readState === 'read' &&
      encodeStoredAlarms(this.host.list()) !== (this.storedBase ?? '[]');
    if (this.readState === 'unread' || (this.readState === 'read' && !unsaved)) {
      this.readState = 'reading';
    }
  }

  /** Reads the store through the writer; fails when the store does. */
  read(): Promise<void> {
    return this.writer.read((text, takeOver, base) => {
      if (this.host.closed()) return;
      // A write of this page's list read the store first and merged it already.
      if (this.readState !== 'read') this.onRead(text, takeOver, base);
      else if (this.mergeStored(text, false, base) || takeOver) this.save();
    }, this.request);
  }

  close(): void {
    this.loadRetry?.cancel();
    this.loadRetry = null;
    this.unfollow?.();
  }

  /**
   * The stored list has been read, or given by a write still waiting
   * (`takeOver`), whose place this page's save then takes. Also reached from a
   * write of this page's list that read the store first, also after the page
   * has closed: the alarms changed before the read are merged, and none is lost.
   */
  private onRead(text: string | null, takeOver = false, base = text): void {
    const wasFailed = this.readState === 'failed';
    this.storedBase = base;
    // Alarms the user added while the list was being read stay, after the stored ones.
    const addedMeanwhile = this.host.list().filter((a) => this.addedBeforeRead.has(a));
    this.addedBeforeRead = new Set();
    this.readState = 'read';
    this.loadFailures = 0;
    this.loadRetry?.cancel();
    this.loadRetry = null;
    const switchedOff = text !== null && this.applyStoredText(text, addedMeanwhile);
    if (text === null && wasFailed) this.host.changed();
    if (takeOver || switchedOff) this.writer.save(this.request);
  }

  /**
   * The store holds `text`: when another page or tab wrote it over the list this
   * one last saw there, it is merged with the changes made here. True when this
   * list holds more than `text`. `stored` differs from `text` for the list of a
   * closed page's save taken over, which is not in the store yet.
   */
  private mergeStored(
    text: string | null,
    writing: boolean,
    stored: string | null | undefined = text,
  ): boolean {
    const base = this.storedBase;
    // A read of this page's own is queued and will bring the list.
    if (this.readState === 'reading' && !writing) return false;
    if (this.readState !== 'read') {
      this.onRead(text);
    } else if (base !== undefined && text !== base) {
      let remote: Alarm[];
      try {
        remote = text === null ? [] : decodeStoredAlarms(text);
      } catch (error) {
        // Not ours to read: kept aside by the next save, which writes this list.
        if (!this.unreadable.includes(text!)) this.unreadable.push(text!);
        this.host.log(`Error loading alarms: ${errorText(error)}`);
        return true;
      }
      let before: Alarm[] = [];
      try {
        before = base === null ? [] : decodeStoredAlarms(base);
      } catch {}
      this.replaceList(mergeAlarmLists(before, this.host.list(), remote));
      this.storedBase = stored;
    }
    return encodeStoredAlarms(this.host.list()) !== (text ?? '[]');
  }

  /** Takes `merged` as the list: records that left it are disarmed, new ones armed. */
  private replaceList(merged: Alarm[]): void {
    const kept = new Set(merged);
    const before = new Set(this.host.list());
    for (const alarm of this.host.list()) if (!kept.has(alarm)) this.host.cancel(alarm.id);
    this.host.setList(merged);
    for (const alarm of merged) if (!before.has(alarm)) this.host.schedule(alarm);
    this.host.changed();
  }

  /** The read failed: the page says so, and `retry` reads again after a wait that grows. */
  onReadFailed(retry: () => void): void {
    // A write read the store meanwhile and merged it: the list is read, and its
    // changes since must not give way to the stored list on the next merge.
    if (this.readState === 'read') return;
    // Nothing is saved over a list that has not been read; the user is told, and it is read again.
    this.readState = 'failed';
    const delays = LOAD_RETRY_DELAYS_MS;
    const delayMs = delays[Math.min(this.loadFailures, delays.length - 1)]!;
    this.loadFailures += 1;
    this.loadRetry = startTimer(delayMs * 1000, retry);
    this.host.changed();
  }

  /**
   * Replaces the list by the stored one, keeping `addedMeanwhile` after it. One
   * of those whose save had landed before the read is already stored: the record
   * in memory, with any later change, takes the stored one's place.
   */
  private applyStoredText(text: string, addedMeanwhile: Alarm[]): boolean {
    let readWhole = false;
    let switchedOff = false;
    const pending = new Map(addedMeanwhile.map((a) => [a.id, a]));
    try {
      const elements = decodeStoredElements(text);
      const list: Alarm[] = [];
      this.host.setList(list);
      try {
        for (const element of elements) {
          const read = Alarm.fromJson(element);
          const alarm = pending.get(read.id) ?? read;
          pending.delete(read.id);
          // Rung by the system while the page was away: off before arming, in one save.
          if (this.host.systemAlarms.switchOffIfRungAway(alarm)) switchedOff = true;
          list.push(alarm);
          this.host.schedule(alarm);
        }
        readWhole = true;
      } finally {
        list.push(...addedMeanwhile.filter((a) => pending.has(a.id)));
      }
      this.host.changed();
    } catch (error) {
      if (!readWhole && !this.unreadable.includes(text)) this.unreadable.push(text);
      this.host.log(`Error loading alarms: ${errorText(error)}`);
    }
    return switchedOff;
  }

  /**
   * The writer reads the store before it writes, in turn after any read under
   * way, and this list is merged with what it finds; so a list not read yet (or
   * unreadable) is never saved over.
   */
  save(): void {
    if (this.host.closed()) return;
    this.writer.save(this.request);
  }

  private onSaved(kept: readonly string[], text: string): void {
    this.storedBase = text;
    this.unreadable = this.unreadable.filter((text) => !kept.includes(text));
    this.saveFailing = false;
    if (this.#saveFailed && !this.host.closed()) {
      this.#saveFailed = false;
      this.host.changed();
    }
  }

  private onSaveFailed(error: unknown, final: boolean): void {
    // One line per save, however many retries it takes.
    if (!this.saveFailing) this.host.log(`Error saving alarms: ${errorText(error)}`);
    this.saveFailing = !final;
    if (final && !this.host.closed() && !this.#saveFailed) {
      this.#saveFailed = true;
      this.host.changed();
    }
  }
}
