import type { MediaLibrary, MediaRecord, SongsChange } from './types';

type Call = 'hasPermission' | 'requestPermission' | 'querySongs';

/**
 * Answers from its fields: `granted` for the status, `requestAnswer` for a
 * request (which then becomes the status), `records` for the query.
 * `failNext(call)` makes the next call of that name reject. `changeSongs(change)`
 * replaces records by id and reports a change to the listeners of `onSongsChanged`, as a library that reads
 * tags in the background does.
 */
export class FakeMediaLibrary implements MediaLibrary {
  readonly calls: Call[] = [];
  granted: boolean;
  requestAnswer: boolean;
  records: MediaRecord[];
  readonly userChoosesSongs: boolean;
  private readonly songsListeners = new Set<(change: SongsChange) => void>();
  private readonly failures = new Map<Call, Error[]>();

  constructor({
    granted = true,
    requestAnswer = granted,
    records = [],
    userChoosesSongs = false,
  }: {
    granted?: boolean;
    requestAnswer?: boolean;
    records?: MediaRecord[];
    userChoosesSongs?: boolean;
  } = {}) {
    this.granted = granted;
    this.requestAnswer = requestAnswer;
    this.records = records;
    this.userChoosesSongs = userChoosesSongs;
  }

  /** How many listeners `onSongsChanged` holds now. */
  get songsListenerCount(): number {
    return this.songsListeners.size;
  }

  /** Puts `change.changed` in place of the records of their ids, then reports the change. */
  changeSongs(change: SongsChange): void {
    const byId = new Map(change.changed.map((record) => [record._id, record]));
    this.records = this.records.map((record) => byId.get(record._id) ?? record);
    for (const listener of [...this.songsListeners]) listener(change);
  }

  onSongsChanged(listener: (change: SongsChange) => void): () => void {
    this.songsListeners.add(listener);
    return () => {
      this.songsListeners.delete(listener);
    };
  }

  failNext(call: Call, error: Error = new Error(`${call} failed`)): void {
    this.failures.set(call, [...(this.failures.get(call) ?? []), error]);
  }

  private enter(call: Call): void {
    this.calls.push(call);
    const error = this.failures.get(call)?.shift();
    if (error) throw error;
  }

  async hasPermission(): Promise<boolean> {
    this.enter('hasPermission');
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.enter('requestPermission');
    this.granted = this.requestAnswer;
    return this.granted;
  }

  async querySongs(): Promise<MediaRecord[]> {
    this.enter('querySongs');
    return this.records;
  }
}
