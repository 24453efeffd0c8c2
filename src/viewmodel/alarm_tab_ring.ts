import { errorText } from '../core/error_text';
import { startTimer, type Timer } from '../core/timers';
import type { DebugLog } from '../platform/debug_log/types';
import type { KeyValueStore } from '../platform/key_value_store/types';
import type { TabSync } from '../platform/tab_sync/types';

/** The stored record of the latest ring, shared by the tabs: who rings it, and whether it is over. */
export interface RingRecord {
  /** The trigger instant rung, in ms since the epoch. */
  at: number;
  tab: string;
  /** When the ringing tab last said it still rings (0: it has let go). */
  beat: number;
  over: boolean;
}

const RING_KEY = 'alarms.ringing';
/** The Web Lock under which a tab reads and writes the ring's record. */
const RING_LOCK = 'quarlo-alarm-ringer';
/** How often the ringing tab says it still rings, and the others look. */
const RING_BEAT_MS = 1000;
/** A ringer silent this long has crashed, closed or frozen: another tab takes the ring over. */
const RING_STALE_MS = 3000;

export interface TabRingHost {
  store: KeyValueStore;
  tabs: TabSync;
  log: DebugLog;
  /** How long this tab lets the others go first, so a tab in view that may play sound rings. */
  waitMs(): number;
  /** This tab rings the trigger now. */
  ring(at: number, id: string | undefined): void;
  /** The ring this tab rang was dismissed elsewhere, or taken over. */
  lost(): void;
}

interface Ring {
  at: number;
  id: string | undefined;
  mine: boolean;
  timer: Timer | null;
}

/**
 * One ringer per trigger among the tabs: each tab that reaches it offers to
 * ring after its wait, and the first finds no live record and writes its own.
 * The ringer renews it every second; the others look as often and take over a
 * record that has gone stale. Dismiss anywhere marks it over, which ends it
 * everywhere.
 */
export class TabRing {
  private readonly tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private current: Ring | null = null;
  private readonly unlisten: () => void;

  constructor(private readonly host: TabRingHost) {
    this.unlisten = host.tabs.onStoredChange((key) => {
      if (key === RING_KEY) void this.look();
    });
  }

  /** The trigger `at` was reached here (two alarms at one instant are one ring). */
  fired(at: number, id: string | undefined): void {
    if (this.current?.at === at) return;
    this.end();
    const ring: Ring = { at, id, mine: false, timer: null };
    this.current = ring;
    ring.timer = startTimer(this.host.waitMs() * 1000, () => void this.look());
  }

  /** Dismiss here: the ring is over in every tab. */
  dismiss(): void {
    const ring = this.current;
    this.end();
    if (ring) void this.update(ring.at, (record) => ({ ...record, over: true }));
  }

  /** The page closes: a ring of its own is left to the other tabs at once. */
  close(): void {
    const ring = this.current;
    this.end();
    this.unlisten();
    if (ring?.mine) void this.update(ring.at, (record) => ({ ...record, beat: 0 }), this.tab);
  }

  private end(): void {
    this.current?.timer?.cancel();
    this.current = null;
  }

  private async look(): Promise<void> {
    const ring = this.current;
    if (ring === null) return;
    ring.timer?.cancel();
    ring.timer = null;
    let outcome = 'wait' as 'ring' | 'lost' | 'over' | 'wait';
    try {
      await this.host.tabs.exclusive(RING_LOCK, async () => {
        const record = await this.read();
        if (this.current !== ring) return;
        const now = Date.now();
        const same = record?.at === ring.at;
        if (record !== null && record.at > ring.at) outcome = 'over';
        else if (same && record.over) outcome = ring.mine ? 'lost' : 'over';
        else if (ring.mine && (!same || record.tab !== this.tab)) outcome = 'lost';
        else if (!ring.mine && same && now - record.beat < RING_STALE_MS) outcome = 'wait';
        else {
          await this.write({ at: ring.at, tab: this.tab, beat: now, over: false });
          if (!ring.mine) outcome = 'ring';
        }
      });
    } catch (error) {
      // Without the record no tab can tell: this one rings rather than none.
      this.host.log(`Error sharing the alarm ring: ${errorText(error)}`);
      if (!ring.mine) outcome = 'ring';
    }
    if (this.current !== ring) return;
    if (outcome === 'over' || outcome === 'lost') {
      this.end();
      if (outcome === 'lost') this.host.lost();
      return;
    }
    if (outcome === 'ring') {
      ring.mine = true;
      this.host.ring(ring.at, ring.id);
    }
    if (this.current === ring) {
      ring.timer = startTimer(RING_BEAT_MS * 1000, () => void this.look());
    }
  }

  /** Changes the record of the ring `at`, when it is that ring's (and `tab`'s, when given). */
  private update(at: number, edit: (record: RingRecord) => RingRecord, tab?: string) {
    return this.host.tabs
      .exclusive(RING_LOCK, async () => {
        const record = await this.read();
        if (record?.at !== at || (tab !== undefined && record.tab !== tab)) return;
        await this.write(edit(record));
      })
      .catch((error: unknown) =>
        this.host.log(`Error sharing the alarm ring: ${errorText(error)}`),
      );
  }

  private async read(): Promise<RingRecord | null> {
    const text = await this.host.store.getString(RING_KEY);
    try {
      const record = text === null ? null : (JSON.parse(text) as RingRecord);
      return typeof record?.at === 'number' ? record : null;
    } catch {
      return null;
    }
  }

  private write(record: RingRecord): Promise<void> {
    return this.host.store.setString(RING_KEY, JSON.stringify(record));
  }
}
