/** A media record as the model reads it: its columns by name, each of any type. */
export type AudioRecord = Readonly<Record<string, unknown>>;

export const UNKNOWN_ARTIST = 'Unknown Artist';

// Held locally: a load converts every record, and a global lookup per record adds up.
const isSafeInteger = Number.isSafeInteger;

/** A song of the device's media library. Records are shared by reference, never copied. */
export class Song {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly artist: string,
    /** Content URI as the library gives it; empty when the record has none. */
    readonly uri: string,
    /** File path in device storage. */
    readonly filePath: string,
  ) {}

  /** Throws when a required column is missing or a column holds another kind of value. */
  static fromAudioModel(record: AudioRecord): Song {
    // The query's answer comes from outside; a null or a bare value is a failure too.
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new TypeError(`Media record is not an object: ${describe(record)}`);
    }
    return new Song(
      requiredInteger(record, '_id'),
      requiredText(record, 'title'),
      optionalText(record, 'artist') ?? UNKNOWN_ARTIST,
      optionalText(record, '_uri') ?? '',
      requiredText(record, '_data'),
    );
  }
}

/**
 * The one title order of both builds: accents sort next to their base letter and case
 * is ignored (one fixed locale, so a device's language does not reorder the list).
 */
// 'en' carries the root collation and is present in every engine's Intl data (Hermes too).
const titleCollator = new Intl.Collator('en', { sensitivity: 'base' });

/** Compares two titles in library order. */
export const compareTitles: (a: string, b: string) => number = titleCollator.compare;

/**
 * Songs in library order: by title, then by artist, then as they came (the sort is
 * stable), so two builds given the same songs list them alike.
 */
export function sortSongs<T extends { readonly title: string; readonly artist: string }>(
  songs: T[],
): T[] {
  return songs.sort((a, b) => compareTitles(a.title, b.title) || compareTitles(a.artist, b.artist));
}

const NON_ASCII = /[^\u0000-\u007f]/;
const MARKS = /\p{M}/gu;

/**
 * Text as a search compares it: the default lower-casing, then every accent and other
 * combining mark dropped from the canonical decomposition, so "cafe" finds "Café",
 * composed or decomposed. Whatever holds the lower-cased text holds its fold too, so
 * a search finds every song that plain lower-casing finds.
 */
export function searchFold(text: string): string {
  const lower = text.toLowerCase();
  return NON_ASCII.test(lower) ? lower.normalize('NFD').replace(MARKS, '') : lower;
}

function requiredInteger(record: AudioRecord, column: string): number {
  const value = record[column];
  if (typeof value !== 'number' || !isSafeInteger(value)) {
    throw new TypeError(`Media record column "${column}" is not an integer: ${describe(value)}`);
  }
  return value;
}

function requiredText(record: AudioRecord, column: string): string {
  const value = record[column];
  if (typeof value !== 'string') {
    throw new TypeError(`Media record column "${column}" is not text: ${describe(value)}`);
  }
  return value;
}

/** Absent (missing or null) gives undefined; present must be text. */
function optionalText(record: AudioRecord, column: string): string | undefined {
  const value = record[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Media record column "${column}" is not text: ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  return `${typeof value} ${String(value)}`;
}
