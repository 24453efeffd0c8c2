/*
 * Exercises the snack bar queue alone, with no component rendered: a callback passed to `attach`
 * plays the host, and Jest's fake clock moves the time. The tests queue bars, step the clock or
 * withdraw them, then read `head`, `clearance` and the texts or counts gathered by callbacks.
 * Since a bar's time runs only with a host attached, most tests start from `hosted()`; the others
 * attach by hand, or leave the host out to show that time stands still.
 */
import { SnackBarQueue } from './snack_bars';

// The queue calls `setTimeout` as soon as a head is to be timed, so the fake clock must be in
// place before a test shows anything.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A queue with a host attached, and what it heads after each step of `ms`. */
function hosted() {
  const queue = new SnackBarQueue();
  const detach = queue.attach(() => {});
  // Each call moves the clock on, so steps add up: 999 and then 1 reach a duration of 1000
  // exactly.
  const headAfter = (ms: number) => {
    jest.advanceTimersByTime(ms);
    return queue.head?.text ?? null;
  };
  return { queue, detach, headAfter };
}

describe('SnackBarQueue', () => {
  it('shows one at a time in order, each for its own duration, timed only while a host shows it', () => {
    const queue = new SnackBarQueue();
    queue.show({ text: 'first', durationMs: 1000 });
    queue.show({ text: 'second', durationMs: 3000 });
    queue.show({ text: 'third', durationMs: Number.POSITIVE_INFINITY });
    jest.advanceTimersByTime(60_000);
    expect(queue.head?.text).toBe('first');

    const heads: (string | undefined)[] = [];
    // Attaching starts the head's time but does not call the listener, so `heads` records changes
    // only and 'first' is not in it.
    queue.attach(() => heads.push(queue.head?.text));
    jest.advanceTimersByTime(999);
    expect(queue.head?.text).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.head?.text).toBe('second');
    jest.advanceTimersByTime(2999);
    expect(queue.head?.text).toBe('second');
    jest.advanceTimersByTime(1);
    // An infinite duration gets no timer, so a whole day leaves 'third' in place.
    jest.advanceTimersByTime(24 * 3600_000);
    expect(queue.head?.text).toBe('third');
    expect(heads).toEqual(['second', 'third']);
  });

  it('a host that detaches stops the time; the next one starts the head afresh', () => {
    const { queue, detach, headAfter } = hosted();
    queue.show({ text: 'saved', durationMs: 1000 });
    expect(headAfter(600)).toBe('saved');
    detach();
    expect(headAfter(60_000)).toBe('saved');
    // The 600 ms already shown do not count: the full 1000 run again from here.
    queue.attach(() => {});
    expect(headAfter(999)).toBe('saved');
    expect(headAfter(1)).toBeNull();
  });

  it.each([
    ['withdrawn while queued', true, (withdraw: () => void) => withdraw()],
    ['withdrawn while shown', false, (withdraw: () => void) => withdraw()],
    ['timed out', false, () => jest.advanceTimersByTime(1000)],
    [
      'its action pressed',
      false,
      (_: () => void, queue: SnackBarQueue) => queue.withdraw(queue.head!),
    ],
  ])('reports its leaving once when %s', (_case, behindAnother, leave) => {
    const { queue } = hosted();
    if (behindAnother) queue.show({ text: 'ahead', durationMs: 5000 });
    const onHide = jest.fn();
    const withdraw = queue.show({ text: 'it', durationMs: 1000, onHide });
    leave(withdraw, queue);
    expect(onHide).toHaveBeenCalledTimes(1);
    withdraw();
    // Lets 'ahead' run out its 5000 ms in the queued case, and would fire any timer left behind
    // for 'it'.
    jest.advanceTimersByTime(10_000);
    withdraw();
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(queue.head).toBeNull();
  });

  it('tells onHide after the snack bar has left, so that it may show the next one', () => {
    const { queue, headAfter } = hosted();
    queue.show({
      text: 'first',
      durationMs: 1000,
      onHide: () => queue.show({ text: 'follow-up', durationMs: 1000 }),
    });
    queue.show({ text: 'second', durationMs: 1000 });
    // 'follow-up' is queued when 'first' leaves at 1000 ms, behind the waiting 'second', so it
    // heads from 2000 to 3000 ms.
    expect([headAfter(1000), headAfter(1000), headAfter(1000)]).toEqual([
      'second',
      'follow-up',
      null,
    ]);
  });

  it('holds the head while the focus is on it, then gives it its whole time again', () => {
    const { queue, headAfter } = hosted();
    queue.show({ text: 'Alarm deleted', durationMs: 10_000 });
    const withdrawNext = queue.show({ text: 'next', durationMs: 10_000 });
    expect(headAfter(5000)).toBe('Alarm deleted');
    queue.holdHead(true);
    expect(headAfter(60_000)).toBe('Alarm deleted');
    queue.holdHead(false);
    expect(headAfter(9999)).toBe('Alarm deleted');
    expect(headAfter(1)).toBe('next');

    // The focus held the snack bar that left, not the one after it.
    queue.holdHead(true);
    // The hold is kept by id, so 'last', with a new id, is timed at once although
    // `holdHead(false)` was not called.
    queue.withdraw(queue.head!);
    queue.show({ text: 'last', durationMs: 1000 });
    expect(headAfter(1000)).toBeNull();
    withdrawNext();
  });

  it("a page's next snack bar replaces its last, and leaving it withdraws its own only", () => {
    const { queue } = hosted();
    const home = queue.forPage();
    const alarm = queue.forPage();
    const hidden: string[] = [];
    const show = (on: { show: SnackBarQueue['show'] }, text: string) =>
      on.show({ text, durationMs: 60_000, onHide: () => hidden.push(text) });

    show(queue, 'saved at last');
    show(home, 'launch failed');
    show(alarm, 'Alarm deleted');
    show(home, 'launch failed again');
    // The clock never moves in this test, so each text in `hidden` got there by a replacement or a
    // withdrawal.
    expect(hidden).toEqual(['launch failed']);

    home.withdrawAll();
    expect(hidden).toEqual(['launch failed', 'launch failed again']);
    alarm.withdrawAll();
    expect(hidden).toEqual(['launch failed', 'launch failed again', 'Alarm deleted']);
    expect(queue.head?.text).toBe('saved at last');
    queue.withdrawAll();
    expect(hidden.at(-1)).toBe('saved at last');
    expect(queue.head).toBeNull();
  });

  it('keeps clear of the highest floating button that is there', () => {
    const queue = new SnackBarQueue();
    const told = jest.fn();
    queue.attach(told);
    expect(queue.clearance).toBe(0);
    const releaseMini = queue.keepClear(64);
    const releaseAdd = queue.keepClear(72);
    expect(queue.clearance).toBe(72);
    releaseAdd();
    releaseAdd();
    expect(queue.clearance).toBe(64);
    releaseMini();
    expect(queue.clearance).toBe(0);
    // Two claims and two releases make four; the repeated `releaseAdd` finds its claim gone and
    // tells nobody.
    expect(told).toHaveBeenCalledTimes(4);
  });
});
