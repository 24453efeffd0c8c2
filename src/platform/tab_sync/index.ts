import type { LockClaim, TabSync } from './types';

// Web Locks: every tab of the origin queues on the same names, and a closed
// tab's locks are freed by the browser. Without them (an old browser) a tab
// acts alone.
const locks: LockManager | undefined =
  typeof navigator !== 'undefined' ? (navigator as Navigator).locks : undefined;

export const tabSync = {
  shared: true,
  onStoredChange(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => {};
    }
    // localStorage tells every other tab of a change; never the tab that made it.
    const onStorage = (event: StorageEvent) => {
      if (event.key !== null) listener(event.key);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },

  exclusive(name, task) {
    return locks ? locks.request(name, task) : task();
  },

  claim(name) {
    if (!locks) return { held: true, release() {} };
    let held = false;
    let released = false;
    let unlock = () => {};
    const abort = new AbortController();
    locks
      .request(name, { signal: abort.signal }, () => {
        if (released) return undefined;
        held = true;
        return new Promise<void>((resolve) => (unlock = resolve));
      })
      .catch(() => {});
    return {
      get held() {
        return held;
      },
      release() {
        if (released) return;
        released = true;
        held = false;
        abort.abort();
        unlock();
      },
    } satisfies LockClaim;
  },
} satisfies TabSync;
