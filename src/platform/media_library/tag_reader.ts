import { parseFromTokenizer } from 'music-metadata';
import { fromBlob, ReadAheadTokenizer } from 'strtok3';

import type { AudioTags } from './web_media_library';

/**
 * Only a file's first bytes are read: tags sit in its head (ID3v2, Vorbis comments,
 * RIFF INFO of a short file), and a large file that is not audio after all must not be
 * read whole. A tag larger than this (a huge embedded cover) leaves the file titled by
 * its name.
 */
export const HEAD_BYTES = 4 * 1024 * 1024;

/**
 * The parser reads many tokens of a few bytes; each read of a Blob is a round trip
 * to the browser's file storage, so the head is read in windows of this size.
 */
const WINDOW_BYTES = 64 * 1024;

export async function readTagsFromHead(file: File): Promise<AudioTags> {
  // The slice keeps the file's type and name, which choose the parser.
  const head = fromBlob(file.slice(0, HEAD_BYTES, file.type), { fileInfo: { path: file.name } });
  const tokenizer = new ReadAheadTokenizer(head, { windowSize: WINDOW_BYTES });
  try {
    const { common } = await parseFromTokenizer(tokenizer, {
      skipCovers: true,
      duration: false,
      skipPostHeaders: true,
    });
    return { title: common.title, artist: common.artist };
  } finally {
    await tokenizer.close();
    await head.close();
  }
}
