import type { AudioTags } from './tag_reader';

export interface TagRequest {
  id: number;
  file: File;
}

export interface TagResponse {
  id: number;
  tags: AudioTags;
  /** How many bytes of the file the worker read. */
  bytesRead?: number;
}

export type TagReader = (file: File) => Promise<AudioTags>;

/** What the client uses of a Worker; tests hand in a stand-in. */
export interface TagWorker {
  onmessage: ((event: MessageEvent<TagResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: TagRequest): void;
  terminate(): void;
}

/**
 * Reads tags in a worker, one request a file; the picked file crosses to the worker
 * as a handle, not its bytes. Where the worker cannot start or fails, every open and
 * later request falls back to `inPage`.
 */
export function workerTagReader(startWorker: () => TagWorker, inPage: TagReader): TagReader {
  let worker: TagWorker | null = null;
  let broken = false;
  let lastId = 0;
  const waiting = new Map<number, { file: File; resolve: (tags: Promise<AudioTags>) => void }>();

  const fallBack = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    const open = [...waiting.values()];
    waiting.clear();
    for (const { file, resolve } of open) resolve(inPage(file));
  };

  const connect = (): TagWorker | null => {
    if (worker || broken) return worker;
    try {
      worker = startWorker();
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = ({ data: { id, tags } }) => {
      const request = waiting.get(id);
      waiting.delete(id);
      request?.resolve(Promise.resolve(tags));
    };
    worker.onerror = fallBack;
    return worker;
  };

  return (file) => {
    const target = connect();
    if (!target) return inPage(file);
    lastId += 1;
    const id = lastId;
    return new Promise<Promise<AudioTags>>((resolve) => {
      waiting.set(id, { file, resolve });
      try {
        target.postMessage({ id, file });
      } catch {
        fallBack();
      }
    }).then((tags) => tags);
  };
}
