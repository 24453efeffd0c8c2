// The Web Worker that reads tags: parsing runs here, off the page's thread, so the list
// scrolls and the search field answers while thousands of files are read.
import { readTagsFromHead } from './tag_reader';
import type { TagRequest, TagResponse } from './tag_worker_client';

interface WorkerScope {
  onmessage: ((event: MessageEvent<TagRequest>) => void) | null;
  postMessage(message: TagResponse): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, file } }) => {
  // How far into the file the reader went, for the benchmark that bounds it.
  let bytesRead = 0;
  const head = {
    name: file.name,
    type: file.type,
    size: file.size,
    slice: (start?: number, end?: number) => {
      bytesRead = Math.max(bytesRead, Math.min(end ?? file.size, file.size));
      return file.slice(start, end);
    },
  } as unknown as File;
  readTagsFromHead(head).then(
    (tags) => scope.postMessage({ id, tags, bytesRead }),
    // A file that cannot be read stays listed by its name.
    () => scope.postMessage({ id, tags: {}, bytesRead }),
  );
};
