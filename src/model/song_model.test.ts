/*
 * Checks how a media record becomes a Song and how text is folded for searching. The column cases
 * start from one valid record and change what they test, so a failure points at that column's
 * rule. Folding is checked on fixed pairs first, then on generated titles, where it must not lose
 * a match that lower-casing alone finds.
 */
import type { MediaRecord } from '../platform/media_library/types';
import * as fc from 'fast-check';

import { propertyOptions } from '../testing/property_options';
import { searchFold, Song, UNKNOWN_ARTIST } from './song_model';

const full = { _id: 7, title: 'Blue', artist: 'Ann', _uri: 'content://m/7', _data: '/m/blue.mp3' };

/** The full record with the change applied; an undefined value removes the column. */
function withChange(change: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = { ...full, ...change };
  // The spread leaves a key holding undefined; deleting it makes the column truly absent, unlike a
  // null one, which stays in the record.
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete record[key];
  return record;
}

describe('Song.fromAudioModel', () => {
  it('takes the five columns and ignores the others', () => {
    const song = Song.fromAudioModel({ ...full, album: 'X', duration: 1000 });
    expect(song).toEqual(new Song(7, 'Blue', 'Ann', 'content://m/7', '/m/blue.mp3'));
  });

  it.each([
    ['absent artist', { artist: undefined }, { artist: UNKNOWN_ARTIST }],
    ['null artist', { artist: null }, { artist: UNKNOWN_ARTIST }],
    ['empty artist stays empty', { artist: '' }, { artist: '' }],
    ['absent _uri', { _uri: undefined }, { uri: '' }],
    ['empty title', { title: '' }, { title: '' }],
  ])('%s', (_name, change, expected) => {
    expect(Song.fromAudioModel(withChange(change))).toMatchObject(expected);
  });

  // Values are not converted: the text '7' is no id. An artist falls back only when absent or
  // null, so the number 3 throws.
  it.each([
    ['missing _id', { _id: undefined }],
    ['text _id', { _id: '7' }],
    ['fractional _id', { _id: 7.5 }],
    ['missing title', { title: undefined }],
    ['number title', { title: 3 }],
    ['number artist', { artist: 3 }],
    ['number _uri', { _uri: 3 }],
    ['missing _data', { _data: undefined }],
    ['null _data', { _data: null }],
  ])('fails on %s', (_name, change) => {
    expect(() => Song.fromAudioModel(withChange(change))).toThrow(TypeError);
  });

  // The list reads "object 7" because typeof gives object for an array and String([7]) gives 7.
  it.each([
    ['null', null, 'Media record is not an object: null'],
    ['a number', 7, 'Media record is not an object: number 7'],
    ['a list', [7], 'Media record is not an object: object 7'],
  ])('fails with a clear error on a record that is %s', (_name, value, message) => {
    expect(() => Song.fromAudioModel(value as unknown as MediaRecord)).toThrow(
      new TypeError(message),
    );
  });
});

describe('searchFold', () => {
  // İ lower-cases to i plus a combining dot, which the mark removal then drops.
  it.each([
    ['Café del Mar', 'cafe del mar'],
    ['BEYONCÉ', 'beyonce'],
    ['E\u0301dith Piaf', 'edith piaf'],
    ['Ångström', 'angstrom'],
    ['İzmir', 'izmir'],
    ['Plain ASCII', 'plain ascii'],
    ['東京', '東京'],
  ])('%j folds to %j', (text, folded) => {
    expect(searchFold(text)).toBe(folded);
  });

  // Letters, accents composed and not, marks on their own, and letters whose lower
  // case or decomposition is longer.
  const piece = fc.constantFrom(
    ...['a', 'e', 'E', 'é', 'É', 'e\u0301', '\u0301', '\u0323', 'o\u0308', 'ö', 'Ö', ' '],
    ...['İ', 'ß', 'ẞ', 'ﬁ', 'Σ', 'ς', 'ǅ', 'ᾳ', '\u0345', 'Å', '\u212b', 'ệ', 'ạ\u0302'],
  );
  const text = fc.array(piece, { maxLength: 8 }).map((pieces) => pieces.join(''));

  it('keeps every match of plain lower-casing', () => {
    fc.assert(
      fc.property(text, fc.nat(), fc.nat(), (title, a, b) => {
        const lower = title.toLowerCase();
        // Modulo length + 1 lets a cut fall at the very end: with length 4, 9 and 2 become 4 and
        // 2, sorted into the slice from 2 to 4. Equal cuts give an empty query.
        const [from, to] = [a % (lower.length + 1), b % (lower.length + 1)].sort((x, y) => x - y);
        const query = lower.slice(from!, to!);
        expect(searchFold(title)).toContain(searchFold(query));
      }),
      propertyOptions(500),
    );
  });
});
