import type { KeyValueStore } from './types';

/** An in-memory store; `failNext` makes calls reject, `gate` holds writes until released. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: { key: string; value: string }[] = [];
  reads = 0;
  /** The key of each read, in order. */
  readonly readKeys: string[] = [];
  failGet: Error | null = null;
  failSet: Error | null = null;
  /** When set, each write waits for this promise before it lands. */
  gate: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    this.reads += 1;
    this.readKeys.push(key);
    if (this.failGet) throw this.failGet;
    return this.values.get(key) ?? null;
  }

  /** How many times `key` was read. */
  readsOf(key: string): number {
    return this.readKeys.filter((read) => read === key).length;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failSet) throw this.failSet;
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
}
