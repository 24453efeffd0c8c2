/*
 * Checks how much of a file's head is read for its tags and how the parser's answer becomes a
 * title and an artist. Small blobs with a hand-built ID3v2 header go through `readTagsFromHead`,
 * while a mocked `parseBuffer` records the bytes it was given and supplies the result.
 * `headBytesFor` and `utf8WhereValid` are then tested alone with edge values. The mock is shared
 * by the reader tests, so it is reset before each.
 */
import {
  FIRST_READ_BYTES,
  HEAD_BYTES,
  headBytesFor,
  readTagsFromHead,
  utf8WhereValid,
} from './tag_reader';

/**
 * Seven bits go in each byte, highest first: 614469 becomes 0, 37, 64, 69, as 37 * 16384 + 64 *
 * 128 + 69. Bits above the 28th are lost.
 */
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const id3Header = (size: number, flags = 0) =>
  new Uint8Array([0x49, 0x44, 0x33, 3, 0, flags, ...syncsafe(size)]);

// music-metadata is ESM-only and Jest loads CommonJS: the parser stands in here, and
// the browser journeys read real files with the real one.
const mockParseBuffer = jest.fn();
// Jest hoists this call above the imports, so the arrow must look up `mockParseBuffer` only when
// called; by then the constant is initialised.
jest.mock(
  'music-metadata',
  () => ({ parseBuffer: (...args: unknown[]) => mockParseBuffer(...args) }),
  {
    virtual: true,
  },
);

/** A file whose head is an ID3v2 tag of `tagBytes`, then some audio. */
const mp3 = (tagBytes: number, fileBytes = tagBytes + 10 + 50_000) =>
  Object.assign(new Blob([id3Header(tagBytes), new Uint8Array(fileBytes - 10)]), {
    name: 'a.mp3',
  });

describe('readTagsFromHead', () => {
  beforeEach(() => mockParseBuffer.mockReset());

  it.each([
    ['a small tag', 1000, FIRST_READ_BYTES],
    ['a tag with a 600 KB cover', 614469, 10 + 614469 + 16 * 1024],
    ['a tag with a 3 MB cover', 3 * 1024 * 1024, 10 + 3 * 1024 * 1024 + 16 * 1024],
  ])('hands the parser the whole of %s', async (_name, tagBytes, headBytes) => {
    mockParseBuffer.mockResolvedValue({
      common: { title: 'Cover Story', artist: 'Big Art' },
      format: {},
    });
    expect(await readTagsFromHead(mp3(tagBytes, tagBytes + 1_000_000))).toEqual({
      title: 'Cover Story',
      artist: 'Big Art',
    });
    // The 1,000,000 bytes after the tag keep the slice from ending early. For the 600 KB cover it
    // holds 10 + 614469 + 16384 = 630863 bytes.
    expect((mockParseBuffer.mock.calls[0]![0] as Uint8Array).length).toBe(headBytes);
  });

  it('titles by name a file whose tag is past the bound, reading none of it', async () => {
    // The announced tag alone equals the bound, so its header and the room after it push the total
    // over, and the reader returns before parsing.
    expect(await readTagsFromHead(mp3(HEAD_BYTES, HEAD_BYTES + 20))).toEqual({});
    expect(mockParseBuffer).not.toHaveBeenCalled();
  });

  it('answers no tags when the parser throws, instead of failing', async () => {
    mockParseBuffer.mockRejectedValue(
      new Error('ID3v2 tag size 614469 exceeds remaining file size'),
    );
    expect(await readTagsFromHead(mp3(614469))).toEqual({});
  });

  it('reads RIFF INFO text as UTF-8 where it is valid UTF-8', async () => {
    // Gives one character per UTF-8 byte, so "é" becomes the two characters U+00C3 and U+00A9.
    const latin1 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
    mockParseBuffer.mockResolvedValue({
      common: { title: latin1('Déjà Vu'), artist: latin1('Beyoncé') },
      format: { container: 'WAVE' },
    });
    const wav = Object.assign(new Blob([new Uint8Array(100)]), { name: 'a.wav' });
    expect(await readTagsFromHead(wav)).toEqual({ title: 'Déjà Vu', artist: 'Beyoncé' });
  });
});

describe('headBytesFor', () => {
  it.each([
    ['no ID3 tag', new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0, 0]), FIRST_READ_BYTES],
    ['a small tag', id3Header(1000), FIRST_READ_BYTES],
    ['a tag with a 600 KB cover', id3Header(614469), 10 + 614469 + 16 * 1024],
    ['a footer', id3Header(614469, 0x10), 20 + 614469 + 16 * 1024],
    ['the largest tag', id3Header(0x0fffffff), 10 + 0x0fffffff + 16 * 1024],
  ])('reads as far as %s needs', (_name, header, expected) => {
    // A small tag needs only 10 + 1000 + 16384 = 17394 bytes, so the first-read minimum wins. The
    // largest tag shows that `HEAD_BYTES` is not applied here but by the caller.
    expect(headBytesFor(header)).toBe(expected);
  });
});

describe('utf8WhereValid', () => {
  const asLatin1 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
  it.each([
    ['UTF-8 read as Latin-1', asLatin1('Beyoncé'), 'Beyoncé'],
    ['UTF-8 of other scripts', asLatin1('東京 Ωmega'), '東京 Ωmega'],
    ['real Latin-1', 'Beyonc\u00e9', 'Beyonc\u00e9'],
    ['plain ASCII', 'Halo', 'Halo'],
    ['text beyond Latin-1', 'Ωmega', 'Ωmega'],
  ])('%s', (_name, text, expected) => {
    // A lone 0xE9 at the end is an incomplete UTF-8 sequence, so the fatal decoder throws and the
    // text is kept. "Ω" is above 0xFF and returns before any decoding.
    expect(utf8WhereValid(text)).toBe(expected);
  });
});
