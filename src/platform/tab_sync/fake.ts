import type { KeyValueStore } from '../key_value_store/types';
import type { LockClaim, TabSync } from './types';

/**
 * Tabs in memory over one shared store: `tab()` gives one tab its own store
 * object (so its own writer) and sync; a value one tab stores reaches the
 * others' listeners, as the storage event does, and claims queue as Web Locks do.
 */
export class FakeTabs {
  constructor(private readonly shared: KeyValueStore) {}

  private readonly listeners = new Map<number, Set<(key: string) => void>>();
  private readonly queues = new Map<string, { held: boolean; released: boolean }[]>();
  private tabs = 0;

  tab(): { sync: TabSync; store: KeyValueStore; close(): void } {
    const id = this.tabs++;
    const listeners = new Set<(key: string) => void>();
    this.listeners.set(id, listeners);
    const claims: LockClaim[] = [];
    const sync: TabSync = {
      shared: true,
      onStoredChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      exclusive: (name, task) => this.exclusive(name, task),
      claim: (name) => {
        const claim = this.claim(name);
        claims.push(claim);
        return claim;
      },
    };
    const store: KeyValueStore = {
      getString: (key) => this.shared.getString(key),
      setString: async (key, value) => {
        await this.shared.setString(key, value);
        // Another turn of the event loop, as the browser's storage event comes.
        setTimeout(() => {
          for (const [other, set] of this.listeners) {
            if (other !== id) for (const listener of [...set]) listener(key);
          }
        }, 0);
      },
    };
    // Closing a tab frees its locks and hears no more.
    const close = () => {
      this.listeners.delete(id);
      for (const claim of claims) claim.release();
    };
    return { sync, store, close };
  }

  private readonly turns = new Map<string, Promise<unknown>>();

  /** One task at a time per name, across every tab, in the order asked. */
  private exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const run = (this.turns.get(name) ?? Promise.resolve()).then(task);
    this.turns.set(
      name,
      run.catch(() => {}),
    );
    return run;
  }

  private claim(name: string): LockClaim {
    const queue = this.queues.get(name) ?? [];
    this.queues.set(name, queue);
    const entry = { held: queue.length === 0, released: false };
    queue.push(entry);
    return {
      get held() {
        return entry.held;
      },
      release: () => {
        if (entry.released) return;
        entry.released = true;
        entry.held = false;
        queue.splice(queue.indexOf(entry), 1);
        if (queue[0]) queue[0].held = true;
      },
    };
  }
}
