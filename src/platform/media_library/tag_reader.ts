import { parseBuffer } from 'music-metadata';

/** The tags the library keeps of a file; either may be missing. */
export interface AudioTags {
  title?: string;
  artist?: string;
}

/**
 * Tags sit in a file's head (ID3v2, Vorbis comments, RIFF INFO of a short file). Each
 * slice of a picked file is a synchronous round trip to the browser, so a file is read
 * in one piece, and the parser works on it in memory: this much when the file does not
 * say how long its tag is.
 */
export const FIRST_READ_BYTES = 256 * 1024;

/**
 * The most read from any one file: an ID3v2 tag says its own size, and covers of a few
 * megabytes are common in bought and ripped music. A tag larger than this leaves the
 * file titled by its name, and a large file that is not audio is never read whole.
 */
export const HEAD_BYTES = 16 * 1024 * 1024;

const ID3_HEADER_BYTES = 10;
/** Room after the tag for the first audio frames, which tell the parser the format. */
const AFTER_TAG_BYTES = 16 * 1024;

/** How much of the head to read: the whole ID3v2 tag it announces, else the first piece. */
export function headBytesFor(header: Uint8Array): number {
  const id3 = header[0] === 0x49 && header[1] === 0x44 && header[2] === 0x33;
  if (!id3 || header.length < ID3_HEADER_BYTES) return FIRST_READ_BYTES;
  // Sizes use seven bits a byte; a footer adds ten bytes.
  const size =
    ((header[6]! & 0x7f) << 21) |
    ((header[7]! & 0x7f) << 14) |
    ((header[8]! & 0x7f) << 7) |
    (header[9]! & 0x7f);
  const footer = (header[5]! & 0x10) !== 0 ? ID3_HEADER_BYTES : 0;
  return Math.max(FIRST_READ_BYTES, ID3_HEADER_BYTES + size + footer + AFTER_TAG_BYTES);
}

/** A file's title and artist from its head; none where the head holds no readable tag. */
export async function readTagsFromHead(file: Blob & { name?: string }): Promise<AudioTags> {
  // One read for most files; a second only when the tag announces more than the first held.
  let head = new Uint8Array(await file.slice(0, FIRST_READ_BYTES).arrayBuffer());
  const wanted = headBytesFor(head);
  if (wanted > HEAD_BYTES) return {};
  if (wanted > head.length && file.size > head.length) {
    head = new Uint8Array(await file.slice(0, wanted).arrayBuffer());
  }
  try {
    // The type and the name choose the parser; the size is that of what was read.
    const { common, format } = await parseBuffer(
      head,
      { mimeType: file.type, path: file.name, size: head.length },
      { skipCovers: true, duration: false, skipPostHeaders: true },
    );
    // RIFF INFO is read as Latin-1, but many taggers write UTF-8 there.
    const text = format.container === 'WAVE' ? utf8WhereValid : (value: string) => value;
    return {
      title: common.title === undefined ? undefined : text(common.title),
      artist: common.artist === undefined ? undefined : text(common.artist),
    };
  } catch {
    // A head the parser cannot make sense of (a tag cut short, not audio after all):
    // the file stays listed by its name.
    return {};
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Text read as Latin-1 whose bytes are valid UTF-8 with at least one multi-byte
 * sequence, decoded as UTF-8; any other text as it was.
 */
export function utf8WhereValid(latin1: string): string {
  let wide = false;
  const bytes = new Uint8Array(latin1.length);
  for (let i = 0; i < latin1.length; i++) {
    const code = latin1.charCodeAt(i);
    if (code > 0xff) return latin1;
    if (code >= 0x80) wide = true;
    bytes[i] = code;
  }
  if (!wide) return latin1;
  try {
    return utf8.decode(bytes);
  } catch {
    return latin1;
  }
}
