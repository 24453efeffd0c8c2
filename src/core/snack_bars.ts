import { MAX_TIMEOUT_MS } from './timers';

export interface SnackBar {
  text: string;
  /** How long it shows once it is at the head of the queue; `Infinity` until withdrawn. */
  durationMs: number;
  /** A button on the snack bar; pressing it also hides the snack bar. */
  action?: { label: string; onPress: () => void };
  /** Called once when it leaves: its time is up, its action was pressed, or it was withdrawn. */
  onHide?: () => void;
}

/** A snack bar in the queue, as the host shows it. */
export interface QueuedSnackBar extends Readonly<SnackBar> {
  readonly id: number;
}

/** Where snack bars are shown: the app's queue, or one page's share of it. */
export interface SnackBars {
  /** Queues `bar`; returns a function that withdraws it, shown or still queued. */
  show(bar: SnackBar): () => void;
}

/**
 * A page's share of the queue: each new snack bar replaces the page's last, and
 * `withdrawAll` takes them away when the user leaves the page.
 */
export interface PageSnackBars extends SnackBars {
  withdrawAll(): void;
}

interface Entry extends QueuedSnackBar {
  readonly page: object | null;
}

/**
 * The app's snack bars, one at a time in the order they came, each for its own
 * duration. The head's time runs only while a host shows it and the focus is not
 * on it: a snack bar whose action was reached by Tab stays until the focus leaves,
 * and then gets its whole time again.
 */
export class SnackBarQueue implements SnackBars {
  private entries: Entry[] = [];
  private nextId = 0;
  private readonly hosts = new Set<() => void>();
  private readonly clearances = new Map<number, number>();
  private nextClearanceId = 0;
  #clearance = 0;
  private heldId: number | null = null;
  private timer: { id: number; handle: ReturnType<typeof setTimeout> } | null = null;

  show(bar: SnackBar): () => void {
    return this.enqueue(bar, null);
  }

  forPage(): PageSnackBars {
    const page = {};
    const withdrawAll = () => {
      for (const entry of this.entries.filter((other) => other.page === page)) this.hide(entry);
    };
    return {
      withdrawAll,
      show: (bar) => {
        withdrawAll();
        return this.enqueue(bar, page);
      },
    };
  }

  /** The snack bar to show, or null. */
  get head(): QueuedSnackBar | null {
    return this.entries[0] ?? null;
  }

  /** How far above the bottom snack bars keep: the highest of the floating buttons there. */
  get clearance(): number {
    return this.#clearance;
  }

  /** Takes `bar` away (its action was pressed); nothing when it has gone already. */
  withdraw(bar: QueuedSnackBar): void {
    const entry = this.entries.find((other) => other.id === bar.id);
    if (entry) this.hide(entry);
  }

  /** Takes every snack bar away, app-wide and the pages' alike. */
  withdrawAll(): void {
    for (const entry of this.entries) this.hide(entry);
  }

  /** Keeps snack bars at least `height` above the bottom until the returned release. */
  keepClear(height: number): () => void {
    const id = this.nextClearanceId++;
    this.clearances.set(id, height);
    this.changed();
    return () => {
      if (this.clearances.delete(id)) this.changed();
    };
  }

  /** The focus came to the head (true) or left the snack bars (false). */
  holdHead(held: boolean): void {
    this.heldId = held ? (this.head?.id ?? null) : null;
    this.changed();
  }

  /** A host shows the head from now on, and is told of each change until it detaches. */
  attach(onChange: () => void): () => void {
    this.hosts.add(onChange);
    this.retime();
    return () => {
      this.hosts.delete(onChange);
      this.retime();
    };
  }

  private enqueue(bar: SnackBar, page: object | null): () => void {
    const entry: Entry = { ...bar, id: this.nextId++, page };
    this.entries = [...this.entries, entry];
    this.changed();
    return () => this.hide(entry);
  }

  private hide(entry: Entry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((other) => other !== entry);
    this.changed();
    entry.onHide?.();
  }

  private changed(): void {
    this.#clearance = Math.max(0, ...this.clearances.values());
    this.retime();
    for (const host of [...this.hosts]) host();
  }

  private retime(): void {
    const head = this.entries[0];
    const timed =
      head && this.hosts.size > 0 && this.heldId !== head.id && Number.isFinite(head.durationMs)
        ? head
        : undefined;
    if (this.timer?.id === timed?.id) return;
    if (this.timer) clearTimeout(this.timer.handle);
    this.timer = null;
    if (!timed) return;
    const delay = Math.min(Math.max(0, timed.durationMs), MAX_TIMEOUT_MS);
    this.timer = { id: timed.id, handle: setTimeout(() => this.timeUp(timed), delay) };
  }

  private timeUp(entry: Entry): void {
    this.timer = null;
    this.hide(entry);
  }
}

/** The app's one queue: logic with no page in hand posts here; tests build their own. */
export const appSnackBars = new SnackBarQueue();
