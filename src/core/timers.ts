/** setTimeout holds at most a signed 32-bit count of milliseconds. */
export const MAX_TIMEOUT_MS = 2 ** 31 - 1;

export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

/**
 * Calls `callback` once, no earlier than `delayUs` microseconds from now as the
 * monotonic clock measures it. Long delays wait in steps that setTimeout can hold,
 * and a step that wakes early just waits again.
 */
export function startTimer(delayUs: number, callback: () => void): Timer {
  const deadlineMs = performance.now() + Math.max(0, delayUs) / 1000;
  let handle: ReturnType<typeof setTimeout> | undefined;
  let active = true;

  const arm = (remainingMs: number) => {
    handle = setTimeout(wake, Math.min(Math.ceil(Math.max(0, remainingMs)), MAX_TIMEOUT_MS));
  };
  const wake = () => {
    const remainingMs = deadlineMs - performance.now();
    if (remainingMs > 0) return arm(remainingMs);
    active = false;
    handle = undefined;
    callback();
  };
  // Always fire from a later turn of the event loop, even for a zero delay.
  arm(deadlineMs - performance.now());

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
