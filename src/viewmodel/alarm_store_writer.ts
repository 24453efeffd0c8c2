import { appNotices, type AppNoticeBoard } from '../core/app_notices';
import { startTimer } from '../core/timers';
import type { KeyValueStore } from '../platform/key_value_store/types';
import { tabSync as defaultTabSync } from '../platform/tab_sync';
import type { TabSync } from '../platform/tab_sync/types';
import { ALARMS_KEY, unreadableAlarmsKey } from '../model/stored_alarms';

/** Waits before the retries of a failed write; the last failure is final. */
export const SAVE_RETRY_DELAYS_MS = [1000, 2000, 4000];
/** A store call that has not answered in this long counts as failed. */
export const STORE_ANSWER_LIMIT_MS = 10_000;
/** The app-wide message when a save has failed for good, and its action. */
export const ALARMS_UNSAVED_TEXT = "Couldn't save your alarms";
export const TRY_AGAIN_TEXT = 'Try again';
const UNSAVED_DURATION_MS = 8000;
/** Tabs take turns to read, merge and write the list under this Web Lock. */
const STORE_LOCK = 'quarlo-alarms-store';

/** One page's wish to store its list; asked for the text only when the write starts. */
export interface SaveRequest {
  /** The stored text of the list as it stands now. */
  encode(): string;
  /** Unreadable texts that must be kept before the list replaces them. */
  unreadable(): readonly string[];
  /**
   * The store holds `text`, maybe written by another page or tab since this page
   * last saw it: the page merges it into its list (`writing`: its own list is
   * about to be written). True when its list then holds more than `text`.
   */
  merge(text: string | null, writing: boolean): boolean;
  /** The page has not read the stored list yet, or could not. */
  needsRead(): boolean;
  /** The stored text the page's list grew from; undefined when it knows none. */
  base(): string | null | undefined;
  /** Takes another page's unsaved list (grown from `base`) into this one. */
  adopt(text: string, base: string | null | undefined): void;
  /** The page has closed; its save still lands. */
  closed(): boolean;
  /** The list landed as `text`, after the unreadable texts given in `kept`. */
  saved(kept: readonly string[], text: string): void;
  /** `final` when no retry follows. */
  failed(error: unknown, final: boolean): void;
}

export interface WriterOptions {
  /** Where a save that failed for good is told, on whatever page is open. */
  notices?: AppNoticeBoard;
  tabSync?: TabSync;
}

const writers = new WeakMap<KeyValueStore, AlarmStoreWriter>();

class NoAnswer extends Error {
  constructor() {
    super(`The store did not answer within ${STORE_ANSWER_LIMIT_MS / 1000} s`);
  }
}

/**
 * The one writer of the stored alarm list over one store, shared by every page
 * over it and outliving them: a failed write is retried after its page has
 * closed, and a final failure is posted to the app's notice board. Writes
 * coalesce: at most one is in flight, and the next writes the latest list asked
 * for. Every store call takes its turn in one queue, so a read never overtakes a
 * write. Before each write the stored text is read again (under a lock shared
 * with the other tabs) and anything another tab stored is merged in first.
 */
export class AlarmStoreWriter {
  /** The pages whose list has not landed since they asked, oldest first. */
  private pending: SaveRequest[] = [];
  /** Counts each page's saves, so a write knows whether a later one came meanwhile. */
  private readonly asked = new Map<SaveRequest, number>();
  private running: Promise<void> | null = null;
  private turns: Promise<unknown> = Promise.resolve();
  /** What this writer last read from the store or wrote to it; undefined: nothing yet. */
  private storedText: string | null | undefined = undefined;
  /** Unreadable texts still to be copied aside before the next list lands. */
  private toKeep: string[] = [];
  private readonly followers = new Set<SaveRequest>();
  private readonly storedListeners = new Set<(text: string | null) => void>();
  private lastTold: string | null | undefined = undefined;
  /** The pages whose save failed for good, for "Try again". */
  private failedRequests: SaveRequest[] = [];
  /** Texts of writes that did not answer in time, which may still land; each with `landed` then. */
  private readonly givenUp = new Map<string, number>();
  /** How many writes have landed, and the text of the last. */
  private landed = 0;
  private lastLanded: string | null = null;
  /** A write given up on landed after a newer one: the store holds `text`, stale, over `truth`. */
  private stale: { text: string; truth: string } | null = null;
  private withdrawNotice: (() => void) | null = null;
  private lastRequest: SaveRequest | null = null;
  private readonly notices: AppNoticeBoard;
  private readonly tabs: TabSync;

  private constructor(
    private readonly store: KeyValueStore,
    options: WriterOptions,
  ) {
    this.notices = options.notices ?? appNotices;
    this.tabs = options.tabSync ?? defaultTabSync;
    this.tabs.onStoredChange((key) => {
      if (key === ALARMS_KEY) void this.refresh().catch(() => {});
    });
  }

  /** The writer of `store`; `options` count only for the call that creates it. */
  static of(store: KeyValueStore, options: WriterOptions = {}): AlarmStoreWriter {
    let writer = writers.get(store);
    if (writer === undefined) {
      writer = new AlarmStoreWriter(store, options);
      writers.set(store, writer);
    }
    return writer;
  }

  save(request: SaveRequest): void {
    this.collectUnreadable(request);
    // A new change is a new try for the lists that failed before it, ahead of it.
    this.retryFailed();
    this.pending = this.pending.filter((other) => other !== request);
    this.pending.push(request);
    this.lastRequest = request;
    this.asked.set(request, (this.asked.get(request) ?? 0) + 1);
    this.running ??= this.writeAll().finally(() => {
      this.running = null;
    });
  }

  private retryFailed(): void {
    for (const failed of this.failedRequests) {
      if (!this.pending.includes(failed)) this.pending.push(failed);
    }
    this.failedRequests = [];
  }

  /**
   * Tells `listener` the stored text each time it is known: after every read of
   * it from the store (null: none stored) and after every write that landed. Until
   * the returned function is called. (For code that must follow the stored list
   * outside the app's pages, such as alarms registered with the system.)
   */
  onStored(listener: (text: string | null) => void): () => void {
    this.storedListeners.add(listener);
    return () => this.storedListeners.delete(listener);
  }

  private tellStored(text: string | null): void {
    if (text === this.lastTold) return;
    this.lastTold = text;
    for (const listener of [...this.storedListeners]) {
      try {
        listener(text);
      } catch {
        // A listener's trouble is its own; the list is stored all the same.
      }
    }
  }

  /** A live page hears of lists other tabs store, until the returned function is called. */
  follow(request: SaveRequest): () => void {
    this.followers.add(request);
    return () => this.followers.delete(request);
  }

  /**
   * Hands `apply` the stored list as it is about to be: when other pages' saves
   * have not landed, the reader's list holding theirs (`takeOver`: the reader's
   * save stands for them; `base` is the stored text it grew from), or else the
   * store's text. Rejects, without calling `apply`, when the store can't be read.
   */
  read(
    apply: (text: string | null, takeOver: boolean, base: string | null | undefined) => void,
    reader: SaveRequest,
  ): Promise<void> {
    return this.turn(async () => {
      if (reader.closed()) return;
      // A page opened after a save failed for good shows that list too, and is a new try for it.
      this.retryFailed();
      // A page's own save under way is no answer to its own read; other pages'
      // are: their lists become the reader's, and its save stands for them.
      if (this.pending.some((request) => request !== reader)) {
        await this.gatherInto(reader);
        apply(reader.encode(), true, reader.base());
        return;
      }
      const text = await this.readStored();
      this.storedText = text;
      this.tellStored(text);
      apply(text, false, text);
    });
  }

  /**
   * Makes `target` hold the lists of every other page's save not yet landed, so
   * one write stands for them all. Newest first: each older list merged in then
   * goes ahead of what came after it.
   */
  private async gatherInto(target: SaveRequest): Promise<void> {
    const others = this.pending.filter((request) => request !== target);
    if (others.length === 0) return;
    // Pages that closed before their own read came: their lists still lack the stored one.
    if (others.some((other) => other.needsRead())) {
      const stored = await this.readStored();
      for (const page of this.absorb(stored, null)) this.save(page);
      for (const other of others) if (other.needsRead()) other.merge(stored, true);
    }
    for (const other of others.reverse()) target.adopt(other.encode(), other.base());
    this.pending = this.pending.filter((request) => !others.includes(request));
    if (!this.pending.includes(target)) this.pending.push(target);
  }

  /** Another tab stored a list: every live page merges it, and saves what it holds beyond it. */
  private refresh(): Promise<void> {
    return this.turn(async () => {
      const text = await this.readStored();
      for (const request of this.absorb(text, null)) this.save(request);
    });
  }

  /** Takes `text` as the stored list; gives the pages that hold more than it. */
  private absorb(text: string | null, writing: SaveRequest | null): SaveRequest[] {
    this.tellStored(text);
    this.storedText = text;
    // A write of ours given up on, maybe landed late: not a list anyone made since,
    // except to a page that has not read the store, whose list lacks it altogether.
    const givenUp = text !== null && this.givenUp.has(text);
    const ahead: SaveRequest[] = [];
    const pages = new Set([...this.followers, ...this.pending]);
    if (writing) pages.add(writing);
    for (const page of pages) {
      if (givenUp && !page.needsRead()) continue;
      const holdsMore = page.merge(text, page === writing);
      if (holdsMore && !givenUp && page !== writing && !this.pending.includes(page)) {
        ahead.push(page);
      }
    }
    return ahead;
  }

  private turn<T>(op: () => Promise<T>): Promise<T> {
    const next = this.turns.then(op);
    this.turns = next.catch(() => {});
    return next;
  }

  private async writeAll(): Promise<void> {
    // Encoding waits for the caller's own step to end, so changes made in that
    // step go into this write.
    await Promise.resolve();
    let failures = 0;
    while (this.pending.length > 0) {
      try {
        // Picked in its turn: the page that asked last by then writes, holding the others' lists.
        const written = await this.turn(async () => {
          const request = this.pending.at(-1);
          if (request === undefined) return null;
          return this.tabs.exclusive(STORE_LOCK, async () => {
            await this.gatherInto(request);
            return { request, ...(await this.writeOnce(request)) };
          });
        });
        if (written === null) continue;
        const { request, kept, text, asked } = written;
        if (this.asked.get(request) === asked) {
          this.pending = this.pending.filter((other) => other !== request);
          this.asked.delete(request);
        }
        failures = 0;
        if (this.pending.length === 0) this.withdrawNotice?.();
        request.saved(kept, text);
      } catch (error) {
        const final = failures >= SAVE_RETRY_DELAYS_MS.length;
        for (const page of this.pending) page.failed(error, final);
        if (final) {
          this.failedRequests = this.pending;
          this.pending = [];
          this.asked.clear();
          this.tellFailure();
          return;
        }
        await delay(SAVE_RETRY_DELAYS_MS[failures++]!);
      }
    }
  }

  private async writeOnce(
    request: SaveRequest,
  ): Promise<{ kept: string[]; text: string; asked: number | undefined }> {
    // Another tab may have stored a list since this one last looked; and a page
    // that has not read the list yet must see it before its own replaces it.
    // Without other tabs the store holds what this writer last wrote or read; other
    // pages' lists written since are merged all the same.
    const stored =
      this.tabs.shared || this.storedText === undefined || request.needsRead()
        ? await this.readStored()
        : this.storedText;
    for (const other of this.absorb(stored, request)) this.save(other);
    this.collectUnreadable(request);
    const kept = this.toKeep.slice();
    for (const text of kept) await this.keepUnreadable(text);
    this.toKeep = this.toKeep.filter((text) => !kept.includes(text));
    // Saves asked for up to here are in this text; a later one writes again.
    const asked = this.asked.get(request);
    const text = request.encode();
    try {
      await this.answered(this.store.setString(ALARMS_KEY, text), () => this.landedLate(text));
    } catch (error) {
      // It may still land, or have landed: what the store holds is not known now.
      this.storedText = undefined;
      if (error instanceof NoAnswer) this.givenUp.set(text, this.landed);
      throw error;
    }
    this.storedText = text;
    this.landed += 1;
    this.lastLanded = text;
    this.stale = null;
    this.tellStored(text);
    return { kept, text, asked };
  }

  private collectUnreadable(request: SaveRequest): void {
    for (const text of request.unreadable()) {
      if (!this.toKeep.includes(text)) this.toKeep.push(text);
    }
  }

  /** Copies `text` to a key of its own, unless an earlier copy of it is there. */
  private async keepUnreadable(text: string): Promise<void> {
    for (let probe = 0; ; probe++) {
      const key = unreadableAlarmsKey(text, probe);
      const kept = await this.answered(this.store.getString(key));
      if (kept === text) return;
      if (kept === null) return this.answered(this.store.setString(key, text));
    }
  }

  /** The stored list, read; what a late landing put over a newer list stands for that list. */
  private async readStored(): Promise<string | null> {
    const text = await this.answered(this.store.getString(ALARMS_KEY));
    return this.stale !== null && text === this.stale.text ? this.stale.truth : text;
  }

  /** A write given up on has landed after all, maybe over a newer list: write the latest again. */
  private landedLate(text: string): void {
    this.storedText = undefined;
    // Writes landed since it was given up on: the store now holds an older list
    // than they did, which must not read as their alarms deleted.
    if (this.lastLanded !== null && this.landed > (this.givenUp.get(text) ?? this.landed)) {
      this.stale = { text, truth: this.lastLanded };
    }
    if (this.lastRequest === null) return;
    this.save(this.lastRequest);
  }

  /** `call`'s answer, or a failure once it has not come within the limit. */
  private answered<T>(call: Promise<T>, onLateSuccess?: () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let late = false;
      const limit = startTimer(STORE_ANSWER_LIMIT_MS * 1000, () => {
        late = true;
        reject(new NoAnswer());
      });
      call.then(
        (value) => {
          limit.cancel();
          if (late) onLateSuccess?.();
          else resolve(value);
        },
        (error: unknown) => {
          limit.cancel();
          reject(error);
        },
      );
    });
  }

  private tellFailure(): void {
    this.withdrawNotice?.();
    const withdraw = this.notices.post({
      text: ALARMS_UNSAVED_TEXT,
      durationMs: UNSAVED_DURATION_MS,
      action: {
        label: TRY_AGAIN_TEXT,
        onPress: () => {
          const failed = this.failedRequests;
          this.failedRequests = [];
          for (const request of failed) this.save(request);
        },
      },
      onHide: () => {
        if (this.withdrawNotice === withdraw) this.withdrawNotice = null;
      },
    });
    this.withdrawNotice = withdraw;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => startTimer(ms * 1000, resolve));
}
