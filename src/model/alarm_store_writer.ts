import { startTimer } from '../core/timers';
import type { KeyValueStore } from '../platform/key_value_store/types';
import { ALARMS_KEY, unreadableAlarmsKey } from './stored_alarms';

/** Waits before the retries of a failed write; the last failure is final. */
export const SAVE_RETRY_DELAYS_MS = [1000, 2000, 4000];

/** One page's wish to store its list; asked for the text only when the write starts. */
export interface SaveRequest {
  /** The stored text of the list as it stands now. */
  encode(): string;
  /** Unreadable texts that must be kept before the list replaces them. */
  unreadable(): readonly string[];
  /** False once the page is closed: a failed write of a closed page is not retried. */
  isLive(): boolean;
  /** The list landed, after the unreadable texts given in `kept`. */
  saved(kept: readonly string[]): void;
  /** `final` when no retry follows. */
  failed(error: unknown, final: boolean): void;
}

const writers = new WeakMap<KeyValueStore, AlarmStoreWriter>();

/**
 * The one writer of the stored alarm list over one store, shared by every page
 * over it. Writes coalesce: at most one is in flight and one waits, and the
 * waiting one writes the latest list of the page that asked last. A page that
 * reads while writes are under way is given the list they are writing (the
 * latest asked for), so a page opened after another closed starts from what the
 * closed one last had, and its own save takes the waiting write's place.
 */
export class AlarmStoreWriter {
  private waiting: SaveRequest | null = null;
  private writing: string | null = null;
  private running: Promise<void> | null = null;
  private reads: Promise<void> = Promise.resolve();
  /** Unreadable texts still to be copied aside before the next list lands. */
  private toKeep: string[] = [];

  private constructor(private readonly store: KeyValueStore) {}

  static of(store: KeyValueStore): AlarmStoreWriter {
    let writer = writers.get(store);
    if (writer === undefined) {
      writer = new AlarmStoreWriter(store);
      writers.set(store, writer);
    }
    return writer;
  }

  save(request: SaveRequest): void {
    for (const text of request.unreadable()) {
      if (!this.toKeep.includes(text)) this.toKeep.push(text);
    }
    this.waiting = request;
    this.running ??= this.writeAll().finally(() => {
      this.running = null;
    });
  }

  /**
   * Hands `apply` the stored list as it is about to be: the list of a write
   * still waiting (`takeOver` true: the reader's save is to take its place), or
   * the one in flight, or else the store's text. Readers take turns, so whatever
   * one saves from `apply` is queued before the next one reads. Rejects, without
   * calling `apply`, when the store can't be read.
   */
  read(apply: (text: string | null, takeOver: boolean) => void): Promise<void> {
    const turn = this.reads.then(async () => {
      if (this.waiting !== null) return apply(this.waiting.encode(), true);
      if (this.writing !== null) return apply(this.writing, false);
      apply(await this.store.getString(ALARMS_KEY), false);
    });
    this.reads = turn.catch(() => {});
    return turn;
  }

  private async writeAll(): Promise<void> {
    // Encoding waits for the caller's own step to end, so changes made in that
    // step go into this write.
    await Promise.resolve();
    for (let request = this.takeWaiting(); request !== null; request = this.takeWaiting()) {
      await this.writeWithRetries(request);
    }
    this.writing = null;
  }

  private takeWaiting(): SaveRequest | null {
    const request = this.waiting;
    this.waiting = null;
    return request;
  }

  private async writeWithRetries(first: SaveRequest): Promise<void> {
    let request = first;
    for (let attempt = 0; ; attempt++) {
      try {
        const kept = this.toKeep.slice();
        for (const text of kept) await this.keepUnreadable(text);
        this.toKeep = this.toKeep.filter((text) => !kept.includes(text));
        this.writing = request.encode();
        await this.store.setString(ALARMS_KEY, this.writing);
        request.saved(kept);
        return;
      } catch (error) {
        const final = attempt >= SAVE_RETRY_DELAYS_MS.length || !request.isLive();
        request.failed(error, final);
        if (final) return;
      }
      await delay(SAVE_RETRY_DELAYS_MS[attempt]!);
      // A newer list asked for meanwhile is the one to retry with.
      request = this.takeWaiting() ?? request;
      if (!request.isLive()) return;
    }
  }

  /** Copies `text` to a key of its own, unless an earlier copy of it is there. */
  private async keepUnreadable(text: string): Promise<void> {
    for (let probe = 0; ; probe++) {
      const key = unreadableAlarmsKey(text, probe);
      const kept = await this.store.getString(key);
      if (kept === text) return;
      if (kept === null) return this.store.setString(key, text);
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => startTimer(ms * 1000, resolve));
}
