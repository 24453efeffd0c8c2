/*
 * Tests the song list, the mini player and the way to the now-playing screen with a real view
 * model on fake platform services. `renderLibrary` builds the fakes and the page stack, then waits
 * for the first load. After that, a test acts as the user through presses and typed text, and as
 * the platform through the fakes, which emit player states, change the records or make a call
 * fail. The results are read from the rendered rows and from the calls the fakes recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';

import type { MediaRecord } from '../platform/media_library/types';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeMediaLibrary } from '../platform/media_library/fake';
import { FakePermissionService } from '../platform/permissions/fake';
import type { PermissionName } from '../platform/permissions/types';
import { renderStack } from '../testing/render_with_providers';
import { MusicPlayerViewModel } from '../viewmodel/music_player_viewmodel';
import { HomePage } from './home_page';
import { MusicPlayerPage, songFailedMessage } from './music_player_page';
import { NowPlayingScreen } from './now_playing_page';

/**
 * Without an artist the key is left out altogether, not set to undefined, as for a file that has
 * no such tag.
 */
const record = (id: number, title: string, artist?: string): MediaRecord => ({
  _id: id,
  title,
  ...(artist === undefined ? {} : { artist }),
  _uri: `content://media/audio/${id}`,
  _data: `/storage/music/${id}.mp3`,
});

/**
 * The second song has no artist, so it covers the "Unknown Artist" default. The first words of the
 * titles differ, which lets one pattern find all three rows.
 */
const LIBRARY = [
  record(1, 'Amber Waves', 'Sine Collective'),
  record(2, 'Midnight Hum'),
  record(3, 'Zephyr Lullaby', 'The Oscillators'),
];

const visible = { includeHiddenElements: false } as const;

interface Setup {
  records?: MediaRecord[];
  granted?: boolean;
  denied?: PermissionName[];
  startAt?: 'Home' | 'MusicPlayer';
  userChoosesSongs?: boolean;
}

/**
 * The defaults give a granted library of three songs with the music page open. Overrides must be
 * passed before rendering, but `records` and the fakes' answers can still be changed afterwards
 * through the returned objects.
 */
async function renderLibrary({
  records = LIBRARY,
  granted = true,
  denied = [],
  startAt = 'MusicPlayer',
  userChoosesSongs = false,
}: Setup = {}) {
  const player = new FakeAudioPlayer();
  const mediaLibrary = new FakeMediaLibrary({ granted, records, userChoosesSongs });
  const permissions = new FakePermissionService(denied);
  const log = createFakeDebugLog();
  let model: MusicPlayerViewModel | undefined;
  // Called by the stack when it needs the model, not here. The fixed `random` makes every random
  // choice come out the same.
  const create = () =>
    (model = new MusicPlayerViewModel({ player, mediaLibrary, permissions, log, random: () => 0 }));
  renderStack(
    { Home: HomePage, MusicPlayer: MusicPlayerPage, NowPlaying: NowPlayingScreen },
    { initialRoute: startAt, musicPlayer: create },
  );
  await settle();
  // `model` is a function because the variable is filled only once `create` has run; starting at
  // Home, that may be after this returns.
  return { player, mediaLibrary, permissions, log, model: () => model! };
}

/** Lets the view model's pending platform answers arrive. */
const settle = () => act(async () => {});

/**
 * Throws when two rows share the id, so the test with duplicate songs uses `getAllByTestId`
 * instead.
 */
const rowOf = (id: number) => screen.getByTestId(`song-row-${id}`);

/** What marks a row: selection, the two icons and the title's weight. */
function marksOf(id: number) {
  const row = rowOf(id);
  // Icons come in tree order: the one that leads the row, then the play or pause one.
  const icons = within(row)
    .UNSAFE_getAllByType(Icon)
    .map((icon) => icon.props.source);
  // The title is the first text in the row; the artist comes after it.
  const title = within(row).getAllByText(/./)[0]!;
  // Styles can be nested arrays with empty entries. Flattened, the last `fontWeight` wins, as in
  // React Native: 400 followed by a nested 700 gives 700.
  const weight = [title.props.style]
    .flat(Infinity)
    .reduce((w: string | undefined, style) => style?.fontWeight ?? w, undefined);
  return { selected: row.props.accessibilityState?.selected ?? false, icons, weight };
}

/**
 * A row without an accessibility state counts as not selected, so it compares equal to this too.
 */
const UNMARKED = { selected: false, icons: ['music-note', 'play-circle'], weight: '400' };
/**
 * Selection and weight follow the current song, the icons follow the playing state. A paused song
 * therefore keeps the first two and takes the icons of an unmarked row.
 */
const PLAYING = { selected: true, icons: ['equalizer', 'pause-circle'], weight: '700' };

/**
 * `changeText` hands over the field's whole new text, not a single key, so each call replaces the
 * search before it.
 */
async function search(text: string) {
  await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Search songs...'), text));
}

// The list renders its later batches on timers; keep them inside the tests.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock doesn't reach into whatever runs next.
afterEach(() => jest.useRealTimers());

describe('MusicPlayerPage song list', () => {
  it('lists the songs in library order with their artists', async () => {
    await renderLibrary();
    expect(screen.getByText('Music Player')).toBeTruthy();
    const titles = screen.getAllByText(/Amber|Midnight|Zephyr/).map((t) => t.props.children);
    expect(titles).toEqual(['Amber Waves', 'Midnight Hum', 'Zephyr Lullaby']);
    expect(within(rowOf(2)).getByText('Unknown Artist')).toBeTruthy();
    expect(marksOf(1)).toEqual(UNMARKED);
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('shows only the progress indicator while a load runs, even over old songs', async () => {
    const { model } = await renderLibrary();
    expect(screen.getByText('Amber Waves')).toBeTruthy();
    // The reload sets the flag and notifies before its first wait.
    act(() => void model().requestPermissionsAgain());
    // Checked before `settle`, while the reload still waits for its answers. The old songs must be
    // gone by now, though the model had them a moment ago.
    expect(screen.getByTestId('songs-loading')).toBeTruthy();
    expect(screen.queryByText('Amber Waves')).toBeNull();
    expect(screen.queryByText('No songs found')).toBeNull();
    await settle();
    expect(screen.queryByTestId('songs-loading')).toBeNull();
    expect(screen.getByText('Amber Waves')).toBeTruthy();
  });

  it('shows the empty view with "Scan Music", which reads the library again', async () => {
    const { mediaLibrary } = await renderLibrary({ records: [] });
    expect(screen.getByText('No songs found')).toBeTruthy();
    expect(screen.queryByText(/permission is denied/)).toBeNull();
    // Changed only after the first load, so the songs can appear only if the button really queries
    // again.
    mediaLibrary.records = LIBRARY;
    await act(async () => fireEvent.press(screen.getByText('Scan Music')));
    // One query from opening the page and one from "Scan Music".
    expect(mediaLibrary.calls.filter((call) => call === 'querySongs')).toHaveLength(2);
    expect(screen.getByText('Amber Waves')).toBeTruthy();
  });

  it('shows the permission box instead of "Scan Music" when the permission is denied', async () => {
    const { mediaLibrary, permissions } = await renderLibrary({
      granted: false,
      denied: ['audio'],
    });
    expect(screen.getByText('No songs found')).toBeTruthy();
    expect(
      screen.getByText('Storage/Audio permission is denied. Please enable it in Settings.'),
    ).toBeTruthy();
    expect(screen.queryByText('Scan Music')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Open Settings')));
    expect(permissions.settingsOpened).toBe(1);

    // Both are set before the press, because a single "Try Again" must get the permission and then
    // read the songs.
    mediaLibrary.requestAnswer = true;
    mediaLibrary.records = LIBRARY;
    await act(async () => fireEvent.press(screen.getByText('Try Again')));
    expect(screen.getByText('Zephyr Lullaby')).toBeTruthy();
  });

  it('says which search matched nothing and offers to clear it, not to rescan the library', async () => {
    const { mediaLibrary } = await renderLibrary();
    await search('no such song');
    expect(screen.getByText('No songs match “no such song”')).toBeTruthy();
    expect(screen.queryByText('No songs found')).toBeNull();
    expect(screen.queryByText('Scan Music')).toBeNull();
    // Counted just before the press. The same count afterwards shows that clearing only lifts the
    // filter and asks the library nothing.
    const queries = mediaLibrary.calls.length;
    await act(async () => fireEvent.press(screen.getByText('Clear search')));
    expect(screen.getByText('Amber Waves')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search songs...').props.value).toBe('');
    expect(mediaLibrary.calls).toHaveLength(queries);
  });

  it('searches on every change with the whole text, and an empty text restores all', async () => {
    const { model } = await renderLibrary();
    // The spy still calls the real method, so the list is filtered as usual while the arguments
    // are recorded.
    const searchSongs = jest.spyOn(model(), 'searchSongs');
    await search('z');
    await search('ze');
    // Two changes make two calls, each with the full text so far: nothing is delayed or merged.
    expect(searchSongs.mock.calls).toEqual([['z'], ['ze']]);
    expect(screen.getByText('Zephyr Lullaby')).toBeTruthy();
    expect(screen.queryByText('Amber Waves')).toBeNull();
    // The default artist takes part in matching.
    await search('unknown');
    // This record has no artist at all; it matches through the "Unknown Artist" shown in its
    // place.
    expect(screen.getByText('Midnight Hum')).toBeTruthy();
    await search('');
    expect(screen.getAllByText(/Amber|Midnight|Zephyr/)).toHaveLength(3);
  });
});

describe('MusicPlayerPage playback', () => {
  it('marks the current row by id, keeps the mini player when a filter hides the row', async () => {
    const { player } = await renderLibrary();
    await act(async () => fireEvent.press(rowOf(1)));
    // The press only sends commands to the player. The test reports the resulting state itself, as
    // the platform would.
    act(() => player.emitState('playing'));
    expect(marksOf(1)).toEqual(PLAYING);
    expect(marksOf(2)).toEqual(UNMARKED);

    await search('zephyr');
    // The row is filtered out, but the song is still current, so the mini player must not depend
    // on the visible list.
    expect(screen.queryByTestId('song-row-1')).toBeNull();
    expect(marksOf(3)).toEqual(UNMARKED);
    const mini = screen.getByTestId('mini-player');
    expect(within(mini).getByText('Amber Waves')).toBeTruthy();
    expect(within(mini).getByText('Sine Collective')).toBeTruthy();

    await search('');
    expect(marksOf(1)).toEqual(PLAYING);
    act(() => player.emitState('paused'));
    // Pausing changes the icons alone; the row stays selected and bold.
    expect(marksOf(1)).toEqual({ ...PLAYING, icons: ['music-note', 'play-circle'] });
  });

  it('keeps marking the current song by id after a reload made new records', async () => {
    const { player, mediaLibrary, model } = await renderLibrary();
    await act(async () => fireEvent.press(rowOf(3)));
    act(() => player.emitState('playing'));
    // Copies have the same ids but are new objects, so a mark that compared records by reference
    // would be lost here.
    mediaLibrary.records = LIBRARY.map((r) => ({ ...r }));
    await act(async () => model().requestPermissionsAgain());
    expect(marksOf(3)).toEqual(PLAYING);
  });

  it('plays the current row again when it is tapped, never pausing', async () => {
    const { player } = await renderLibrary();
    await act(async () => fireEvent.press(rowOf(3)));
    act(() => player.emitState('playing'));
    await act(async () => fireEvent.press(rowOf(3)));
    const sources = player.calls.filter((call) => call.name === 'setSource');
    // The second tap sets the same source again, which starts the song over instead of toggling
    // it.
    expect(sources).toEqual([
      { name: 'setSource', source: { kind: 'file', path: '/storage/music/3.mp3' } },
      { name: 'setSource', source: { kind: 'file', path: '/storage/music/3.mp3' } },
    ]);
    expect(player.callNames()).not.toContain('pause');
    // A row tap never opens the now-playing screen.
    expect(screen.queryByText('Now Playing')).toBeNull();
  });

  it('has no mini player before the first song; its button toggles, a tap elsewhere opens', async () => {
    const { player } = await renderLibrary();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await act(async () => fireEvent.press(rowOf(2)));
    act(() => player.emitState('playing'));
    const mini = screen.getByTestId('mini-player');
    expect(within(mini).getByText('Midnight Hum')).toBeTruthy();
    expect(within(mini).getByText('Unknown Artist')).toBeTruthy();

    await act(async () => fireEvent.press(within(mini).getByLabelText('Pause')));
    // Only the last call is looked at, since starting the song has already put others in the list.
    expect(player.callNames().at(-1)).toBe('pause');
    act(() => player.emitState('paused'));
    await act(async () => fireEvent.press(within(mini).getByLabelText('Play')));
    expect(player.callNames().at(-1)).toBe('resume');
    expect(screen.queryByText('Now Playing')).toBeNull();
    // The play button sits beside the part that opens the screen, never inside it.
    const open = within(mini).getByTestId('mini-player-open');
    expect(within(open).queryByLabelText(/Play|Pause/)).toBeNull();

    // The artist text has no handler of its own; the press climbs to the pressable part around it.
    await act(async () => fireEvent.press(within(mini).getByText('Unknown Artist')));
    expect(screen.getByText('Now Playing', visible)).toBeTruthy();
  });

  it.each([
    ['a search that matches', 'amber', ['Amber Waves']],
    ['a search that matches nothing', 'qqqq', []],
  ])(
    'reopens after %s with it in the field, and Clear search clears it',
    async (_, text, shown) => {
      // Starting at Home puts a page beneath the music page, so it can really be closed and opened
      // again.
      await renderLibrary({ startAt: 'Home' });
      await act(async () => fireEvent.press(screen.getByText('Music Player')));
      await settle();
      await search(text);
      await act(async () => fireEvent.press(screen.getByLabelText('Back')));
      expect(screen.getByText('Controller', visible)).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByText('Music Player')));
      expect(screen.getByPlaceholderText('Search songs...', visible).props.value).toBe(text);
      // A function, because the rows must be read afresh after the search is cleared.
      const titles = () =>
        screen.queryAllByText(/Amber|Midnight|Zephyr/, visible).map((t) => t.props.children);
      expect(titles()).toEqual(shown);
      // "Clear search" belongs to the view for no matches. When songs are listed, the search is
      // cleared by emptying the field instead.
      if (shown.length === 0) {
        expect(screen.getByText(`No songs match “${text}”`, visible)).toBeTruthy();
        await act(async () => fireEvent.press(screen.getByText('Clear search', visible)));
      } else {
        await search('');
      }
      expect(screen.getByPlaceholderText('Search songs...', visible).props.value).toBe('');
      expect(titles()).toEqual(['Amber Waves', 'Midnight Hum', 'Zephyr Lullaby']);
    },
  );
});

describe('MusicPlayerPage with a song that cannot play', () => {
  it('tells once per tap, and the row, the mini player and the now-playing screen agree', async () => {
    const { player } = await renderLibrary();
    await act(async () => fireEvent.press(rowOf(1)));
    act(() => player.emitState('playing'));
    // Gives the first song a length and a position that aren't zero, so the 00:00 pair at the end
    // proves they were not carried over to the failed song.
    act(() => player.emitDuration(180e6));
    act(() => player.emitPosition(42e6));

    // Set before the tap, because it makes the next `resume` fail, and that is the one the tap
    // leads to.
    player.failNext('resume', new Error('no supported source'));
    await act(async () => fireEvent.press(rowOf(3)));
    act(() => player.emitState('stopped'));
    expect(songFailedMessage('Zephyr Lullaby')).toBe("Can't play \u201cZephyr Lullaby\u201d");
    // The failed call and the "stopped" state both reach the model, yet only one message may come
    // of them.
    expect(screen.getAllByText(songFailedMessage('Zephyr Lullaby'))).toHaveLength(1);
    // The failed song stays the current one: selected and bold, but with the icons of a song that
    // isn't playing.
    expect(marksOf(3)).toEqual({ ...PLAYING, icons: ['music-note', 'play-circle'] });
    expect(marksOf(1)).toEqual(UNMARKED);
    const mini = screen.getByTestId('mini-player');
    expect(within(mini).getByText('Zephyr Lullaby')).toBeTruthy();
    expect(within(mini).getByLabelText('Play')).toBeTruthy();

    await act(async () => fireEvent.press(within(mini).getByText('Zephyr Lullaby')));
    expect(screen.getByText('Zephyr Lullaby', visible)).toBeTruthy();
    const times = within(screen.getByTestId('times', visible)).getAllByText(/./);
    expect(times.map((t) => t.props.children)).toEqual(['00:00', '00:00']);
  });

  it('closes the message when the user chooses another song', async () => {
    const { player } = await renderLibrary();
    player.failNext('resume', new Error('no supported source'));
    await act(async () => fireEvent.press(rowOf(3)));
    expect(screen.getByText(songFailedMessage('Zephyr Lullaby'))).toBeTruthy();
    // The fault was for one call only, so this song starts normally and its start must close the
    // older message.
    await act(async () => fireEvent.press(rowOf(1)));
    act(() => player.emitState('playing'));
    expect(screen.queryByText(songFailedMessage('Zephyr Lullaby'))).toBeNull();
  });

  it('gives rows of the same id their own keys and marks only the one played', async () => {
    // React reports duplicate keys through `console.error`, so the spy's calls show whether two
    // rows shared one.
    const errors = jest.spyOn(console, 'error');
    try {
      await renderLibrary({ records: [record(1, 'Twice'), record(1, 'Twice'), record(2, 'Once')] });
      const rows = screen.getAllByTestId('song-row-1');
      expect(rows).toHaveLength(2);
      // The second of the twins is pressed on purpose: marking by id alone would select both, and
      // taking the first match would select the wrong one.
      await act(async () => fireEvent.press(rows[1]!));
      const selected = screen
        .getAllByTestId('song-row-1')
        .map((row) => row.props.accessibilityState?.selected);
      expect(selected).toEqual([false, true]);
      const keyWarnings = errors.mock.calls.filter((args) => String(args[0]).includes('key'));
      expect(keyWarnings).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the console spied on for later
      // tests.
      errors.mockRestore();
    }
  });
});

describe('MusicPlayerPage with songs the user chooses (the web)', () => {
  it('offers "Choose music" in the app bar only there; it asks again and reloads', async () => {
    const { mediaLibrary } = await renderLibrary({ userChoosesSongs: true });
    mediaLibrary.records = [record(9, 'Chosen Again')];
    await act(async () => fireEvent.press(screen.getByLabelText('Choose music')));
    // Exactly one request in all: opening the page with the permission granted made none, so this
    // one came from the button.
    expect(mediaLibrary.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    expect(screen.getByText('Chosen Again')).toBeTruthy();
  });

  it('has no "Choose music" over the device\'s own songs', async () => {
    await renderLibrary();
    expect(screen.queryByLabelText('Choose music')).toBeNull();
  });

  it('shows the tag reading with a count and a bar while it lasts, and the rows as they change', async () => {
    const { mediaLibrary } = await renderLibrary({ userChoosesSongs: true });
    expect(screen.queryByTestId('tag-progress')).toBeNull();
    // The library reports changes by itself here, without a new query. The changed record has the
    // id of a listed song, so its row gets the new artist while 120 of 1000 keeps the bar up.
    act(() =>
      mediaLibrary.changeSongs({
        changed: [record(1, 'Amber Waves', 'Tagged Artist')],
        progress: { done: 120, total: 1000 },
      }),
    );
    expect(
      within(screen.getByTestId('tag-progress')).getByText('Reading tags 120 / 1000'),
    ).toBeTruthy();
    expect(within(rowOf(1)).getByText('Tagged Artist')).toBeTruthy();

    // Reaching the total is what removes the bar; no changed songs are needed for it.
    act(() => mediaLibrary.changeSongs({ changed: [], progress: { done: 1000, total: 1000 } }));
    expect(screen.queryByTestId('tag-progress')).toBeNull();
  });
});
