import { parseBlob, type IAudioMetadata } from 'music-metadata';

/** The tags the library keeps of a file; either may be missing. */
export interface AudioTags {
  title?: string;
  artist?: string;
}

/**
 * The first read of a file, in one piece: most tags sit in its head. Each slice of a
 * picked file is a round trip to the browser, so the parser's many small reads are
 * served from pieces read whole.
 */
export const FIRST_READ_BYTES = 256 * 1024;

/** A piece read around a small read elsewhere: the tail, an atom or chunk header. */
const WINDOW_BYTES = 16 * 1024;

/** Pieces kept at once; the parser moves on, rarely back. */
const WINDOWS = 4;

/**
 * The most read from any one file: an ID3v2 tag says its own size, and covers of a few
 * megabytes are common in bought and ripped music. A tag larger than this leaves the
 * file titled by its name, and a large file that is not audio is never read whole.
 */
export const MAX_READ_BYTES = 16 * 1024 * 1024;

/**
 * What the parser may read besides an ID3v2 tag: every format's other tags and headers
 * take far less (samples are skipped, not read), while a large file that only its name
 * calls audio would be scanned for frames up to the bound.
 */
export const BEYOND_TAG_BYTES = 2 * 1024 * 1024;

const ID3_HEADER_BYTES = 10;

/** The size of the ID3v2 tag a file's head announces, header and footer included; 0 for none. */
export function id3v2TagBytes(header: Uint8Array): number {
  const id3 = header[0] === 0x49 && header[1] === 0x44 && header[2] === 0x33;
  if (!id3 || header.length < ID3_HEADER_BYTES) return 0;
  // Sizes use seven bits a byte; a footer adds ten bytes.
  const size =
    ((header[6]! & 0x7f) << 21) |
    ((header[7]! & 0x7f) << 14) |
    ((header[8]! & 0x7f) << 7) |
    (header[9]! & 0x7f);
  const footer = (header[5]! & 0x10) !== 0 ? ID3_HEADER_BYTES : 0;
  return ID3_HEADER_BYTES + size + footer;
}

/**
 * What the parser reads through: the file by position, small reads served from a few
 * pieces read whole, and no more than MAX_READ_BYTES in all.
 */
export class WindowedFile {
  /** Bytes read from the file so far. */
  bytesRead = 0;
  /** The most that may be read in all. */
  limit = MAX_READ_BYTES;
  private readonly windows: { start: number; bytes: Uint8Array }[] = [];

  constructor(
    private readonly file: Blob,
    readonly type: string,
  ) {}

  get size(): number {
    return this.file.size;
  }

  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> } {
    return { arrayBuffer: () => this.read(start, Math.min(end, this.file.size)) };
  }

  /** The head, read at once: it decides most files. */
  async head(): Promise<Uint8Array> {
    return (await this.windowAt(0)).bytes;
  }

  private async read(start: number, end: number): Promise<ArrayBuffer> {
    if (end - start >= WINDOW_BYTES) {
      const found = this.windows.find((w) => start >= w.start && end <= w.start + w.bytes.length);
      if (found) return copy(found, start, end);
      return (await this.fetch(start, end)).buffer as ArrayBuffer;
    }
    return copy(await this.windowAt(start, end), start, end);
  }

  private async windowAt(start: number, end = start + 1) {
    const found = this.windows.find((w) => start >= w.start && end <= w.start + w.bytes.length);
    if (found) return found;
    const size = this.file.size;
    // The head in one piece; elsewhere a window from the read on, or the file's last one.
    const inHead = end <= FIRST_READ_BYTES;
    const length = inHead ? FIRST_READ_BYTES : WINDOW_BYTES;
    const from = inHead ? 0 : Math.max(0, Math.min(start, size - length));
    const window = { start: from, bytes: await this.fetch(from, Math.min(size, from + length)) };
    if (this.windows.length >= WINDOWS) this.windows.shift();
    this.windows.push(window);
    return window;
  }

  private async fetch(start: number, end: number): Promise<Uint8Array> {
    if (this.bytesRead + (end - start) > this.limit) {
      throw new Error(`Reading ${end - start} bytes more would pass the bound of one file`);
    }
    this.bytesRead += end - start;
    return new Uint8Array(await this.file.slice(start, end).arrayBuffer());
  }
}

function copy(window: { start: number; bytes: Uint8Array }, start: number, end: number) {
  return window.bytes.slice(start - window.start, end - window.start).buffer as ArrayBuffer;
}

/**
 * A file's title and artist; none where it holds no readable tag. The parser reads only
 * the parts each format needs (an M4A's samples are skipped, an MP3's last 128 bytes
 * read for ID3v1), and what it saw before it met a fault is kept.
 */
export async function readTags(
  file: Blob & { name?: string },
  reader: WindowedFile = new WindowedFile(file, file.type),
): Promise<AudioTags> {
  let seen: IAudioMetadata | undefined;
  try {
    // A tag past the bound would be read whole before it is parsed.
    const tagBytes = id3v2TagBytes(await reader.head());
    if (tagBytes > MAX_READ_BYTES) return {};
    reader.limit = Math.min(
      MAX_READ_BYTES,
      Math.max(reader.bytesRead, tagBytes) + BEYOND_TAG_BYTES,
    );
    const metadata = await parseBlob(reader as unknown as Blob, {
      skipCovers: true,
      duration: false,
      observer: (event) => {
        seen = event.metadata;
      },
    });
    return tagsOf(metadata);
  } catch {
    // A fault later in the file (samples cut short, not audio after all): the tags read
    // before it stand; with none the file stays listed by its name.
    return seen ? tagsOf(seen) : {};
  }
}

function tagsOf({ common, format }: IAudioMetadata): AudioTags {
  // RIFF INFO is read as Latin-1, but many taggers write UTF-8 there.
  const text = format.container === 'WAVE' ? utf8WhereValid : (value: string) => value;
  const { title, artist, artists } = common;
  // Several artists come as a list whose first is also the artist; one artist tag
  // naming them all ("A feat. B") stands as it is.
  const named =
    artists && artists.length > 1 && artist !== undefined && artists.includes(artist)
      ? artists.join(', ')
      : artist;
  return {
    title: present(title, text),
    artist: present(named, text),
  };
}

/** An empty or blank tag counts as none. */
function present(value: string | undefined, text: (value: string) => string) {
  return value === undefined || value.trim().length === 0 ? undefined : text(value);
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
