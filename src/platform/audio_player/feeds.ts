/*
 * Gives the audio players a shared way to publish events: a small typed publisher, and an abstract
 * base class holding one per kind of event. Outside code subscribes through the public methods and
 * gets back a function that unsubscribes, while subclasses emit on the protected feeds.
 */
import type { PlayerState } from './types';

/** One event feed; listeners are told in the order they came, each on a snapshot. */
export class Feed<Args extends unknown[]> {
  /**
   * A set, so a function added twice is called once per emit, and either of its unsubscribe
   * functions removes it.
   */
  private readonly listeners = new Set<(...args: Args) => void>();

  listen(listener: (...args: Args) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(...args: Args): void {
    // A listener removed during this emit is still called this once; one added meanwhile waits for
    // the next.
    for (const listener of [...this.listeners]) listener(...args);
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** The event feeds every player offers, and their subscriptions. */
export abstract class PlayerFeeds {
  protected readonly stateFeed = new Feed<[PlayerState]>();
  protected readonly durationFeed = new Feed<[number]>();
  protected readonly positionFeed = new Feed<[number]>();
  protected readonly completeFeed = new Feed<[]>();
  protected readonly failedFeed = new Feed<[Error]>();

  onStateChanged(listener: (state: PlayerState) => void): () => void {
    return this.stateFeed.listen(listener);
  }
  onDurationChanged(listener: (durationUs: number) => void): () => void {
    return this.durationFeed.listen(listener);
  }
  onPositionChanged(listener: (positionUs: number) => void): () => void {
    return this.positionFeed.listen(listener);
  }
  onComplete(listener: () => void): () => void {
    return this.completeFeed.listen(listener);
  }
  onFailed(listener: (error: Error) => void): () => void {
    return this.failedFeed.listen(listener);
  }

  /** Ends every feed, as a release does. */
  protected endFeeds(): void {
    for (const feed of this.feeds()) feed.clear();
  }

  protected get feedListenerCount(): number {
    return this.feeds().reduce((sum, feed) => sum + feed.size, 0);
  }

  /**
   * Clearing and counting both walk this list, so a feed left out of it would be neither ended nor
   * counted.
   */
  private feeds() {
    return [
      this.stateFeed,
      this.durationFeed,
      this.positionFeed,
      this.completeFeed,
      this.failedFeed,
    ];
  }
}
