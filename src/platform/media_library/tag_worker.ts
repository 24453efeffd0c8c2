// The Web Worker that reads tags: parsing runs here, off the page's thread, so the list
// scrolls and the search field answers while thousands of files are read.
import { readTags, WindowedFile } from './tag_reader';
import type { TagRequest, TagResponse } from './tag_worker_client';

interface WorkerScope {
  onmessage: ((event: MessageEvent<TagRequest>) => void) | null;
  postMessage(message: TagResponse): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, file } }) => {
  const reader = new WindowedFile(file, file.type);
  readTags(file, reader).then(
    // How much of the file the reader took, for the benchmark that bounds it.
    (tags) => scope.postMessage({ id, tags, bytesRead: reader.bytesRead }),
    // A file that cannot be read stays listed by its name.
    () => scope.postMessage({ id, tags: {}, bytesRead: reader.bytesRead }),
  );
};
