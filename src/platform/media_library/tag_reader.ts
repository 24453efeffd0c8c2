import { parseBuffer, type IAudioMetadata } from 'music-metadata';

import type { AudioTags } from './web_media_library';

/**
 * Tags sit in a file's head (ID3v2, Vorbis comments, RIFF INFO of a short file). Each
 * slice of a picked file is a synchronous round trip to the browser, so a file is read
 * in one piece of this size, and the parser works on it in memory.
 */
const FIRST_READ_BYTES = 256 * 1024;

/**
 * When the first piece held no title (a tag with a large cover), the head up to here
 * is read once more; nothing beyond it ever is, so a large file that is not audio
 * after all is never read whole. A tag larger than this leaves the file titled by name.
 */
export const HEAD_BYTES = 4 * 1024 * 1024;

export async function readTagsFromHead(file: File): Promise<AudioTags> {
  let { common } = await parseHead(file, FIRST_READ_BYTES);
  if (!common.title && file.size > FIRST_READ_BYTES)
    ({ common } = await parseHead(file, HEAD_BYTES));
  return { title: common.title, artist: common.artist };
}

async function parseHead(file: File, bytes: number): Promise<IAudioMetadata> {
  const head = new Uint8Array(await file.slice(0, bytes).arrayBuffer());
  // The type and the name choose the parser; the size is that of what was read.
  return parseBuffer(
    head,
    { mimeType: file.type, path: file.name, size: head.length },
    { skipCovers: true, duration: false, skipPostHeaders: true },
  );
}
