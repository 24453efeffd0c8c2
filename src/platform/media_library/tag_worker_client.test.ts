/*
 * Checks that tag requests reach one worker and that its answers find their callers, with the page
 * as the fallback. A fake worker queues the requests until the test answers them or raises an
 * error, so the timing is under the test's control. `inPage` prefixes its titles with "page",
 * which shows which side answered.
 */
import type { AudioTags } from './tag_reader';
import { workerTagReader, type TagRequest, type TagWorker } from './tag_worker_client';

const file = (name: string) => new File([new Uint8Array(3)], name, { type: 'audio/mpeg' });

/** Answers each request with the file's name as its title, when the test says so. */
class StandInWorker implements TagWorker {
  onmessage: TagWorker['onmessage'] = null;
  onerror: TagWorker['onerror'] = null;
  readonly requests: TagRequest[] = [];
  terminated = false;
  postMessage(message: TagRequest) {
    this.requests.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answerAll() {
    // `splice(0)` empties the queue before answering, so a second call cannot answer a request
    // twice.
    for (const { id, file } of this.requests.splice(0)) {
      this.onmessage?.({ data: { id, tags: { title: file.name } } } as MessageEvent);
    }
  }
}

const inPage = jest.fn(async (f: File): Promise<AudioTags> => ({ title: `page ${f.name}` }));

describe('tags read in a worker', () => {
  beforeEach(() => inPage.mockClear());

  it('answer each file from the one worker, in any order', async () => {
    const worker = new StandInWorker();
    const start = jest.fn(() => worker);
    const read = workerTagReader(start, inPage);
    const answers = Promise.all([read(file('a.mp3')), read(file('b.mp3'))]);
    // The second request is now answered first, so the titles match only if answers are paired by
    // id and not by arrival.
    worker.requests.reverse();
    worker.answerAll();
    expect(await answers).toEqual([{ title: 'a.mp3' }, { title: 'b.mp3' }]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(inPage).not.toHaveBeenCalled();
  });

  it('fall back to the page when the worker fails, for open and later requests', async () => {
    const worker = new StandInWorker();
    const read = workerTagReader(() => worker, inPage);
    const open = read(file('a.mp3'));
    // The first `read` has already connected and set this handler synchronously. The fallback also
    // terminates the worker before returning, so the next check needs no await.
    worker.onerror?.({} as ErrorEvent);
    expect(worker.terminated).toBe(true);
    expect(await open).toEqual({ title: 'page a.mp3' });
    // The client stays broken after one failure, so this request goes to the page without starting
    // a worker again.
    expect(await read(file('b.mp3'))).toEqual({ title: 'page b.mp3' });
  });

  it('read on the page when no worker can start', async () => {
    const read = workerTagReader(() => {
      throw new Error('no workers here');
    }, inPage);
    expect(await read(file('a.mp3'))).toEqual({ title: 'page a.mp3' });
  });
});
