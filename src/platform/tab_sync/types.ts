/** A place in a lock queue; `held` turns true when it is this one's turn. */
export interface LockClaim {
  readonly held: boolean;
  /** Leaves the queue, or hands the lock on to the next in it. */
  release(): void;
}

/** What the app's open tabs share: stored changes seen elsewhere, and locks. */
export interface TabSync {
  /** Whether other tabs may store values too, so a write must read what is there first. */
  readonly shared: boolean;
  /** Calls `listener` with a key whenever another tab has stored a value under it. */
  onStoredChange(listener: (key: string) => void): () => void;
  /** Runs `task` while no other tab runs one under `name`. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Queues for the lock `name`, held until released or the tab closes. */
  claim(name: string): LockClaim;
}
