/** setTimeout holds at most a signed 32-bit count of milliseconds. */
export const MAX_TIMEOUT_MS = 2 ** 31 - 1;

export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

/**
 * Runs `task` in a task of its own, when the host is a browser. A browser counts a
 * timer set from inside another timer's callback as chained, and in a hidden tab
 * holds chained timers back (by seconds, then up to a minute once the tab has been
 * hidden for 5 minutes); a message to a channel starts a task outside any chain.
 * Elsewhere the task runs at once.
 */
function inOwnTask(task: () => void): void {
  if (typeof document === 'undefined' || typeof MessageChannel !== 'function') return task();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/**
 * Calls `callback` once, no earlier than `delayUs` microseconds from now as the
 * monotonic clock measures it. Long delays wait in steps that setTimeout can hold,
 * and a step that wakes early just waits again. Each step starts outside any chain
 * of timers, so an alarm armed from the clock check rings on time in a hidden tab.
 */
export function startTimer(delayUs: number, callback: () => void): Timer {
  const deadlineMs = performance.now() + Math.max(0, delayUs) / 1000;
  let handle: ReturnType<typeof setTimeout> | undefined;
  let active = true;

  const arm = () =>
    inOwnTask(() => {
      if (!active) return;
      const remainingMs = deadlineMs - performance.now();
      handle = setTimeout(wake, Math.min(Math.ceil(Math.max(0, remainingMs)), MAX_TIMEOUT_MS));
    });
  const wake = () => {
    handle = undefined;
    if (deadlineMs - performance.now() > 0) return arm();
    active = false;
    callback();
  };
  // Always fire from a later turn of the event loop, even for a zero delay.
  arm();

  return {
    cancel() {
      active = false;
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
    },
    get isActive() {
      return active;
    },
  };
}

/** Calls `callback` every `periodUs` microseconds until cancelled. */
export function startPeriodicTimer(periodUs: number, callback: () => void): Timer {
  const periodMs = Math.min(Math.max(1, periodUs / 1000), MAX_TIMEOUT_MS);
  let active = true;
  const handle = setInterval(callback, periodMs);
  return {
    cancel() {
      active = false;
      clearInterval(handle);
    },
    get isActive() {
      return active;
    },
  };
}
