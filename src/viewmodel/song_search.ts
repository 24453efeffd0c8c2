import type { Song } from '../model/song_model';
import { searchFold } from '../model/song_model';

/** Marks that start each song and its artist in the folded text; typed searches never hold them. */
const SONG_MARK = '\u0000';
const ARTIST_MARK = '\u0001';
/** Songs per piece of folded text: a tag report refolds only the pieces it touched. */
const CHUNK = 512;
/** How long one background task folds pieces of a new list. */
const FOLD_SLICE_MS = 8;

const foldedPart = (song: Song) =>
  SONG_MARK + searchFold(song.title) + ARTIST_MARK + searchFold(song.artist);

/** The search over the library: the text last searched for, and the folded index. */
export class SongSearch {
  /** The folded text of the list, kept up to date as tags arrive. */
  private folded: FoldedSongs | null = null;
  /** The last search and the list it filtered; a load's new list leaves it behind. */
  private last: { text: string; of: readonly Song[] } | null = null;

  constructor(
    private readonly current: () => readonly Song[],
    private readonly closed: () => boolean,
  ) {}

  /** A new list, which is no longer folded. */
  reset(songs: readonly Song[]): void {
    this.folded = null;
    // Folded a few pieces a task after the list shows, so neither the first keystroke
    // of a search over a large library nor any one task pays for all of it.
    if (songs.length > 0) this.foldInBackground(songs);
  }

  /** The text `songs` was last filtered by; none for another list. */
  textFor(songs: readonly Song[]): string {
    return this.last?.of === songs ? this.last.text : '';
  }

  /** Filters `songs` by title, else artist, case ignored; the text is not trimmed. */
  search(songs: readonly Song[], query: string): Song[] {
    this.last = { text: query, of: songs };
    if (query.length === 0) return songs.slice();
    this.folded ??= new FoldedSongs(songs);
    return this.folded.matching(query);
  }

  replace(index: number, song: Song): void {
    this.folded?.replace(index, song);
  }

  /** The same songs, some of them renamed, in a new list. */
  rebase(songs: readonly Song[]): void {
    this.folded?.rebase(songs);
  }

  private foldInBackground(songs: readonly Song[]): void {
    setTimeout(() => {
      if (this.current() !== songs || this.closed()) return;
      this.folded ??= new FoldedSongs(songs);
      if (!this.folded.foldSome(FOLD_SLICE_MS)) this.foldInBackground(songs);
    }, 0);
  }
}

/**
 * A list's titles and artists folded once (one normal form, lower case) into pieces of
 * contiguous text, so that a keystroke is a scan of each piece and a renamed song
 * refolds only its piece. Matches are gathered as indices in a buffer kept between
 * searches, and the result list is built once at its final length.
 */
class FoldedSongs {
  private readonly parts: string[];
  private readonly texts: string[] = [];
  /** Per piece, where each song's part of its text starts. */
  private readonly starts: Int32Array[] = [];
  /** Pieces to fold before the next search: never folded yet, or renamed since. */
  private readonly dirty = new Set<number>();
  private readonly found: Int32Array;
  private readonly chunks: number;

  constructor(private songs: readonly Song[]) {
    this.parts = new Array<string>(songs.length);
    this.chunks = Math.ceil(songs.length / CHUNK);
    for (let chunk = 0; chunk < this.chunks; chunk++) this.dirty.add(chunk);
    this.found = new Int32Array(songs.length);
  }

  replace(index: number, song: Song): void {
    const chunk = Math.floor(index / CHUNK);
    // A piece not folded yet folds from the songs themselves.
    if (this.texts[chunk] !== undefined) this.parts[index] = foldedPart(song);
    this.dirty.add(chunk);
  }

  /** Folds pieces for about `ms`; answers whether every piece is folded. */
  foldSome(ms: number): boolean {
    const end = Date.now() + ms;
    for (const chunk of this.dirty) {
      this.fold(chunk);
      this.dirty.delete(chunk);
      if (Date.now() >= end) break;
    }
    return this.dirty.size === 0;
  }

  /** The same songs, some of them renamed, in a new list. */
  rebase(songs: readonly Song[]): void {
    this.songs = songs;
  }

  private fold(chunk: number): void {
    const from = chunk * CHUNK;
    const to = Math.min(from + CHUNK, this.parts.length);
    if (this.texts[chunk] === undefined) {
      for (let i = from; i < to; i++) this.parts[i] = foldedPart(this.songs[i]!);
    }
    const starts = new Int32Array(to - from + 1);
    let length = 0;
    for (let i = from; i < to; i++) {
      starts[i - from] = length;
      length += this.parts[i]!.length;
    }
    starts[to - from] = length;
    this.texts[chunk] = this.parts.slice(from, to).join('');
    this.starts[chunk] = starts;
  }

  /** The songs whose title or artist holds `query`, case ignored, in list order. */
  matching(query: string): Song[] {
    const needle = searchFold(query);
    if (needle.includes(SONG_MARK) || needle.includes(ARTIST_MARK)) {
      // Such a needle could match across a mark; look at each field on its own.
      return this.songs.filter(
        (song) =>
          searchFold(song.title).includes(needle) || searchFold(song.artist).includes(needle),
      );
    }
    for (const chunk of this.dirty) this.fold(chunk);
    this.dirty.clear();
    const found = this.found;
    let count = 0;
    for (let chunk = 0; chunk < this.texts.length; chunk++) {
      const text = this.texts[chunk]!;
      const starts = this.starts[chunk]!;
      const last = starts.length - 1;
      const base = chunk * CHUNK;
      let index = 0;
      // A needle without marks matches within one field of one song.
      let at = text.indexOf(needle);
      while (at !== -1) {
        while (starts[index + 1]! <= at) index++;
        found[count++] = base + index;
        if (index + 1 >= last) break;
        at = text.indexOf(needle, starts[index + 1]);
      }
    }
    const songs = this.songs;
    const result = new Array<Song>(count);
    for (let i = 0; i < count; i++) result[i] = songs[found[i]!]!;
    return result;
  }
}
