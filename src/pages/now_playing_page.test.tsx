/*
 * Renders the library page and the now-playing screen over a view model whose player, media
 * library, permissions and log are fakes, then checks what the screen shows and which calls reach
 * the player. The screen tests start with renderNowPlaying, feed reports in through the fake
 * player's emit methods or press controls, and read back labels, slider props or player.calls.
 * Player times are microseconds, while the slider works in whole seconds and the labels in minutes
 * and seconds, so most expectations check that conversion too.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';

import { cssColor, purple, WHITE, withOpacity } from '../core/colors';
import type { MediaRecord } from '../platform/media_library/types';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeMediaLibrary } from '../platform/media_library/fake';
import { FakePermissionService } from '../platform/permissions/fake';
import { renderStack } from '../testing/render_with_providers';
import { MusicPlayerViewModel } from '../viewmodel/music_player_viewmodel';
import { MusicPlayerPage } from './music_player_page';
import { _formatDuration, NowPlayingScreen } from './now_playing_page';
import type { RootStackParamList } from '../navigation/routes';

const record = (id: number, title: string, artist: string): MediaRecord => ({
  _id: id,
  title,
  artist,
  _uri: `content://media/audio/${id}`,
  _data: `/storage/music/${id}.mp3`,
});

/**
 * Tests depend on this order: the first record is the one renderNowPlaying starts, and Next must
 * lead to the second. All titles and artists differ, so a text lookup identifies one song.
 */
const LIBRARY = [
  record(1, 'Amber Waves', 'Sine Collective'),
  record(2, 'Midnight Hum', 'Night Owls'),
  record(3, 'Zephyr Lullaby', 'The Oscillators'),
];

/**
 * Microseconds in a second: 65 * S is 65,000,000, shown as 01:05.
 */
const S = 1_000_000;
/**
 * The library page stays mounted beneath the now-playing screen and shows the same title in its
 * row and mini player. Without this option getByText would find several matches and throw.
 */
const visible = { includeHiddenElements: false } as const;

/** The library page with the now-playing screen on top; `withSong` starts the first song. */
async function renderNowPlaying({ withSong = true } = {}) {
  const player = new FakeAudioPlayer();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // Filled in only when the provider calls create, so it is handed back as a function and read
  // after rendering.
  let model: MusicPlayerViewModel | undefined;
  const create = () =>
    (model = new MusicPlayerViewModel({
      player,
      mediaLibrary: new FakeMediaLibrary({ records: LIBRARY }),
      permissions: new FakePermissionService(),
      log: createFakeDebugLog(),
      // A constant in place of chance keeps each run the same.
      random: () => 0,
    }));
  renderStack(
    { MusicPlayer: MusicPlayerPage, NowPlaying: NowPlayingScreen },
    { navigationRef: navigation, musicPlayer: create },
  );
  // Lets the promises started by rendering settle, so the song rows exist before one is pressed.
  await act(async () => {});
  if (withSong) {
    // The row press has to come first, because the mini player renders nothing until there is a
    // current song.
    await act(async () => fireEvent.press(screen.getByTestId('song-row-1')));
    // Reports the playing state on the player's behalf; the Pause label that a later test looks up
    // depends on it.
    act(() => player.emitState('playing'));
    await act(async () => fireEvent.press(screen.getByTestId('mini-player-open')));
  } else {
    // The mini player is the only way in; go around it.
    await act(async () => navigation.navigate('NowPlaying'));
  }
  return { player, model: () => model! };
}

// The composite's props: the library's host element drops a value of 0.
const slider = () => screen.UNSAFE_getByType(Slider);
/**
 * Returns the elapsed time first and the length second. The pattern matches any text that is not
 * empty, and the comparison with plain strings needs each label to have a single string child.
 */
const timeLabels = () =>
  within(screen.getByTestId('times', visible))
    .getAllByText(/./)
    .map((label) => label.props.children);
const iconOf = (label: string) => {
  const icon = within(screen.getByLabelText(label, visible)).UNSAFE_getByType(Icon);
  return { source: icon.props.source, color: icon.props.color };
};
/**
 * Wraps a player report in act, so the resulting render is finished before the next expectation
 * reads the screen.
 */
const emit = (fn: () => void) => act(fn);

// The list renders its later batches on timers; keep them inside the tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_formatDuration', () => {
  // Fractions of a second are cut off, not rounded, and whole hours are dropped: 3723 seconds is 1
  // h 2 min 3 s and reads 02:03.
  it.each([
    [0, '00:00'],
    [12.7 * S, '00:12'],
    [65 * S, '01:05'],
    [(59 * 60 + 59) * S, '59:59'],
    [3600 * S, '00:00'],
    [(3600 + 2 * 60 + 3) * S, '02:03'],
  ])('%d µs is %s', (durationUs, text) => {
    expect(_formatDuration(durationUs)).toBe(text);
  });
});

describe('NowPlayingScreen', () => {
  it('shows "No song playing" and only a way to the library when there is no current song', async () => {
    await renderNowPlaying({ withSong: false });
    expect(screen.getByText('No song playing', visible)).toBeTruthy();
    expect(screen.queryByText('Now Playing', visible)).toBeNull();
    expect(screen.queryByLabelText('Close', visible)).toBeNull();
    expect(screen.queryByTestId('album-art', visible)).toBeNull();
    expect(screen.queryByTestId('seek-slider', visible)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Go to the library', visible)));
    expect(screen.getByPlaceholderText('Search songs...', visible)).toBeTruthy();
  });

  it('shows the song, 00:00 and a maximum of 1 before the player reports a length', async () => {
    await renderNowPlaying();
    expect(screen.getByText('Now Playing', visible)).toBeTruthy();
    expect(screen.getByText('Amber Waves', visible)).toBeTruthy();
    expect(screen.getByText('Sine Collective', visible)).toBeTruthy();
    expect(screen.getByTestId('album-art', visible)).toBeTruthy();
    expect(timeLabels()).toEqual(['00:00', '00:00']);
    expect(slider().props).toMatchObject({ minimumValue: 0, maximumValue: 1 });
  });

  // At one hour the label wraps to 00:00, but the slider's maximum must still be the full 3600
  // seconds.
  it.each([
    [(59 * 60 + 59) * S, '59:59', 3599],
    [3600 * S, '00:00', 3600],
  ])('shows a length of %d µs as %s', async (durationUs, text, maximum) => {
    const { player } = await renderNowPlaying();
    emit(() => player.emitDuration(durationUs));
    expect(timeLabels()[1]).toBe(text);
    expect(slider().props.maximumValue).toBe(maximum);
  });

  it('advances with each position report, in whole seconds, also past the maximum', async () => {
    const { player } = await renderNowPlaying();
    emit(() => player.emitPosition(5.9 * S));
    expect(timeLabels()).toEqual(['00:05', '00:00']);
    // Still no length: the value stays above the maximum of 1 without failing.
    expect(slider().props).toMatchObject({ value: 5, maximumValue: 1 });
    emit(() => player.emitDuration(200.5 * S));
    emit(() => player.emitPosition(61 * S));
    expect(timeLabels()).toEqual(['01:01', '03:20']);
    expect(slider().props).toMatchObject({ value: 61, maximumValue: 200 });
  });

  // Each bad value goes in as both length and position, and both must leave the display as it was
  // before any report.
  it.each([-1 * S, NaN, Infinity])('never shows a reported time of %d', async (value) => {
    const { player } = await renderNowPlaying();
    emit(() => player.emitDuration(value));
    emit(() => player.emitPosition(value));
    expect(timeLabels()).toEqual(['00:00', '00:00']);
    expect(slider().props).toMatchObject({ value: 0, maximumValue: 1 });
  });

  it('seeks at once to the whole seconds of every value of a drag, showing only reports', async () => {
    const { player } = await renderNowPlaying();
    emit(() => player.emitDuration(200 * S));
    const track = screen.getByTestId('seek-slider', visible);
    // Fired back to back with no wait between them, so a seek that was merged, dropped or
    // reordered would break the exact list below. 7.99 must give 7, which rules out rounding.
    for (const value of [3.2, 7.99, 12.7]) fireEvent(track, 'valueChange', value);
    await act(async () => {});
    const seeks = player.calls.filter((call) => call.name === 'seek');
    expect(seeks).toEqual([3, 7, 12].map((s) => ({ name: 'seek', positionUs: s * S })));
    // No local copy: the thumb waits for the player's report.
    expect(slider().props.value).toBe(0);
    emit(() => player.emitPosition(12 * S));
    expect(slider().props.value).toBe(12);
  });

  it('tells its value and seeks by the keys from the reported position, within the track', async () => {
    const { player } = await renderNowPlaying();
    emit(() => player.emitDuration(200 * S));
    emit(() => player.emitPosition(61 * S));
    const track = screen.getByTestId('seek-slider', visible);
    expect(track.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 200,
      'aria-valuenow': 61,
      'aria-valuetext': '01:01 of 03:20',
      tabIndex: 0,
    });
    const seeks: number[] = [];
    // Each key is paired with the position reported just before it. From 61 the arrows move 5
    // seconds (66 and 56), PageUp moves 30 (91), and Home and End go to 0 and 200. ArrowDown at 3
    // would reach -2 and is held at 0. Enter seeks nowhere, so seven keys give six seeks.
    for (const [key, at] of [
      ['ArrowRight', 61],
      ['ArrowLeft', 61],
      ['PageUp', 61],
      ['Home', 61],
      ['End', 61],
      ['ArrowDown', 3],
      ['Enter', 3],
    ] as const) {
      emit(() => player.emitPosition(at * S));
      // Empties the recorded calls in place, so seeks from earlier keys are not collected again.
      player.calls.length = 0;
      fireEvent(track, 'keyDown', { key, preventDefault() {} });
      await act(async () => {});
      seeks.push(...player.calls.filter((c) => c.name === 'seek').map((c) => c.positionUs! / S));
    }
    expect(seeks).toEqual([66, 56, 91, 0, 200, 0]);
  });

  // Each row gives the button to press, then the icons expected for Shuffle and Repeat. Shuffle
  // changes only its colour, while Repeat also changes its glyph.
  it.each([
    [
      'Shuffle',
      { source: 'shuffle-variant', color: cssColor(purple[300]) },
      { source: 'repeat', color: cssColor(withOpacity(WHITE, 0.54)) },
    ],
    [
      'Repeat',
      { source: 'shuffle-variant', color: cssColor(withOpacity(WHITE, 0.54)) },
      { source: 'repeat-once', color: cssColor(purple[300]) },
    ],
  ])('turning %s on changes only its own icon', async (button, shuffle, repeat) => {
    const { player, model } = await renderNowPlaying();
    const off = { source: 'repeat', color: cssColor(withOpacity(WHITE, 0.54)) };
    expect(iconOf('Repeat')).toEqual(off);
    const callsBefore = player.calls.length;
    await act(async () => fireEvent.press(screen.getByLabelText(button, visible)));
    expect(iconOf('Shuffle')).toEqual(shuffle);
    expect(iconOf('Repeat')).toEqual(repeat);
    // Told as a state, not by colour alone.
    const checked = (label: string) =>
      screen.getByLabelText(label, visible).props.accessibilityState?.checked;
    expect([checked('Shuffle'), checked('Repeat')]).toEqual([
      button === 'Shuffle',
      button === 'Repeat',
    ]);
    // Both switches change the view model alone; no call may reach the player.
    expect(player.calls).toHaveLength(callsBefore);
    expect([model().isShuffle, model().isRepeat]).toEqual([
      button === 'Shuffle',
      button === 'Repeat',
    ]);
  });

  it('steps to the next and previous song and toggles playback', async () => {
    const { player } = await renderNowPlaying();
    await act(async () => fireEvent.press(screen.getByLabelText('Next', visible)));
    expect(screen.getByText('Midnight Hum', visible)).toBeTruthy();
    expect(screen.getByText('Night Owls', visible)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Previous', visible)));
    expect(screen.getByText('Amber Waves', visible)).toBeTruthy();

    expect(iconOf('Pause').source).toBe('pause');
    await act(async () => fireEvent.press(screen.getByLabelText('Pause', visible)));
    expect(player.callNames().at(-1)).toBe('pause');
    // The press only sends the pause call; the test then reports the paused state itself before
    // looking for the Play label.
    emit(() => player.emitState('paused'));
    expect(iconOf('Play').source).toBe('play');
  });

  it('lets the three-dots button be pressed and changes nothing', async () => {
    const { player } = await renderNowPlaying();
    const more = screen.getByLabelText('More options', visible);
    // Accepts an absent disabled state as well as false.
    expect(more.props.accessibilityState?.disabled).toBeFalsy();
    const callsBefore = player.calls.length;
    await act(async () => fireEvent.press(more));
    expect(player.calls).toHaveLength(callsBefore);
    expect(screen.getByText('Now Playing', visible)).toBeTruthy();
    expect(screen.getByText('Amber Waves', visible)).toBeTruthy();
  });

  it('closes with the down arrow, and the music goes on', async () => {
    const { player } = await renderNowPlaying();
    const callsBefore = player.calls.length;
    await act(async () => fireEvent.press(screen.getByLabelText('Close', visible)));
    expect(screen.queryByText('Now Playing', visible)).toBeNull();
    expect(screen.getByTestId('mini-player', visible)).toBeTruthy();
    // An unchanged call count shows that closing sends the player no pause or stop.
    expect(player.calls).toHaveLength(callsBefore);
  });
});
