/*
 * Checks one-shot and periodic timers on Jest's fake clock, which moves `performance.now` along
 * with the timers, so waits of weeks run at once. Delays go in as microseconds, while the clock is
 * advanced in milliseconds. The last block imitates a browser: it wraps the timer functions to
 * track how deeply timers are chained, and supplies a `document` and a message channel so that
 * `startTimer` takes its browser path.
 */
import { MAX_TIMEOUT_MS, startPeriodicTimer, startTimer } from './timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const MS = 1000;

describe('startTimer', () => {
  it.each([
    ['a short delay', 1500 * MS],
    ['a fractional millisecond', 2500],
    ['a delay beyond what setTimeout holds', (MAX_TIMEOUT_MS + 5_000_000) * MS],
    ['three times that', 3 * MAX_TIMEOUT_MS * MS],
  ])('fires once, never before %s', (_name, delayUs) => {
    const fired = jest.fn();
    const start = performance.now();
    startTimer(delayUs, () => fired(performance.now() - start));
    // Stops one millisecond short of the first whole millisecond that is late enough: 2500
    // microseconds round up to 3 ms, so nothing may fire at 2 ms.
    jest.advanceTimersByTime(Math.ceil(delayUs / MS) - 1);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(fired.mock.calls[0]?.[0]).toBeGreaterThanOrEqual(delayUs / MS);
    // Long enough for a step wrongly armed again after the callback to show up as a second call.
    jest.advanceTimersByTime(10 * MAX_TIMEOUT_MS);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('waits again when setTimeout wakes early', () => {
    const realSetTimeout = globalThis.setTimeout;
    // A host that wakes its timers 5 ms early.
    const early = jest
      .spyOn(globalThis, 'setTimeout')
      .mockImplementation(((fn: () => void, ms?: number) =>
        realSetTimeout(fn, Math.max(0, (ms ?? 0) - 5))) as typeof setTimeout);
    const fired = jest.fn();
    const start = performance.now();
    // The 100 ms wait wakes at 95 ms, where `wake` still finds 5 ms left and arms again instead of
    // calling back.
    startTimer(100 * MS, () => fired(performance.now() - start));
    jest.advanceTimersByTime(99);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(5);
    expect(fired.mock.calls[0]?.[0]).toBeGreaterThanOrEqual(100);
    early.mockRestore();
  });

  it('fires a zero delay on a later turn, not synchronously', () => {
    const fired = jest.fn();
    startTimer(0, fired);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('never fires once cancelled, also between steps of a long wait', () => {
    const fired = jest.fn();
    const timer = startTimer(2 * MAX_TIMEOUT_MS * MS, fired);
    // The first step has ended and the second is pending, so `cancel` has to clear the newer
    // handle.
    jest.advanceTimersByTime(MAX_TIMEOUT_MS + 1);
    expect(timer.isActive).toBe(true);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    jest.advanceTimersByTime(4 * MAX_TIMEOUT_MS);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('startPeriodicTimer', () => {
  it('fires every period until cancelled', () => {
    const fired = jest.fn();
    const timer = startPeriodicTimer(1000 * MS, fired);
    jest.advanceTimersByTime(3500);
    expect(fired).toHaveBeenCalledTimes(3);
    timer.cancel();
    jest.advanceTimersByTime(5000);
    expect(fired).toHaveBeenCalledTimes(3);
  });
});

describe('in a browser', () => {
  // A browser's chain of timers, as Chromium counts it: a timer set while a timer's
  // callback runs is one deeper, each run of an interval one deeper again, and a
  // channel's message runs at depth 0. Hidden tabs hold back timers 5 or more deep.
  let depth = 0;
  // The outer depth comes back even when `fn` throws, so one callback's level does not leak into
  // the next.
  const runAt = (level: number, fn: () => void) => {
    const outer = depth;
    depth = level;
    try {
      fn();
    } finally {
      depth = outer;
    }
  };
  // Has just the members `inOwnTask` uses. The message arrives on a later turn, at depth 0,
  // whatever depth it was posted from.
  class Channel {
    port1 = { onmessage: null as null | (() => void), close: () => {} };
    port2 = { postMessage: () => setImmediate(() => runAt(0, () => this.port1.onmessage?.())) };
  }

  // Runs after the file's own `beforeEach`, so the functions captured here are the fake ones and
  // still follow the test clock.
  beforeEach(() => {
    const realSetTimeout = globalThis.setTimeout;
    const realSetInterval = globalThis.setInterval;
    jest.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // Taken when the timer is set, not when it fires: the depth at that moment decides the
      // chain.
      const level = depth + 1;
      return realSetTimeout(() => runAt(level, fn), ms);
    }) as typeof setTimeout);
    jest.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      let level = depth;
      return realSetInterval(() => runAt(++level, fn), ms);
    }) as typeof setInterval);
    Object.assign(globalThis, { document: {}, MessageChannel: Channel });
  });
  // Without `document`, `inOwnTask` runs its task at once again.
  afterEach(() => {
    jest.restoreAllMocks();
    delete (globalThis as { document?: unknown }).document;
  });

  it('starts a timer set from a long chain outside it, on time, and never once cancelled', () => {
    const depths: number[] = [];
    let cancelled: ReturnType<typeof startTimer> | null = null;
    let ticks = 0;
    const check = startPeriodicTimer(1000 * MS, () => {
      ticks += 1;
      // By its 200th run the interval is at depth 200; a timeout set directly from here would be
      // at 201. Through the channel it starts from 0 and fires at depth 1.
      if (ticks !== 200) return;
      // As the clock check does when it arms an alarm again.
      const start = performance.now();
      startTimer(5000 * MS, () => depths.push(depth, performance.now() - start));
      cancelled = startTimer(0, () => depths.push(-1));
      // Cancelled before the channel's message arrives, when there is no handle to clear yet; the
      // `active` check in `arm` keeps it from being set. A -1 in `depths` would show that it
      // fired.
      cancelled.cancel();
    });
    // The 200th tick falls at 200,000 ms, so this ends 1 ms before the alarm is due.
    jest.advanceTimersByTime(200_000 + 4_999);
    expect(depths).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(depths).toHaveLength(2);
    expect(depths[0]).toBeLessThan(5);
    expect(depths[1]).toBeGreaterThanOrEqual(5000);
    jest.advanceTimersByTime(10_000);
    expect(depths).toHaveLength(2);
    check.cancel();
  });
});
