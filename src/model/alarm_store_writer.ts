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
 * waiting one writes the latest list of the latest page. A read waits until no
 * write is in flight or waiting, so a page opened after another closed reads
 * what the closed one last saved.
 */
export class AlarmStoreWriter {
  private waiting: SaveRequest | null = null;
  private running: Promise<void> | null = null;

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
    this.waiting = request;
    this.running ??= this.writeAll().finally(() => {
      this.running = null;
    });
  }

  /** The stored text, once every write queued before has landed or failed. */
  async read(): Promise<string | null> {
    while (this.running !== null) await this.running;
    return this.store.getString(ALARMS_KEY);
  }

  private async writeAll(): Promise<void> {
    // Encoding waits for the caller's own step to end, so changes made in that
    // step go into this write.
    await Promise.resolve();
    for (let request = this.takeWaiting(); request !== null; request = this.takeWaiting()) {
      await this.writeWithRetries(request);
    }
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
        const kept = request.unreadable();
        for (const text of kept) await this.keepUnreadable(text);
        await this.store.setString(ALARMS_KEY, request.encode());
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
