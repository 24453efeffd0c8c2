import type { MediaLibrary, MediaRecord } from './types';

type Call = 'hasPermission' | 'requestPermission' | 'querySongs';

/**
 * Answers from its fields: `granted` for the status, `requestAnswer` for a
 * request (which then becomes the status), `records` for the query.
 * `failNext(call)` makes the next call of that name reject.
 */
export class FakeMediaLibrary implements MediaLibrary {
  readonly calls: Call[] = [];
  granted: boolean;
  requestAnswer: boolean;
  records: MediaRecord[];
  private readonly failures = new Map<Call, Error[]>();

  constructor({
    granted = true,
    requestAnswer = granted,
    records = [],
  }: { granted?: boolean; requestAnswer?: boolean; records?: MediaRecord[] } = {}) {
    this.granted = granted;
    this.requestAnswer = requestAnswer;
    this.records = records;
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
