/*
 * Times searching and loading a music library of up to 100,000 songs through the view model, each
 * beside a bare loop that does the least possible work. Generated records go into a fake media
 * library, and one loaded view model per size is shared by both tests. Searches replay a fixed
 * cycle of keystrokes. Goals limit the search's cost against the bare scan and the growth of both
 * operations per tenfold step.
 */
import { searchFold, Song } from '../src/model/song_model';
import type { MediaRecord } from '../src/platform/media_library/types';
import { FakeAudioPlayer } from '../src/platform/audio_player/fake';
import { createFakeDebugLog } from '../src/platform/debug_log/fake';
import { FakeMediaLibrary } from '../src/platform/media_library/fake';
import { FakePermissionService } from '../src/platform/permissions/fake';
import { MusicPlayerViewModel } from '../src/viewmodel/music_player_viewmodel';
import { medianTimes, ratioNote, report } from './ratio';

const WORDS = ['Blue', 'night', 'River', 'dance', 'Summer', 'Love', 'road', 'Fire', 'Moon', 'song'];
const ARTISTS = ['The Band', 'Ann Lee', 'Orchestra', 'DJ Kay', 'Unknown', 'Zed'];
/** Each 10× step of a library may cost at most this much more. */
const GROWTH_PER_STEP = 12;

/**
 * Deterministic records as the media store hands them over: in title order with
 * case ignored, a few without an artist, every string made in that order (decoded
 * from one text, as the platform bridge does) rather than sorted afterwards.
 */
function libraryOf(size: number): MediaRecord[] {
  // A fixed seed gives the same library on each run. Products can pass 2 ** 53 and be rounded, but
  // they round the same way every time. The first draw is 46347652635 % 2 ** 31 = 1250496027,
  // whose remainder by 10 is 7, so the first title made starts with "Fire".
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  const drawn = Array.from({ length: size }, (_, i) => {
    const title = `${WORDS[next() % WORDS.length]} ${WORDS[next() % WORDS.length]} ${i}`;
    // Every tenth record gets no artist and takes no draw from the sequence. JSON.stringify then
    // leaves the key out, so the parsed record has no artist field at all.
    const artist = i % 10 === 0 ? undefined : ARTISTS[next() % ARTISTS.length];
    return { key: title.toLowerCase(), title, artist, i };
  });
  // Keys compare by code unit, so a title ending in 10 comes before the same words ending in 9.
  // The index at the end of each title keeps the keys distinct.
  drawn.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const text = JSON.stringify(
    drawn.map(({ title, artist, i }) => ({
      _id: i,
      title,
      artist,
      _uri: `content://media/${i}`,
      _data: `/m/${i}.mp3`,
    })),
  );
  return JSON.parse(text) as MediaRecord[];
}

async function loadedViewModel(records: MediaRecord[]) {
  const size = records.length;
  const vm = new MusicPlayerViewModel({
    player: new FakeAudioPlayer(),
    mediaLibrary: new FakeMediaLibrary({ records }),
    permissions: new FakePermissionService(),
    log: createFakeDebugLog(),
  });
  // Nothing here calls loadSongs: the songs must come from the load that constructing the model
  // sets off. One timer turn lets pending promise callbacks finish, and the count check stops the
  // benchmark from timing a partly filled library.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (vm.allSongs.length !== size) throw new Error(`Loaded ${vm.allSongs.length} of ${size} songs`);
  return vm;
}

/**
 * What any search must do at least: scan the same text the view model folds once per
 * list (every title and artist in one normal form and lower case, a mark before each
 * field) for the needle, and collect the song of each match.
 */
function bareScanOf(songs: readonly Song[]): (query: string) => Song[] {
  // Offset in the text at which each song begins, plus a final entry for the end of the text, so
  // starts[index + 1] exists for the last song too. Titles "ab" and "c" with artists "x" and "y"
  // give 0, 5 and 9.
  const starts: number[] = [];
  let text = '';
  for (const song of songs) {
    starts.push(text.length);
    text += `\u0000${searchFold(song.title)}\u0001${searchFold(song.artist)}`;
  }
  starts.push(text.length);
  return (query) => {
    // The query must not fold to an empty string: indexOf would find that even at the end of the
    // text, and the loop would never see -1.
    const needle = searchFold(query);
    const found: Song[] = [];
    let index = 0;
    let at = text.indexOf(needle);
    while (at !== -1) {
      // Matches come in ascending order, so index only moves forward and the whole scan passes
      // over starts once.
      while (starts[index + 1]! <= at) index++;
      found.push(songs[index]!);
      // Continuing at the next song's start lists a song once, even when both its title and its
      // artist match.
      at = text.indexOf(needle, starts[index + 1]);
    }
    return found;
  };
}

/** What loading must do at least: one song per playable record, and the shown copy. */
function bareLoad(records: MediaRecord[]): Song[] {
  const loaded: Song[] = [];
  for (const r of records) {
    if (r._uri) {
      const artist = (r.artist as string | undefined) ?? 'Unknown Artist';
      loaded.push(
        new Song(r._id as number, r.title as string, artist, r._uri as string, r._data as string),
      );
    }
  }
  return loaded.slice();
}

// Typing "river" key by key, then taking it back.
const KEYSTROKES = ['r', 'ri', 'riv', 'rive', 'river', 'rive', 'riv', 'ri'];

/** A run that types the next keystroke on each call. */
function typing(search: (query: string) => unknown): () => void {
  // Each typing function keeps its own place in the cycle, so the cases don't disturb one another.
  // Neighbouring keystrokes differ, also where the cycle wraps from "ri" to "r", so no search
  // repeats the query just before it.
  let key = 0;
  return () => void search(KEYSTROKES[key++ % KEYSTROKES.length]!);
}

describe('music library', () => {
  const libraries = new Map<number, { records: MediaRecord[]; vm: MusicPlayerViewModel }>();
  beforeAll(async () => {
    for (const size of [1_000, 10_000, 100_000]) {
      const records = libraryOf(size);
      libraries.set(size, { records, vm: await loadedViewModel(records) });
    }
  });
  // Looks the model up when called, as the map is filled only in beforeAll, after this describe
  // body has run.
  const vm = (size: number) => libraries.get(size)!.vm;

  it('searchSongs per keystroke over 10,000 and 100,000 songs', async () => {
    // The scans are built before timing starts, so joining and folding the text is not counted in
    // their rows.
    const scan10k = bareScanOf(vm(10_000).allSongs);
    const scan100k = bareScanOf(vm(100_000).allSongs);
    const times = await medianTimes(
      [
        { name: 'bare scan, 10,000 songs', run: typing(scan10k) },
        { name: 'searchSongs, 10,000 songs', run: typing((q) => vm(10_000).searchSongs(q)) },
        { name: 'bare scan, 100,000 songs', run: typing(scan100k) },
        { name: 'searchSongs, 100,000 songs', run: typing((q) => vm(100_000).searchSongs(q)) },
      ],
      { time: 1500 },
    );
    // Both names must match a case above exactly. A misspelt one gives NaN, which report counts as
    // a missed goal.
    const against = (name: string, base: string) => times[name]! / times[base]!;
    report(
      'Search per keystroke',
      [
        { name: 'bare scan, 10,000 songs', ms: times['bare scan, 10,000 songs'] },
        {
          name: 'searchSongs, 10,000 songs',
          ms: times['searchSongs, 10,000 songs'],
          note: `${ratioNote(against('searchSongs, 10,000 songs', 'bare scan, 10,000 songs'))} to the scan`,
        },
        {
          name: 'bare scan, 100,000 songs',
          ms: times['bare scan, 100,000 songs'],
          note: `${ratioNote(against('bare scan, 100,000 songs', 'bare scan, 10,000 songs'))} to 10,000`,
        },
        {
          name: 'searchSongs, 100,000 songs',
          ms: times['searchSongs, 100,000 songs'],
          note: `${ratioNote(against('searchSongs, 100,000 songs', 'searchSongs, 10,000 songs'))} to 10,000`,
        },
      ],
      [
        {
          name: 'searchSongs at 10,000 songs against a bare scan',
          ratio: against('searchSongs, 10,000 songs', 'bare scan, 10,000 songs'),
          max: 3,
        },
        {
          name: 'searchSongs 10,000 → 100,000 songs',
          ratio: against('searchSongs, 100,000 songs', 'searchSongs, 10,000 songs'),
          max: GROWTH_PER_STEP,
        },
      ],
    );
  });

  it('loadSongs of 1,000, 10,000 and 100,000 records', async () => {
    const sizes = [1_000, 10_000, 100_000];
    const count = (size: number) => size.toLocaleString('en-US');
    const load = (size: number) => `loadSongs, ${count(size)} records`;
    const bare = (size: number) => `bare loop, ${count(size)} records`;
    const times = await medianTimes(
      sizes.flatMap((size) => [
        { name: load(size), run: () => vm(size).loadSongs() },
        { name: bare(size), run: () => void bareLoad(libraries.get(size)!.records) },
      ]),
      { time: 1500 },
    );
    // Compares a size with the one a tenth as large, so the sizes must stay tenfold apart. The
    // smallest has no predecessor, which is why its note is empty and the goals start from the
    // second size. With 2 ms at 1,000 records, 10,000 may take up to 24 ms.
    const step = (name: (size: number) => string, size: number) =>
      times[name(size)]! / times[name(size / 10)]!;
    report(
      'Loading the library (the bare loop builds the same songs: the floor of the runtime)',
      sizes.flatMap((size, i) =>
        [load, bare].map((name) => ({
          name: name(size),
          ms: times[name(size)],
          note: i === 0 ? '' : `${ratioNote(step(name, size))} to ${count(size / 10)}`,
        })),
      ),
      sizes.slice(1).map((size) => ({
        name: `loadSongs ${count(size / 10)} → ${count(size)} records`,
        ratio: step(load, size),
        max: GROWTH_PER_STEP,
      })),
    );
  });
});
