import type { MediaRecord } from '../src/model/song_model';
import { Song } from '../src/model/song_model';
import { FakeAudioPlayer } from '../src/platform/audio_player/fake';
import { createFakeDebugLog } from '../src/platform/debug_log/fake';
import { FakeMediaLibrary } from '../src/platform/media_library/fake';
import { FakePermissionService } from '../src/platform/permissions/fake';
import { MusicPlayerViewModel } from '../src/viewmodel/music_player_viewmodel';
import { compareToBaseline } from './ratio';

const WORDS = ['Blue', 'night', 'River', 'dance', 'Summer', 'Love', 'road', 'Fire', 'Moon', 'song'];
const ARTISTS = ['The Band', 'Ann Lee', 'Orchestra', 'DJ Kay', 'Unknown', 'Zed'];

/** Deterministic records in title order, a few without an artist. */
function libraryOf(size: number): MediaRecord[] {
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  const records: MediaRecord[] = [];
  for (let i = 0; i < size; i++) {
    const title = `${WORDS[next() % WORDS.length]} ${WORDS[next() % WORDS.length]} ${i}`;
    const record: MediaRecord = {
      _id: i,
      title,
      _uri: `content://media/${i}`,
      _data: `/m/${i}.mp3`,
    };
    if (i % 10 !== 0) record.artist = ARTISTS[next() % ARTISTS.length];
    records.push(record);
  }
  return records.sort((a, b) =>
    String(a.title).toLowerCase().localeCompare(String(b.title).toLowerCase()),
  );
}

async function loadedViewModel(records: MediaRecord[]) {
  const vm = new MusicPlayerViewModel({
    player: new FakeAudioPlayer(),
    mediaLibrary: new FakeMediaLibrary({ records }),
    permissions: new FakePermissionService(),
    log: createFakeDebugLog(),
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return vm;
}

// Typing "river" key by key, then clearing it.
const KEYSTROKES = ['r', 'ri', 'riv', 'rive', 'river', 'rive', 'riv', 'ri', 'r', ''];

describe('music library', () => {
  it.each([10_000, 100_000])('searchSongs per keystroke over %i songs', async (size) => {
    const vm = await loadedViewModel(libraryOf(size));
    const songs = vm.allSongs;
    let key = 0;
    const ratios = await compareToBaseline(
      `Search per keystroke, ${size} songs`,
      {
        name: 'plain substring scan (no case folding)',
        run: () => {
          const query = KEYSTROKES[key++ % KEYSTROKES.length]!;
          const found: Song[] = [];
          for (const song of songs) {
            if (song.title.includes(query) || song.artist.includes(query)) found.push(song);
          }
        },
      },
      [{ name: 'searchSongs', run: () => vm.searchSongs(KEYSTROKES[key++ % KEYSTROKES.length]!) }],
    );
    expect(ratios.searchSongs).toBeGreaterThan(0);
  });

  it('loadSongs of 10000 records', async () => {
    const records = libraryOf(10_000);
    const vm = await loadedViewModel(records);
    const ratios = await compareToBaseline(
      'Loading 10000 records',
      {
        name: 'bare loop building songs',
        run: () => {
          const loaded: Song[] = [];
          for (const r of records) {
            if (r._uri) {
              const artist = (r.artist as string | undefined) ?? 'Unknown Artist';
              loaded.push(
                new Song(
                  r._id as number,
                  r.title as string,
                  artist,
                  r._uri as string,
                  r._data as string,
                ),
              );
            }
          }
        },
      },
      [{ name: 'loadSongs', run: async () => vm.loadSongs() }],
    );
    expect(ratios.loadSongs).toBeGreaterThan(0);
  });
});
