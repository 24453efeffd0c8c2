/*
 * Checks the tag reader against songs encoded by a real tool and against files assembled byte by
 * byte here, for the shapes no encoder was asked to write. The helpers build from the inside out:
 * frames go into an ID3 tag, chunks into a RIFF file, and the bytes into a named Blob that
 * readTags accepts. Where the cost matters, a test passes its own WindowedFile to readTags and
 * looks at its bytesRead afterwards. The last groups test the windowed reads, the tag size and the
 * text repair on their own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  BEYOND_TAG_BYTES,
  FIRST_READ_BYTES,
  id3v2TagBytes,
  MAX_READ_BYTES,
  readTags,
  utf8WhereValid,
  WindowedFile,
} from './tag_reader';

// Songs written by ffmpeg (scripts/make_audio_fixtures.mjs --encoded), read by the real parser.
const encoded = (file: string) =>
  new Uint8Array(readFileSync(join(__dirname, '../../../e2e/fixtures/encoded', file)));

/**
 * Gives a Blob the name readTags needs of a file. The type stays empty unless a case sets it, so
 * most cases must be told by name or content.
 */
const fileOf = (bytes: Uint8Array | Uint8Array[], name: string, type = '') =>
  Object.assign(new Blob((Array.isArray(bytes) ? bytes : [bytes]) as BlobPart[], { type }), {
    name,
  });

/**
 * One byte per character, so it suits only text up to U+00FF; a higher code would wrap to its low
 * eight bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Seven bits to a byte with the top bit clear: 1000 is 7 * 128 + 104, giving 0, 0, 7, 104. It
 * holds 28 bits at most.
 */
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
/**
 * The size given leaves out these ten header bytes, as ID3v2 counts it.
 */
const id3Header = (size: number, flags = 0, version = 3) =>
  new Uint8Array([0x49, 0x44, 0x33, version, 0, flags, ...syncsafe(size)]);

/** An ID3v2 text frame (v2.3 sizes; v2.4 sizes are syncsafe, equal below 128). */
function textFrame(id: string, text: string, version = 3): Uint8Array {
  const body = new Uint8Array([3, ...new TextEncoder().encode(text)]); // UTF-8
  // The v2.3 branch fills only the lowest size byte, so a body must stay under 256 bytes; "Déjà
  // Vu" takes 10, the encoding byte included.
  const size = version === 4 ? syncsafe(body.length) : [0, 0, 0, body.length];
  return new Uint8Array([...latin1(id), ...size, 0, 0, ...body]);
}

/** An ID3v2 tag of `frames`, then a second of MPEG frames. */
function mp3(frames: Uint8Array[], version = 3): Uint8Array[] {
  const length = frames.reduce((sum, frame) => sum + frame.length, 0);
  const mpeg = new Uint8Array(417);
  mpeg.set([0xff, 0xfb, 0x90, 0xc0]);
  // One buffer can stand for all 38 frames, because Blob copies the parts it is given.
  return [id3Header(length, 0, version), ...frames, ...Array.from({ length: 38 }, () => mpeg)];
}

/** A RIFF chunk, padded to an even length. */
function riffChunk(id: string, data: Uint8Array): Uint8Array {
  // Eight bytes of id and size, the data, then a zero if the data is odd: 9 bytes of data make an
  // 18-byte chunk.
  const out = new Uint8Array(8 + data.length + (data.length % 2));
  out.set(latin1(id));
  // The size field is little-endian and leaves out the padding byte, so a reader has to skip that
  // byte itself.
  new DataView(out.buffer).setUint32(4, data.length, true);
  out.set(data, 8);
  return out;
}

/** 8 kHz mono PCM with `after` appended behind its samples. */
function wavWithTrailer(after: Uint8Array): Uint8Array {
  const format = new Uint8Array(16);
  const view = new DataView(format.buffer);
  [1, 1].forEach((v, i) => view.setUint16(i * 2, v, true));
  view.setUint32(4, 8000, true);
  // Bytes per second: 8000 samples of 2 bytes. It must agree with the rate above and the block
  // size below.
  view.setUint32(8, 16000, true);
  view.setUint16(12, 2, true);
  view.setUint16(14, 16, true);
  const body = [
    latin1('WAVE'),
    riffChunk('fmt ', format),
    riffChunk('data', new Uint8Array(300_000)),
    after,
  ];
  const length = body.reduce((sum, part) => sum + part.length, 0);
  const riff = new Uint8Array(8 + length);
  riff.set(latin1('RIFF'));
  // RIFF's size counts what follows its first eight bytes, "WAVE" included, so the trailer lies
  // inside the declared file.
  new DataView(riff.buffer).setUint32(4, length, true);
  let at = 8;
  for (const part of body) {
    riff.set(part, at);
    at += part.length;
  }
  return riff;
}

/**
 * Wraps a whole v2.3 tag, header included, in one chunk.
 */
const id3Chunk = (frames: Uint8Array[]) => {
  const length = frames.reduce((sum, frame) => sum + frame.length, 0);
  return riffChunk(
    'id3 ',
    new Uint8Array([...id3Header(length), ...frames.flatMap((f) => [...f])]),
  );
};

describe('readTags', () => {
  it.each([
    ['a 3.4 MB M4A whose moov follows its samples', 'long_drive.m4a', 'Long Drive', 'The Encoders'],
    [
      'a FLAC with a 300 KB cover before its comments',
      'framed_picture.flac',
      'Framed Picture',
      'Cover Band',
    ],
    ['an MP3 tagged only in ID3v1', 'old_school.mp3', 'Old School', 'Version One'],
    ['a WAV with LIST INFO after its samples', 'tags_at_end.wav', 'Tail Tags', 'After Data'],
    ['an M4B audiobook', 'chapter_one.m4b', 'Chapter One', 'The Narrator'],
    ['an audio-only WebM', 'web_tone.webm', 'Web Tone', 'Opus Players'],
  ])('reads %s', async (_name, file, title, artist) => {
    expect(await readTags(fileOf(encoded(file), file))).toEqual({ title, artist });
  });

  // An ID3v2.4 text frame separates several values with a NUL, which the artists' case expects to
  // come back as a comma and a space.
  it.each([
    [
      'a WAV with an id3 chunk after its samples',
      fileOf(
        wavWithTrailer(id3Chunk([textFrame('TIT2', 'Déjà Vu'), textFrame('TPE1', 'Beyoncé')])),
        'a.wav',
      ),
      { title: 'Déjà Vu', artist: 'Beyoncé' },
    ],
    [
      'several artists, joined as the tag lists them',
      fileOf(mp3([textFrame('TIT2', 'Duet', 4), textFrame('TPE1', 'piman\0jzig', 4)], 4), 'a.mp3'),
      { title: 'Duet', artist: 'piman, jzig' },
    ],
    [
      'an empty artist, as none',
      fileOf(mp3([textFrame('TIT2', 'Nobody'), textFrame('TPE1', '')]), 'a.mp3'),
      { title: 'Nobody' },
    ],
    [
      'a blank title, as none',
      fileOf(mp3([textFrame('TIT2', '  '), textFrame('TPE1', 'Someone')]), 'a.mp3'),
      { artist: 'Someone' },
    ],
  ])('reads %s', async (_name, file, tags) => {
    // toEqual treats an undefined property like a missing one, so an empty field may be reported
    // either way.
    expect(await readTags(file)).toEqual(tags);
  });

  it('keeps the tags read before the parser met a fault', async () => {
    // Its moov first, then the samples cut short: the parser throws on the mdat atom.
    const book = encoded('chapter_one.m4b');
    // The half kept must still hold the whole moov, or there would be no tags to keep.
    const cut = fileOf(book.subarray(0, book.length / 2), 'cut.m4b');
    expect(await readTags(cut)).toEqual({ title: 'Chapter One', artist: 'The Narrator' });
  });

  it('reads the parts of a large song the tags need, not its samples', async () => {
    const song = encoded('long_drive.m4a');
    const reader = new WindowedFile(fileOf(song, 'long_drive.m4a'), '');
    await readTags(fileOf(song, 'long_drive.m4a'), reader);
    // The moov lies behind the samples, so a reader going straight through would count nearly the
    // whole file and miss this bound.
    expect(reader.bytesRead).toBeLessThan(song.length / 4);
  });

  // The first case declares a tag of MAX_READ_BYTES, which its header pushes ten bytes past the
  // bound, though only 1000 bytes follow. The text case claims to be audio by both name and type,
  // so only its content can give it away.
  it.each([
    ['a tag past the bound', fileOf([id3Header(MAX_READ_BYTES), new Uint8Array(1000)], 'a.mp3')],
    [
      'a large file that only its name calls audio',
      fileOf(new Uint8Array(MAX_READ_BYTES + 4_000_000), 'big.mp3'),
    ],
    [
      'text named .mp3',
      fileOf(latin1('notes, not a song\n'.repeat(500)), 'notes.mp3', 'audio/mpeg'),
    ],
  ])('titles by name %s, reading little of it', async (_name, file) => {
    const reader = new WindowedFile(file, file.type);
    expect(await readTags(file, reader)).toEqual({});
    expect(reader.bytesRead).toBeLessThanOrEqual(FIRST_READ_BYTES + BEYOND_TAG_BYTES);
  });

  it('reads a tag with a 3 MB cover whole, and the song after it', async () => {
    // Encoding, MIME type, picture type and an empty description take 14 bytes before the
    // 3,145,728 of the picture.
    const cover = new Uint8Array([0, ...latin1('image/jpeg\0'), 3, 0, ...new Uint8Array(3 << 20)]);
    const apic = new Uint8Array([...latin1('APIC'), 0, 0x30, 0, 0, 0, 0]);
    // Written big-endian and not syncsafe, as v2.3 wants. textFrame could not build this frame,
    // since its one size byte is too small. Header and cover go to mp3 as two parts, which it only
    // sums and joins.
    new DataView(apic.buffer).setUint32(4, cover.length);
    const file = fileOf(mp3([textFrame('TIT2', 'Cover Story'), apic, cover]), 'a.mp3');
    expect(await readTags(file)).toEqual({ title: 'Cover Story' });
  });

  it('reads RIFF INFO text as UTF-8 where it is valid UTF-8', async () => {
    const wav = readFileSync(join(__dirname, '../../../e2e/fixtures/encoded/tags_at_end.wav'));
    // INFO strings end in a NUL that counts in the size: "Beyoncé" is 8 bytes and the NUL, so
    // riffChunk pads it to 10.
    const info = (id: string, text: string) =>
      riffChunk(id, new Uint8Array([...new TextEncoder().encode(text), 0]));
    const list = riffChunk(
      'LIST',
      new Uint8Array([...latin1('INFO'), ...info('INAM', 'Déjà Vu'), ...info('IART', 'Beyoncé')]),
    );
    // Keeps the fixture up to its own LIST chunk and puts the new one in its place.
    const body = new Uint8Array([...wav.subarray(0, wav.indexOf('LIST', 0, 'latin1')), ...list]);
    // The copied header still holds the old file's size, so it is set again for the new length.
    new DataView(body.buffer).setUint32(4, body.length - 8, true);
    expect(await readTags(fileOf(body, 'a.wav'))).toEqual({ title: 'Déjà Vu', artist: 'Beyoncé' });
  });
});

describe('WindowedFile', () => {
  it('serves small reads from pieces read whole, and large ones as they are', async () => {
    // A period of 251 does not divide the 16 KB piece: bytes served from 16,384 too far on would
    // differ by 69, so a wrong offset shows.
    const bytes = Uint8Array.from({ length: 1_000_000 }, (_, i) => i % 251);
    const file = new Blob([bytes]);
    const slices: [number, number][] = [];
    const spied = {
      size: file.size,
      // Records each range asked of the underlying file, so the test can tell a read served from a
      // kept piece from a new one.
      slice: (start: number, end: number) => {
        slices.push([start, end]);
        return file.slice(start, end);
      },
    } as Blob;
    const reader = new WindowedFile(spied, '');
    const read = async (start: number, end: number) =>
      new Uint8Array(await reader.slice(start, end).arrayBuffer());
    expect(await read(10, 20)).toEqual(bytes.subarray(10, 20));
    // Crosses the first piece's end by four bytes, so a new piece is read from this read's own
    // start.
    expect(await read(FIRST_READ_BYTES - 4, FIRST_READ_BYTES + 4)).toEqual(
      bytes.subarray(FIRST_READ_BYTES - 4, FIRST_READ_BYTES + 4),
    );
    // A piece starting here would run past the end, so it is moved back to start at 983,616 and
    // end with the file.
    expect(await read(999_872, 1_000_000)).toEqual(bytes.subarray(999_872));
    // Lies within the piece just read and so adds no slice: five reads, four slices.
    expect(await read(999_000, 999_100)).toEqual(bytes.subarray(999_000, 999_100));
    expect(await read(500_000, 700_000)).toEqual(bytes.subarray(500_000, 700_000));
    expect(slices).toEqual([
      [0, FIRST_READ_BYTES],
      [FIRST_READ_BYTES - 4, FIRST_READ_BYTES - 4 + 16 * 1024],
      [1_000_000 - 16 * 1024, 1_000_000],
      [500_000, 700_000],
    ]);
  });
});

describe('id3v2TagBytes', () => {
  // The total is the size plus the ten-byte header, and ten more when flag 0x10 announces a
  // footer. Only headers are passed, so the answer cannot depend on the tag's body.
  it.each([
    ['no ID3 tag', new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0, 0]), 0],
    ['a small tag', id3Header(1000), 1010],
    ['a footer', id3Header(614469, 0x10), 20 + 614469],
    ['the largest tag', id3Header(0x0fffffff), 10 + 0x0fffffff],
  ])('%s', (_name, header, expected) => {
    expect(id3v2TagBytes(header)).toBe(expected);
  });
});

describe('utf8WhereValid', () => {
  // Turns each UTF-8 byte into a character of its own, as a Latin-1 reader would: "é" becomes the
  // two characters U+00C3 and U+00A9.
  const asLatin1 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
  // A lone U+00E9 at the end is no complete UTF-8 sequence, so real Latin-1 stays as it is; "Ω" is
  // above U+00FF and cannot have come from a single byte.
  it.each([
    ['UTF-8 read as Latin-1', asLatin1('Beyoncé'), 'Beyoncé'],
    ['UTF-8 of other scripts', asLatin1('東京 Ωmega'), '東京 Ωmega'],
    ['real Latin-1', 'Beyonc\u00e9', 'Beyonc\u00e9'],
    ['plain ASCII', 'Halo', 'Halo'],
    ['text beyond Latin-1', 'Ωmega', 'Ωmega'],
  ])('%s', (_name, text, expected) => {
    expect(utf8WhereValid(text)).toBe(expected);
  });
});
