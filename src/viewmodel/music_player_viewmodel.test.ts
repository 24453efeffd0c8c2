/*
 * Exercises the music player view model over a fake player, media library and permission service.
 * Most tests build it through one setup helper, which waits for the start-up load and clears the
 * recorded calls, then act on it and compare the calls made, the songs listed, the log lines and
 * the number of notifications. Player events such as completion, failure or position are emitted
 * by hand, so a test decides when they arrive, and held calls let two requests overlap. Positions
 * and durations are in microseconds throughout. Later groups cover songs that cannot play, events
 * from a replaced source, and disposal while start-up is still waiting.
 */
import type { MediaRecord } from '../platform/media_library/types';
import { Song } from '../model/song_model';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeMediaLibrary } from '../platform/media_library/fake';
import { FakePermissionService } from '../platform/permissions/fake';
import type { PermissionName } from '../platform/permissions/types';
import type { RemoteCommand } from '../platform/audio_player/types';
import { MUSIC_AUDIO_SETTINGS, MusicPlayerViewModel } from './music_player_viewmodel';

/** A record as the media library gives it; `artist: undefined` leaves the column out. */
function record(id: number, title: string, artist?: string, extra: MediaRecord = {}): MediaRecord {
  // The column _data mirrors the id, so record 3 has the path /music/3.mp3; tests tell from such a
  // path which song was given to the player.
  const r: MediaRecord = {
    _id: id,
    title,
    _uri: `content://media/${id}`,
    _data: `/music/${id}.mp3`,
  };
  // Assigned only when given, because a key holding undefined is not the same as an absent column.
  if (artist !== undefined) r.artist = artist;
  // The extra columns come last and so override the defaults, for example with an empty _uri.
  return { ...r, ...extra };
}

// In title order already, so library order and id order agree.
const LIBRARY = [
  record(1, 'Blue Sky', 'Ann'),
  record(2, 'Cyan Red'),
  record(3, 'Green', 'Bluegrass Band'),
  record(4, 'Yellow', 'Zed'),
];

/** Lets every pending platform answer arrive. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Whatever is left out falls back to a granted permission, the four songs of LIBRARY, a fresh
 * player and a random source that draws 0.
 */
interface SetupOptions {
  records?: MediaRecord[];
  granted?: boolean;
  requestAnswer?: boolean;
  permanentlyDenied?: PermissionName[];
  random?: (n: number) => number;
  player?: FakeAudioPlayer;
}

/**
 * Builds a view model whose start-up load has finished. A player can be passed in so that a
 * failure is planted before the constructor makes its first call.
 */
async function setup(options: SetupOptions = {}) {
  const player = options.player ?? new FakeAudioPlayer();
  const mediaLibrary = new FakeMediaLibrary({
    granted: options.granted ?? true,
    requestAnswer: options.requestAnswer,
    records: options.records ?? LIBRARY,
  });
  const permissions = new FakePermissionService(options.permanentlyDenied);
  const log = createFakeDebugLog();
  const vm = new MusicPlayerViewModel({
    player,
    mediaLibrary,
    permissions,
    log,
    random: options.random ?? (() => 0),
  });
  // An object rather than a number, so that tests which destructure it still see later counts.
  const counter = { notifications: 0 };
  // Attached before the wait, so the count includes what the start-up load reports; tests that
  // count call reset first.
  vm.addListener(() => (counter.notifications += 1));
  await settle();
  // Emptied in place, because the player goes on recording into this same array.
  player.calls.length = 0;
  // Clears notifications and player calls only. Log lines and media library calls survive, so a
  // test that checks those sees everything since start-up or clears them itself.
  const reset = () => {
    counter.notifications = 0;
    player.calls.length = 0;
  };
  return { vm, player, mediaLibrary, permissions, log, counter, reset };
}

const titles = (songs: readonly Song[]) => songs.map((song) => song.title);
/**
 * Keeps the order in which sources were given. A song that was tried and refused appears too, so
 * the length counts attempts, not songs heard.
 */
const sources = (player: FakeAudioPlayer) =>
  player.calls.flatMap((call) => (call.name === 'setSource' ? [call.source] : []));

describe('start-up', () => {
  it('applies the music settings, subscribes five feeds and the media controls, then loads', async () => {
    const player = new FakeAudioPlayer();
    const vm = new MusicPlayerViewModel({
      player,
      mediaLibrary: new FakeMediaLibrary({ records: LIBRARY }),
      permissions: new FakePermissionService(),
      log: createFakeDebugLog(),
    });
    // Checked before any await: the loading state is set by the constructor itself, so a page
    // drawn at once shows loading and not an empty library.
    expect(vm.isLoading).toBe(true);
    expect(vm.currentIndex).toBe(-1);
    expect(vm.currentSong).toBeNull();
    await settle();
    expect(player.calls).toEqual([{ name: 'setAudioSettings', settings: MUSIC_AUDIO_SETTINGS }]);
    // The tests here emit six kinds of event: state, duration, position, completion, failure and
    // remote command.
    expect(player.listenerCount).toBe(6);
    expect(vm.isLoading).toBe(false);
    expect(titles(vm.allSongs)).toEqual(['Blue Sky', 'Cyan Red', 'Green', 'Yellow']);
  });

  it('goes on with the subscriptions and the load when the audio settings fail', async () => {
    const player = new FakeAudioPlayer();
    // Has to be planted before setup, because the settings are applied during construction.
    player.failNext('setAudioSettings', new Error('no audio service'));
    const { vm, log } = await setup({ player });
    expect(player.listenerCount).toBe(6);
    expect(vm.isLoading).toBe(false);
    expect(vm.allSongs).toHaveLength(4);
    expect(log.lines).toEqual(['Error initializing audio context: no audio service']);
  });
});

describe('loadSongs', () => {
  it('queries at once when the permission is granted, and notifies twice', async () => {
    const { vm, mediaLibrary, counter, reset } = await setup();
    expect(mediaLibrary.calls).toEqual(['hasPermission', 'querySongs']);
    reset();
    await vm.loadSongs();
    expect(counter.notifications).toBe(2);
    expect(vm.songs).toEqual(vm.allSongs);
    // The shown list is an array of its own holding the same Song objects. Filtering it cannot
    // change the library, and a song found in one list can be compared by identity with the other.
    expect(vm.songs).not.toBe(vm.allSongs);
    expect(vm.songs[0]).toBe(vm.allSongs[0]);
  });

  it('queries after the user grants the request', async () => {
    const { vm, mediaLibrary } = await setup({ granted: false, requestAnswer: true });
    expect(mediaLibrary.calls).toEqual(['hasPermission', 'requestPermission', 'querySongs']);
    expect(vm.allSongs).toHaveLength(4);
  });

  it.each<[string, PermissionName[], boolean]>([
    ['neither permanently denied', [], false],
    ['storage permanently denied', ['storage'], true],
    ['audio permanently denied', ['audio'], true],
    ['both permanently denied', ['storage', 'audio'], true],
  ])('a refusal with %s', async (_name, permanentlyDenied, denied) => {
    // Both permissions are asked about in all four rows, even when the first answer already
    // settles the matter, and one permanent denial is enough to set the flag.
    const { vm, mediaLibrary, permissions } = await setup({
      granted: false,
      requestAnswer: false,
      permanentlyDenied,
    });
    expect(mediaLibrary.calls).not.toContain('querySongs');
    expect(permissions.asked).toEqual(['storage', 'audio']);
    expect(vm.isPermissionDenied).toBe(denied);
    expect(vm.allSongs).toEqual([]);
    expect(vm.songs).toEqual([]);
    expect(vm.isLoading).toBe(false);
  });

  // Each row plants one failure at a different step. The ones that need a refusal first take the
  // grant away, since with a granted permission neither the request nor the denial question is
  // reached.
  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => void]>([
    ['the status', ({ mediaLibrary }) => mediaLibrary.failNext('hasPermission')],
    [
      'the request',
      ({ mediaLibrary }) => {
        mediaLibrary.granted = false;
        mediaLibrary.failNext('requestPermission');
      },
    ],
    ['the query', ({ mediaLibrary }) => mediaLibrary.failNext('querySongs')],
    [
      'a permanent-denial question',
      ({ mediaLibrary, permissions }) => {
        mediaLibrary.granted = false;
        mediaLibrary.requestAnswer = false;
        permissions.failNext();
      },
    ],
  ])('a failure of %s empties both lists and keeps isPermissionDenied', async (_name, fail) => {
    // A refused load first, so isPermissionDenied is true and must stay so.
    const s = await setup({ granted: false, requestAnswer: false, permanentlyDenied: ['audio'] });
    // The grant makes this load succeed with four songs, which gives the later failure something
    // to empty. The flag stays true: loadSongs does not clear it, only requestPermissionsAgain
    // does.
    s.mediaLibrary.granted = true;
    await s.vm.loadSongs();
    expect(s.vm.allSongs).toHaveLength(4);
    expect(s.vm.isPermissionDenied).toBe(true);
    fail(s);
    s.reset();
    await s.vm.loadSongs();
    expect(s.vm.allSongs).toEqual([]);
    expect(s.vm.songs).toEqual([]);
    expect(s.vm.isPermissionDenied).toBe(true);
    expect(s.vm.isLoading).toBe(false);
    // A failed load notifies exactly as often as a successful one, so a page waiting on the
    // loading state is always released.
    expect(s.counter.notifications).toBe(2);
    expect(s.log.lines).toEqual([]);
  });

  it('skips records without or with an empty "_uri" and keeps the library order', async () => {
    const { vm } = await setup({
      records: [
        record(1, 'a'),
        record(2, 'b', 'X', { _uri: '' }),
        record(3, 'c', 'X', { _uri: undefined }),
        record(4, 'd', 'X', { _uri: null }),
        record(5, 'e'),
      ],
    });
    expect(titles(vm.allSongs)).toEqual(['a', 'e']);
  });

  // Ordering by character code would give a different list: "Éclair" would come after "zebra", and
  // the capital in "Beyonce" would matter more than the letters.
  it('sorts by title with one collator: accents beside their letter, case ignored, then artist', async () => {
    const { vm } = await setup({
      records: [
        record(1, 'zebra'),
        record(2, 'Éclair'),
        record(3, 'beyoncé', 'B'),
        record(4, 'Beyonce', 'A'),
        record(5, 'Apple'),
        record(6, '東京'),
        record(7, 'edge'),
      ],
    });
    expect(titles(vm.allSongs)).toEqual([
      'Apple',
      'Beyonce',
      'beyoncé',
      'Éclair',
      'edge',
      'zebra',
      '東京',
    ]);
  });

  it('shows the whole library after a load, even while a search text is shown', async () => {
    const { vm } = await setup();
    // Narrows the list to two songs first, so that the full list afterwards can only come from the
    // reload.
    vm.searchSongs('blue');
    expect(vm.songs).toHaveLength(2);
    await vm.loadSongs();
    expect(vm.songs).toEqual(vm.allSongs);
  });
});

describe('requestPermissionsAgain', () => {
  it('asks, clears isPermissionDenied, reloads, and notifies three times', async () => {
    const s = await setup({ granted: false, requestAnswer: false, permanentlyDenied: ['storage'] });
    expect(s.vm.isPermissionDenied).toBe(true);
    s.mediaLibrary.requestAnswer = true;
    // reset does not touch the media library, so its calls from the refused start-up load are
    // cleared by hand.
    s.mediaLibrary.calls.length = 0;
    s.reset();
    await s.vm.requestPermissionsAgain();
    // The user is asked first; the load that follows then checks the permission for itself and
    // finds it granted.
    expect(s.mediaLibrary.calls).toEqual(['requestPermission', 'hasPermission', 'querySongs']);
    expect(s.vm.isPermissionDenied).toBe(false);
    expect(s.vm.allSongs).toHaveLength(4);
    expect(s.counter.notifications).toBe(3);
  });

  it('a failing request ends the loading state, then fails and is logged', async () => {
    const s = await setup({ granted: false, requestAnswer: false, permanentlyDenied: ['audio'] });
    s.mediaLibrary.failNext('requestPermission', new Error('no activity'));
    s.reset();
    // The error reaches the caller as well as the log. No reload follows, which is why there are
    // two notifications here and three on success.
    await expect(s.vm.requestPermissionsAgain()).rejects.toThrow('no activity');
    expect(s.vm.isLoading).toBe(false);
    expect(s.vm.isPermissionDenied).toBe(true);
    expect(s.counter.notifications).toBe(2);
    expect(s.log.lines).toEqual(['Error requesting permission: no activity']);
  });
});

describe('openAppSettingsForPermissions', () => {
  it('opens the settings without changing or notifying anything', async () => {
    const s = await setup();
    s.reset();
    await s.vm.openAppSettingsForPermissions();
    expect(s.permissions.settingsOpened).toBe(1);
    expect(s.counter.notifications).toBe(0);
  });
});

describe('searchSongs', () => {
  // "blue" finds "Green" through its artist, Bluegrass Band. One space finds two titles and that
  // same artist, but not "Yellow" by Zed. The text is not trimmed, so "sky " finds nothing.
  // "skyann" and "anncyan" would match if titles and artists were simply joined end to end, and a
  // control character must not hit whatever stands between them.
  it.each([
    ['an empty text', '', ['Blue Sky', 'Cyan Red', 'Green', 'Yellow']],
    ['a title or else an artist', 'blue', ['Blue Sky', 'Green']],
    ['capital letters', 'BLUE', ['Blue Sky', 'Green']],
    ['the default artist', 'unknown', ['Cyan Red']],
    ['one space', ' ', ['Blue Sky', 'Cyan Red', 'Green']],
    ['an untrimmed text', 'sky ', []],
    ['no match', 'purple', []],
    ['a text across a title and its artist', 'skyann', []],
    ['a text across one song and the next', 'anncyan', []],
    ['a control character', '\u0000', []],
  ])('%s', async (_name, text, expected) => {
    const { vm, counter, reset } = await setup();
    reset();
    vm.searchSongs(text);
    expect(titles(vm.songs)).toEqual(expected);
    expect(vm.allSongs).toHaveLength(4);
    expect(counter.notifications).toBe(1);
  });

  it('folds accents and case on both sides, composed or decomposed', async () => {
    // Two artists are written with a separate combining accent (U+0301) and the others with a
    // single accented letter. Both forms look alike but differ as strings, so search has to bring
    // the text and the songs to one form.
    const records = [
      record(1, 'Halo', 'Beyonce\u0301'),
      record(2, 'Déjà Vu', 'Beyoncé'),
      record(3, 'Café del Mar', 'Energy 52'),
      record(4, 'Hymne à l’amour', 'E\u0301dith Piaf'),
    ];
    const { vm } = await setup({ records });
    for (const [text, expected] of [
      ['BEYONCÉ', ['Déjà Vu', 'Halo']],
      ['beyonce', ['Déjà Vu', 'Halo']],
      ['beyonce\u0301', ['Déjà Vu', 'Halo']],
      ['deja', ['Déjà Vu']],
      ['de\u0301ja\u0300', ['Déjà Vu']],
      ['cafe', ['Café del Mar']],
      ['edith', ['Hymne à l’amour']],
    ] as const) {
      vm.searchSongs(text);
      // The search text is compared along with the result, so a failure in the loop shows which
      // text it belongs to.
      expect([text, titles(vm.songs)]).toEqual([text, expected]);
    }
  });

  it('keeps finding songs in every piece of a large library', async () => {
    // Index modulo 600 equals 599 at 599 and 1199 only, which puts the two hits far apart. The
    // padded numbers keep title order equal to creation order, and the second search aims at the
    // very last song.
    const records = Array.from({ length: 1300 }, (_, i) =>
      record(i + 1, `Song ${String(i).padStart(4, '0')}`, i % 600 === 599 ? 'Needle' : 'Hay'),
    );
    const { vm } = await setup({ records });
    vm.searchSongs('needle');
    expect(titles(vm.songs)).toEqual(['Song 0599', 'Song 1199']);
    vm.searchSongs('song 1299');
    expect(titles(vm.songs)).toEqual(['Song 1299']);
  });

  it('finds the right songs after titles whose lower case is longer', async () => {
    // Lower-casing "İ" yields two code units, so "İzmir İzmir" grows from 11 to 13. Positions
    // measured in the original text would drift by two from there on, and "zed" could then be
    // credited to a neighbouring song.
    const records = [record(1, 'İzmir İzmir', 'Ann'), record(2, 'Sky', 'Zed'), record(3, 'Zİ')];
    const { vm } = await setup({ records });
    for (const [text, expected] of [
      ['zed', ['Sky']],
      ['zmir', ['İzmir İzmir']],
      ['z', ['İzmir İzmir', 'Sky', 'Zİ']],
    ] as const) {
      vm.searchSongs(text);
      expect(titles(vm.songs)).toEqual(expected);
    }
  });

  it('notifies also when nothing changed, and shares the records', async () => {
    const { vm, counter, reset } = await setup();
    reset();
    vm.searchSongs('');
    vm.searchSongs('');
    expect(counter.notifications).toBe(2);
    expect(vm.songs[0]).toBe(vm.allSongs[0]);
  });
});

describe('play', () => {
  it('stops, sets stop-at-end, gives the source, resumes, then notifies once', async () => {
    const { vm, player, counter, reset } = await setup();
    reset();
    const song = vm.allSongs[2]!;
    await vm.play(song);
    // The order matters: the old sound stops before the new source is given, and resume comes last
    // because it needs that source.
    expect(player.callNames()).toEqual(['stop', 'setReleaseMode', 'setSource', 'resume']);
    expect(player.calls[1]).toEqual({ name: 'setReleaseMode', mode: 'stop' });
    expect(vm.currentSong).toBe(song);
    expect(vm.currentIndex).toBe(2);
    expect(counter.notifications).toBe(1);
    expect(player.nowPlaying).toEqual([{ title: song.title, artist: song.artist }]);
  });

  // The file path wins whenever it is not empty. Without one the URI decides: "content:" is passed
  // on as a URL, "picked:" as a picked file, and anything else is treated as a path.
  it.each([
    [
      'a file path over a content URI',
      '/music/a.mp3',
      'content://media/1',
      { kind: 'file', path: '/music/a.mp3' },
    ],
    ['a content URI as a URL', '', 'content://media/1', { kind: 'url', url: 'content://media/1' }],
    ['a file picked in the browser', '', 'picked:7', { kind: 'picked', uri: 'picked:7' }],
    ['any other URI as a path', '', '/sdcard/a.mp3', { kind: 'file', path: '/sdcard/a.mp3' }],
  ])('plays %s', async (_name, filePath, uri, source) => {
    const { vm, player } = await setup();
    await vm.play(new Song(1, 'a', 'b', uri, filePath));
    expect(sources(player)).toEqual([source]);
  });

  it('with an empty URI only stops, and does not notify', async () => {
    const { vm, player, counter, reset } = await setup();
    reset();
    // The file path is filled in on purpose: the empty URI alone is enough to prevent playback.
    // The song still becomes the current one, although no notification tells the page.
    const song = new Song(9, 'x', 'y', '', '/music/x.mp3');
    await vm.play(song);
    expect(player.callNames()).toEqual(['stop']);
    expect(vm.currentSong).toBe(song);
    expect(counter.notifications).toBe(0);
  });

  it('a song not in allSongs gives index -1, and next then plays the first song', async () => {
    const { vm } = await setup();
    // This is a new Song made from the same record as the second one in the library. It still gets
    // index -1, so the lookup goes by object and not by id; next then steps from -1 to 0.
    await vm.play(Song.fromAudioModel(LIBRARY[1]!));
    expect(vm.currentIndex).toBe(-1);
    await vm.playNext();
    expect(vm.currentSong).toBe(vm.allSongs[0]);
  });

  it('keeps the current song and its index number across a reload', async () => {
    const { vm, mediaLibrary } = await setup();
    const song = vm.allSongs[2]!;
    await vm.play(song);
    // The library shrinks to two songs while index 2 is remembered. Next counts on from that
    // number and wraps with the new size: (2 + 1) mod 2 = 1.
    mediaLibrary.records = LIBRARY.slice(0, 2);
    await vm.loadSongs();
    expect(vm.currentSong).toBe(song);
    expect(vm.currentIndex).toBe(2);
    await vm.playNext();
    expect(vm.currentIndex).toBe(1);
  });
});

describe('next and previous', () => {
  // Microseconds in one second.
  const US = 1_000_000;

  it.each(['playNext', 'playPrevious'] as const)(
    '%s with an empty library does nothing',
    async (op) => {
      const { vm, player, counter, reset } = await setup({ records: [] });
      reset();
      await vm[op]();
      expect(player.calls).toEqual([]);
      expect(counter.notifications).toBe(0);
    },
  );

  // [case, library size, index played first (null: none), position in µs, expected index]
  it.each<[string, number, number | null, number, number]>([
    ['next with no current song', 4, null, 0, 0],
    ['next steps on', 4, 1, 0, 2],
    ['next wraps from the last to the first', 4, 3, 0, 0],
  ])('%s', async (_name, size, start, _position, expected) => {
    const { vm } = await setup({ records: LIBRARY.slice(0, size) });
    // With four songs, index 3 leads to (3 + 1) mod 4 = 0. With nothing played the index is -1,
    // and the same sum gives 0.
    if (start !== null) await vm.play(vm.allSongs[start]!);
    await vm.playNext();
    expect(vm.currentIndex).toBe(expected);
    expect(vm.currentSong).toBe(vm.allSongs[expected]);
  });

  // Below four seconds previous changes the song, wrapping from 0 to 3. With no current song the
  // index is -1, and stepping back from it in four songs gives -1 - 1 + 4 = 2. A library of one
  // song must still end at index 0.
  it.each<[string, number, number | null, number, number]>([
    ['previous steps back', 4, 2, 0, 1],
    ['previous wraps from the first to the last', 4, 0, 3.9 * US, 3],
    ['previous at 3.999999 s steps back', 4, 2, 4 * US - 1, 1],
    ['previous with no current song plays n - 2', 4, null, 0, 2],
    ['previous with no current song and one song plays it', 1, null, 0, 0],
  ])('%s', async (_name, size, start, position, expected) => {
    const { vm, player } = await setup({ records: LIBRARY.slice(0, size) });
    if (start !== null) await vm.play(vm.allSongs[start]!);
    // Emitted after play, because the decision rests on the position the player last reported.
    player.emitPosition(position);
    await vm.playPrevious();
    expect(vm.currentIndex).toBe(expected);
    expect(vm.currentSong).toBe(vm.allSongs[expected]);
  });

  // Four seconds exactly already counts as a restart; one microsecond less, in the rows above,
  // steps back.
  it.each([4 * US, 61 * US])('previous at %i µs restarts the song from zero', async (position) => {
    const { vm, player, counter, reset } = await setup();
    await vm.play(vm.allSongs[2]!);
    player.emitPosition(position);
    reset();
    await vm.playPrevious();
    // A lone seek: the source is kept, so the song is neither stopped nor loaded again.
    expect(player.calls).toEqual([{ name: 'seek', positionUs: 0 }]);
    expect(vm.currentIndex).toBe(2);
    expect(vm.currentSong).toBe(vm.allSongs[2]);
    expect(counter.notifications).toBe(0);
  });

  it('shuffle draws the next index from the random source, which may repeat the song', async () => {
    // Each draw is an index and the paths are numbered from 1, so 2, 2, 0 must give files 3, 3 and
    // 1. The random source is asked with the library size, 4, each time.
    const draws = [2, 2, 0];
    const random = jest.fn(() => draws.shift()!);
    const { vm, player } = await setup({ random });
    vm.toggleShuffle();
    await vm.playNext();
    await vm.playNext();
    await vm.playNext();
    expect(random.mock.calls).toEqual([[4], [4], [4]]);
    expect(sources(player).map((s) => (s.kind === 'file' ? s.path : ''))).toEqual([
      '/music/3.mp3',
      '/music/3.mp3',
      '/music/1.mp3',
    ]);
  });

  it('previous steps back in library order with shuffle on', async () => {
    const random = jest.fn(() => 0);
    const { vm } = await setup({ random });
    await vm.play(vm.allSongs[2]!);
    vm.toggleShuffle();
    await vm.playPrevious();
    expect(vm.currentIndex).toBe(1);
    // Shuffle affects going forward only; stepping back draws nothing.
    expect(random).not.toHaveBeenCalled();
  });

  it('the default random source draws integers from 0 to n - 1', async () => {
    // Built by hand because setup always passes a random source of its own, which would hide the
    // default.
    const player = new FakeAudioPlayer();
    const vm = new MusicPlayerViewModel({
      player,
      mediaLibrary: new FakeMediaLibrary({ records: LIBRARY }),
      permissions: new FakePermissionService(),
      log: createFakeDebugLog(),
    });
    await settle();
    vm.toggleShuffle();
    const seen = new Set<number>();
    // With 200 even draws from four values, the chance that one of them never appears is below 1
    // in 10^24, so the test is random but does not fail by luck in practice.
    for (let i = 0; i < 200; i++) {
      await vm.playNext();
      seen.add(vm.currentIndex);
    }
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });
});

describe('end of a song', () => {
  it.each([
    ['repeat replays the song', { repeat: true, shuffle: false }, 1],
    ['repeat wins over shuffle', { repeat: true, shuffle: true }, 1],
    ['without repeat the next song plays', { repeat: false, shuffle: false }, 2],
    ['with shuffle the random song plays', { repeat: false, shuffle: true }, 3],
  ])('%s', async (_name, { repeat, shuffle }, expected) => {
    // The random source always draws 3 and playback starts at index 1, so the three outcomes
    // differ: 1 for a replay, 2 for the next song, 3 for shuffle.
    const { vm, player } = await setup({ random: () => 3 });
    await vm.play(vm.allSongs[1]!);
    if (repeat) vm.toggleRepeat();
    if (shuffle) vm.toggleShuffle();
    player.calls.length = 0;
    // An event hands back no promise to wait for, so the playback it starts is given time by
    // settling.
    player.emitComplete();
    await settle();
    expect(player.callNames()).toEqual(['stop', 'setReleaseMode', 'setSource', 'resume']);
    expect(vm.currentSong).toBe(vm.allSongs[expected]);
  });

  it('the next button still advances with repeat on', async () => {
    const { vm } = await setup();
    await vm.play(vm.allSongs[1]!);
    // Repeat applies when a song ends by itself. A user who asks for the next song gets it, here
    // index 2.
    vm.toggleRepeat();
    await vm.playNext();
    expect(vm.currentIndex).toBe(2);
  });
});

describe('togglePlayPause', () => {
  it('pauses while playing', async () => {
    const { vm, player, reset } = await setup();
    await vm.play(vm.allSongs[0]!);
    // Whether something is playing is learned from the player's state events, so the test has to
    // report it before the toggle can choose to pause.
    player.emitState('playing');
    reset();
    await vm.togglePlayPause();
    expect(player.callNames()).toEqual(['pause']);
  });

  it('with no current song plays the first of the whole library, whatever the search', async () => {
    const { vm } = await setup();
    // The shown list now holds only "Yellow", yet the first song of the whole library must start.
    vm.searchSongs('yellow');
    await vm.togglePlayPause();
    expect(vm.currentSong).toBe(vm.allSongs[0]);
  });

  // Resume is also the fallback when there is no song to start, so an empty library still produces
  // one player call.
  it.each([
    ['a paused song', 4],
    ['no song and an empty library', 0],
  ])('resumes %s', async (_name, size) => {
    const { vm, player, reset } = await setup({ records: LIBRARY.slice(0, size) });
    if (size > 0) await vm.play(vm.allSongs[0]!);
    player.emitState('paused');
    reset();
    await vm.togglePlayPause();
    expect(player.callNames()).toEqual(['resume']);
  });
});

describe("the player's events", () => {
  it('mirror the state, duration and position, each with a notification', async () => {
    const { vm, player, counter, reset } = await setup();
    reset();
    player.emitState('playing');
    expect(vm.isPlaying).toBe(true);
    // Any state other than playing has to clear the flag; a finished song must not look as if it
    // still played.
    player.emitState('completed');
    expect(vm.isPlaying).toBe(false);
    player.emitDuration(180 * 1e6);
    player.emitPosition(42 * 1e6);
    expect(vm.duration).toBe(180 * 1e6);
    expect(vm.position).toBe(42 * 1e6);
    // Four events were emitted, two of state and one each of duration and position.
    expect(counter.notifications).toBe(4);
  });

  it('position and duration keep the old song values until the player reports new ones', async () => {
    const { vm, player } = await setup();
    await vm.play(vm.allSongs[0]!);
    player.emitDuration(200e6);
    player.emitPosition(50e6);
    await vm.play(vm.allSongs[1]!);
    // Starting a song does not reset the times. A song that fails to start is the exception,
    // tested further down, where both become zero.
    expect(vm.duration).toBe(200e6);
    expect(vm.position).toBe(50e6);
  });
});

describe('toggles', () => {
  it.each(['toggleShuffle', 'toggleRepeat'] as const)(
    '%s flips, notifies, leaves the sound',
    async (op) => {
      const { vm, player, counter, reset } = await setup();
      reset();
      vm[op]();
      expect(op === 'toggleShuffle' ? vm.isShuffle : vm.isRepeat).toBe(true);
      vm[op]();
      expect(op === 'toggleShuffle' ? vm.isShuffle : vm.isRepeat).toBe(false);
      expect(counter.notifications).toBe(2);
      expect(player.calls).toEqual([]);
    },
  );
});

describe('overlapping playback requests', () => {
  it.each(['stop', 'setReleaseMode', 'setSource', 'resume'] as const)(
    'the latest wins when the older one waits on %s',
    async (held) => {
      const { vm, player, reset } = await setup();
      reset();
      // From here the named call does not finish until it is released, which leaves the older
      // request stuck in the middle of its work.
      player.hold(held);
      const first = vm.play(vm.allSongs[0]!);
      // Gives the first request one turn to move on before the second one begins.
      await Promise.resolve();
      const second = vm.play(vm.allSongs[1]!);
      player.release(held);
      await Promise.all([first, second]);
      expect(vm.currentSong).toBe(vm.allSongs[1]);
      // The older request must notice that it was overtaken and give up before it resumes. Only
      // when resume itself is the held call may it have been made already, and then two are
      // allowed.
      expect(player.callNames().filter((name) => name === 'resume').length).toBeLessThanOrEqual(
        held === 'resume' ? 2 : 1,
      );
      // The last source given, and the last resume, are the newer song's.
      expect(sources(player).at(-1)).toEqual({ kind: 'file', path: '/music/2.mp3' });
      expect(player.callNames().at(-1)).toBe('resume');
    },
  );

  it('a tap overtakes the end-of-song next, which never resumes', async () => {
    const { vm, player, reset } = await setup();
    await vm.play(vm.allSongs[0]!);
    reset();
    player.hold('stop');
    // The completion starts the move to the second song, which waits on stop. The tap that follows
    // is newer, so the source of that second song must never be given.
    player.emitComplete();
    const tap = vm.play(vm.allSongs[3]!);
    player.release('stop');
    await tap;
    await settle();
    expect(sources(player)).toEqual([{ kind: 'file', path: '/music/4.mp3' }]);
    expect(vm.currentSong).toBe(vm.allSongs[3]);
  });
});

describe('failures of playback operations', () => {
  // No song has been played in these rows, so play/pause starts the first one and can fail at
  // stop. Next, previous and play/pause also start a song, but the log holds one line with the
  // wording of the outer operation, not a second one from play.
  it.each([
    [
      'play',
      'stop',
      (vm: MusicPlayerViewModel) => vm.play(vm.allSongs[0]!),
      'Error playing song: stop failed',
    ],
    [
      'next',
      'stop',
      (vm: MusicPlayerViewModel) => vm.playNext(),
      'Error playing next song: stop failed',
    ],
    [
      'previous',
      'resume',
      (vm: MusicPlayerViewModel) => vm.playPrevious(),
      'Error playing previous song: resume failed',
    ],
    [
      'play/pause',
      'stop',
      (vm: MusicPlayerViewModel) => vm.togglePlayPause(),
      'Error toggling playback: stop failed',
    ],
    ['seek', 'seek', (vm: MusicPlayerViewModel) => vm.seekTo(5e6), 'Error seeking: seek failed'],
  ] as const)('%s rejects for its caller and logs one line', async (_name, failing, run, line) => {
    const { vm, player, log, counter, reset } = await setup();
    reset();
    player.failNext(failing);
    await expect(run(vm)).rejects.toThrow(`${failing} failed`);
    expect(log.lines).toEqual([line]);
    // A song that did not start is drawn at once; a seek changes nothing to draw.
    expect(counter.notifications).toBe(failing === 'seek' ? 0 : 1);
  });

  it('a dropped promise leaves no unhandled rejection, and the model stays usable', async () => {
    const unhandled = jest.fn();
    // Listens on the whole process, which is why the handler is removed in the finally block even
    // when an assertion fails.
    process.on('unhandledRejection', unhandled);
    try {
      const { vm, player, log } = await setup();
      player.failNext('setSource');
      // The promise is dropped on purpose, as a button handler would do; its rejection must be
      // dealt with all the same.
      void vm.play(vm.allSongs[0]!);
      await settle();
      // The end of a song that played; its next fails in the player itself.
      await vm.play(vm.allSongs[0]!);
      player.failNext('stop');
      player.emitComplete();
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      expect(log.lines).toEqual([
        'Error playing song: setSource failed',
        'Error playing next song: stop failed',
      ]);
      // The failing next request had already made the second song current, and it stays so
      // although it never sounded.
      expect(vm.currentSong).toBe(vm.allSongs[1]);
      await vm.play(vm.allSongs[2]!);
      expect(vm.currentSong).toBe(vm.allSongs[2]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('dispose', () => {
  it('releases the player and drops the listeners', async () => {
    const { vm, player, counter, reset } = await setup();
    reset();
    vm.dispose();
    await settle();
    expect(player.disposed).toBe(true);
    // The state can still be changed after disposal, but the listener attached by setup is gone
    // and hears nothing.
    vm.toggleShuffle();
    expect(counter.notifications).toBe(0);
  });
});

describe('a record that fails conversion', () => {
  // An id has to be a number that is an exact integer; 2 ** 60 lies above the largest safe one, 2
  // ** 53 - 1. The log names the record by its id as given, with quotes when it is text. A null
  // record has no id, so its place in the list is named instead.
  it.each<[string, unknown, string]>([
    ['a missing title', { ...record(5, 'x'), title: undefined }, '_id 5'],
    ['an _id given as text', { ...record(5, 'x'), _id: '5' }, '_id "5"'],
    ['a fractional _id', { ...record(5, 'x'), _id: 4.5 }, '_id 4.5'],
    ['an _id beyond the exact integers', { ...record(5, 'x'), _id: 2 ** 60 }, `_id ${2 ** 60}`],
    ['a null record', null, 'at position 2'],
    ['an artist given as a number', { ...record(5, 'x'), artist: 7 }, '_id 5'],
  ])('is left out with one log line when it has %s', async (_name, bad, named) => {
    // A copy, because splice would otherwise change LIBRARY for the tests that follow.
    const records = [...LIBRARY];
    // Put at index 2, which is the zero-based position the log line for a null record gives. Good
    // records stand on both sides of it, and both must survive.
    records.splice(2, 0, bad as MediaRecord);
    const { vm, log } = await setup({ records });
    expect(titles(vm.allSongs)).toEqual(['Blue Sky', 'Cyan Red', 'Green', 'Yellow']);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(new RegExp(`^Skipped media record ${escape(named)}: .+`));
  });

  // Hoisted within this describe, where it takes the place of the global function of that name.
  // Without it the dot in "4.5" would match any character.
  function escape(text: string) {
    return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
});

describe('duplicate ids', () => {
  it('keep a row each, and only the record played is the listed current one', async () => {
    // The first two records are equal in every column, so only object identity can tell which of
    // the two rows is playing.
    const records = [record(1, 'Blue Sky'), record(1, 'Blue Sky'), record(2, 'Red')];
    const { vm, mediaLibrary } = await setup({ records });
    expect(vm.songs).toHaveLength(3);
    expect(vm.listedCurrentSong).toBeNull();
    await vm.play(vm.allSongs[1]!);
    expect(vm.currentIndex).toBe(1);
    expect(vm.listedCurrentSong).toBe(vm.allSongs[1]);
    // A reload makes new records: the first with the playing id stands for it.
    mediaLibrary.records = records.map((r) => ({ ...r }));
    await vm.loadSongs();
    expect(vm.listedCurrentSong).toBe(vm.allSongs[0]);
    // No listed record has the playing id any more, so there is no row to mark.
    mediaLibrary.records = [record(2, 'Red')];
    await vm.loadSongs();
    expect(vm.listedCurrentSong).toBeNull();
  });
});

describe('a song that cannot play', () => {
  // Plants one failure per expected attempt, since each covers a single call; later attempts
  // succeed.
  const refusedBy = (player: FakeAudioPlayer, step: 'setSource' | 'resume', times: number) => {
    for (let i = 0; i < times; i++) player.failNext(step, new Error('no supported source'));
  };

  it('tapped: draws at once with zero times, is told once, and is not skipped', async () => {
    const { vm, player, log, counter, reset } = await setup();
    const told: string[] = [];
    vm.onSongFailed((song) => told.push(song.title));
    await vm.play(vm.allSongs[0]!);
    // Gives the previous song real times first, so the zeros checked below prove that they are not
    // carried over to the song that failed.
    player.emitDuration(200e6);
    player.emitPosition(50e6);
    reset();
    refusedBy(player, 'resume', 1);
    await expect(vm.play(vm.allSongs[2]!)).rejects.toThrow('no supported source');
    expect(counter.notifications).toBe(1);
    expect(vm.currentSong).toBe(vm.allSongs[2]);
    expect(vm.listedCurrentSong).toBe(vm.allSongs[2]);
    expect([vm.position, vm.duration]).toEqual([0, 0]);
    expect(told).toEqual(['Green']);
    // One source means one attempt: a song the user chose is reported and kept as the current one,
    // not replaced by its neighbour.
    expect(sources(player)).toEqual([{ kind: 'file', path: '/music/3.mp3' }]);
    expect(log.lines).toEqual(['Error playing song: no supported source']);

    // Play on it tries the song again instead of resuming nothing.
    reset();
    refusedBy(player, 'setSource', 1);
    // After a failed start there is nothing to resume, so the toggle has to go through the whole
    // start again, giving the source and telling the listener a second time.
    await expect(vm.togglePlayPause()).rejects.toThrow('no supported source');
    expect(sources(player)).toEqual([{ kind: 'file', path: '/music/3.mp3' }]);
    expect(told).toEqual(['Green', 'Green']);
  });

  // [case, how the advance starts, songs refused in a row, index it ends at, sources tried]
  it.each<[string, 'end' | 'next' | 'repeat' | 'shuffle', number, number, number]>([
    ['the end of a song skips one', 'end', 1, 3, 2],
    ['the end of a song skips two, wrapping', 'end', 2, 0, 3],
    ['Next skips one', 'next', 1, 3, 2],
    ['a refused replay goes on to the one after it', 'repeat', 1, 2, 2],
    ['with shuffle the skip takes the one after the drawn song', 'shuffle', 1, 1, 2],
  ])('%s', async (_name, start, refused, expected, tried) => {
    // Each row starts at index 1. After its end, 2 is refused and 3 plays; with two refusals it
    // goes 2, 3, 0. A refused replay tries 1, then 2. Shuffle draws 0, and when that is refused
    // the skip goes on to 1 in library order without drawing again.
    const { vm, player, log, reset } = await setup({ random: () => 0 });
    const told: string[] = [];
    vm.onSongFailed((song) => told.push(song.title));
    await vm.play(vm.allSongs[1]!);
    if (start === 'repeat') vm.toggleRepeat();
    if (start === 'shuffle') vm.toggleShuffle();
    reset();
    refusedBy(player, 'resume', refused);
    if (start === 'next') await vm.playNext();
    else player.emitComplete();
    await settle();
    expect(vm.currentIndex).toBe(expected);
    expect(sources(player)).toHaveLength(tried);
    // The listener hears of one song per advance, however many are passed over; the log gets a
    // line for each.
    expect(told).toHaveLength(1);
    expect(log.lines).toHaveLength(refused);
    expect(log.lines[0]).toBe('Skipped a song that cannot play: no supported source');
  });

  it('goes at most once round a library where nothing plays, then stops', async () => {
    const { vm, player, log, reset } = await setup();
    const told: string[] = [];
    vm.onSongFailed((song) => told.push(song.title));
    await vm.play(vm.allSongs[1]!);
    reset();
    // Ten refusals are more than the four songs can use up, so only the view model's own limit can
    // end the round.
    refusedBy(player, 'setSource', 10);
    player.emitComplete();
    await settle();
    expect(sources(player).map((s) => (s.kind === 'file' ? s.path : ''))).toEqual([
      '/music/3.mp3',
      '/music/4.mp3',
      '/music/1.mp3',
      '/music/2.mp3',
    ]);
    // Only the first refused song is told. The round ends at the song it started from, with an
    // error instead of another skip.
    expect(told).toEqual(['Green']);
    expect(log.lines.at(-1)).toBe('Error playing next song: no supported source');
    expect(vm.currentIndex).toBe(1);
    // Its completion never comes: a song that did not start does not end.
    reset();
    // Nothing is playing now, so a completion event must not start the round again.
    player.emitComplete();
    await settle();
    expect(player.calls).toEqual([]);
  });
});

describe('a song that fails while it plays', () => {
  it.each<[string, 'end' | 'next', number, number]>([
    ['after the end of a song: told, then the next one plays', 'end', 3, 2],
    ['after Next: told, then the next one plays', 'next', 3, 2],
  ])('%s', async (_name, start, expected, tried) => {
    const { vm, player, log, reset } = await setup();
    const told: string[] = [];
    vm.onSongFailed((song) => told.push(song.title));
    await vm.play(vm.allSongs[1]!);
    reset();
    if (start === 'next') await vm.playNext();
    else player.emitComplete();
    await settle();
    // The song starts properly and fails 13 seconds in, unlike the refusals above, where it never
    // began.
    player.emitState('playing');
    player.emitPosition(13e6);
    // The stopped state arrives before the failure, so the view model cannot rely on still being
    // in the playing state when it hears of the failure.
    player.emitState('stopped');
    player.emitFailed(new Error('DEMUXER_ERROR_COULD_NOT_PARSE'));
    await settle();
    expect(told).toEqual(['Green']);
    expect(vm.currentIndex).toBe(expected);
    expect(sources(player)).toHaveLength(tried);
    // The failure is logged once as an error of the song and once as a skip, because the song was
    // reached by advancing and not by a tap.
    expect(log.lines).toEqual([
      'Error playing song: DEMUXER_ERROR_COULD_NOT_PARSE',
      'Skipped a song that cannot play: DEMUXER_ERROR_COULD_NOT_PARSE',
    ]);
  });

  it('tapped: shows it stopped at zero, tells it, is not skipped, and Play tries it again', async () => {
    const { vm, player, reset } = await setup();
    const told: string[] = [];
    vm.onSongFailed((song) => told.push(song.title));
    await vm.play(vm.allSongs[2]!);
    player.emitState('playing');
    player.emitDuration(30e6);
    player.emitPosition(13e6);
    reset();
    // Same order of events as above, but for a song the user tapped: it stays current at zero, and
    // the player receives no further call.
    player.emitState('stopped');
    player.emitFailed();
    await settle();
    expect(told).toEqual(['Green']);
    expect([vm.isPlaying, vm.position, vm.duration]).toEqual([false, 0, 0]);
    expect(player.calls).toEqual([]);
    await vm.togglePlayPause();
    expect(sources(player)).toEqual([{ kind: 'file', path: '/music/3.mp3' }]);
  });

  it('goes at most once round a library where every song fails while playing', async () => {
    const { vm, player, reset } = await setup();
    const told: string[] = [];
    vm.onSongFailed((song) => told.push(song.title));
    await vm.play(vm.allSongs[0]!);
    reset();
    player.emitComplete();
    // Six failures for four songs: the ones after the round is complete must have no effect. From
    // index 0 the songs tried are 1, 2, 3 and 0.
    for (let i = 0; i < 6; i++) {
      await settle();
      player.emitFailed();
    }
    await settle();
    expect(sources(player)).toHaveLength(4);
    // Each song is told here, since each had started before it failed; songs refused at the start
    // are told once for the whole round.
    expect(told).toEqual(['Cyan Red', 'Green', 'Yellow', 'Blue Sky']);
  });

  it('is dropped when it comes from a source a newer request replaced', async () => {
    const { vm, player } = await setup();
    const told: string[] = [];
    vm.onSongFailed((song) => told.push(song.title));
    await vm.play(vm.allSongs[0]!);
    // Keeps the second song waiting in resume, so the failure arrives while the newer request is
    // under way and must not be blamed on its song.
    player.hold('resume');
    const tap = vm.play(vm.allSongs[1]!);
    await settle();
    player.emitFailed();
    player.release('resume');
    await tap;
    expect(told).toEqual([]);
  });
});

describe('a completion from a source that is no longer current', () => {
  it('is dropped when it arrives after a tap began', async () => {
    const { vm, player, reset } = await setup();
    await vm.play(vm.allSongs[0]!);
    reset();
    player.hold('stop');
    const tap = vm.play(vm.allSongs[2]!);
    // This completion belongs to the first song, which the tap has already replaced. Acting on it
    // would move on to the second song and override the choice of the user.
    player.emitComplete();
    player.release('stop');
    await tap;
    await settle();
    expect(vm.currentIndex).toBe(2);
    expect(sources(player)).toEqual([{ kind: 'file', path: '/music/3.mp3' }]);
  });
});

describe('dispose during start-up', () => {
  it.each(['setAudioSettings', 'hasPermission'] as const)(
    'while waiting on %s: nothing more is queried or attached',
    async (waiting) => {
      const player = new FakeAudioPlayer();
      const mediaLibrary = new FakeMediaLibrary({ granted: false, records: LIBRARY });
      const permissions = new FakePermissionService();
      // Starts as an empty function, so it can be called below in the row that waits on the audio
      // settings and never assigns it.
      let answer = () => {};
      if (waiting === 'setAudioSettings') player.hold('setAudioSettings');
      else
        mediaLibrary.hasPermission = () =>
          new Promise<boolean>((resolve) => (answer = () => resolve(false)));
      const vm = new MusicPlayerViewModel({
        player,
        mediaLibrary,
        permissions,
        log: createFakeDebugLog(),
      });
      await settle();
      // Disposal comes before the held step is answered. The answer then is a refusal, which would
      // normally lead to a permission request, so the checks show that start-up stops at that
      // point.
      vm.dispose();
      player.release('setAudioSettings');
      answer();
      await settle();
      expect(mediaLibrary.calls).toEqual([]);
      expect(permissions.asked).toEqual([]);
      expect(player.listenerCount).toBe(0);
    },
  );
});

describe('media controls', () => {
  // [command, playing before, player calls expected]
  it.each<[RemoteCommand, boolean, string[]]>([
    ['play', false, ['resume']],
    ['play', true, []],
    ['pause', true, ['pause']],
    ['pause', false, []],
    ['next', true, ['stop', 'setReleaseMode', 'setSource', 'resume']],
    ['previous', true, ['stop', 'setReleaseMode', 'setSource', 'resume']],
  ])('%s while playing is %s', async (command, playing, calls) => {
    // Unlike the toggle, play and pause from the media controls each have one direction: when the
    // player is already in the wanted state, no call is made. Next and previous go through a full
    // start, from index 1 to 2 or 0.
    const { vm, player, reset } = await setup();
    await vm.play(vm.allSongs[1]!);
    player.emitState(playing ? 'playing' : 'paused');
    reset();
    player.emitRemoteCommand(command);
    await settle();
    expect(player.callNames()).toEqual(calls);
    if (command === 'next') expect(vm.currentIndex).toBe(2);
    if (command === 'previous') expect(vm.currentIndex).toBe(0);
  });
});

describe('times no real player reports', () => {
  it.each([-1e6, NaN, Infinity, -Infinity])('%s counts as zero', async (value) => {
    const { vm, player } = await setup();
    // Sets values other than zero first, so the zeros below come from the bad reports and not from
    // the initial state.
    player.emitPosition(5e6);
    player.emitDuration(9e6);
    player.emitPosition(value);
    player.emitDuration(value);
    expect([vm.position, vm.duration]).toEqual([0, 0]);
  });
});
