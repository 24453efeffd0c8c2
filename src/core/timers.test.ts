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
    jest.advanceTimersByTime(Math.ceil(delayUs / MS) - 1);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(fired.mock.calls[0]?.[0]).toBeGreaterThanOrEqual(delayUs / MS);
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
