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
 * later request falls back to `inPage`, so the tags still arrive.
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

/**
 * Runs the worker's own bundle on the page, in a hidden same-origin frame, for a
 * browser whose Worker cannot start: the tags are read by the same code without a
 * second build of the tag library. The frame's window is the script's `self`; its
 * `postMessage` is redirected to answer here.
 */
export function frameTagWorker(url: string, doc: Document = document): TagWorker {
  const frame = doc.createElement('iframe');
  frame.hidden = true;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  doc.body.appendChild(frame);
  const scope = frame.contentWindow as unknown as {
    onmessage: ((event: { data: TagRequest }) => void) | null;
    postMessage: (message: TagResponse) => void;
  };
  const early: TagRequest[] = [];
  let loaded = false;
  const handle: TagWorker = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      if (!loaded) early.push(message);
      else scope.onmessage?.({ data: message });
    },
    terminate: () => frame.remove(),
  };
  scope.postMessage = (data) => handle.onmessage?.({ data } as MessageEvent<TagResponse>);
  const script = frame.contentDocument!.createElement('script');
  script.src = url;
  script.onload = () => {
    loaded = true;
    for (const message of early.splice(0)) scope.onmessage?.({ data: message });
  };
  script.onerror = () =>
    handle.onerror?.(new ErrorEvent('error', { message: `${url} did not load` }));
  frame.contentDocument!.head.appendChild(script);
  return handle;
}
