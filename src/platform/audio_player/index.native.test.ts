/*
 * Drives the player from createAudioPlayer against a mocked expo-audio and checks what it reports
 * back. Each test takes a fresh player and its mock from setUp, calls the player's methods, and
 * sends statuses by hand through the mock; the results are read from the lists setUp fills and
 * from the mock's recorded calls. Order matters throughout: a load settles only after a not-loaded
 * status followed by a loaded one, so tests start the call, send the statuses, and only then await
 * it.
 */
import type { AudioStatus } from 'expo-audio';

import { createAudioPlayer, fileUriOf } from './index.native';
import { LOAD_TIME_LIMIT_MS } from './time_limit';
import { MUSIC_AUDIO_SETTINGS } from '../../viewmodel/music_player_viewmodel';
import type { AudioPlayer, PlayerState } from './types';

/** expo-audio's player at its module boundary: records calls, and sends statuses on demand. */
class MockExpoPlayer {
  loop = false;
  private listener: ((status: AudioStatus) => void) | undefined;
  readonly replace = jest.fn();
  readonly play = jest.fn();
  readonly pause = jest.fn();
  readonly seekTo = jest.fn(async (_seconds: number) => {});
  readonly remove = jest.fn();
  readonly release = jest.fn();
  readonly setActiveForLockScreen = jest.fn();
  readonly updateLockScreenMetadata = jest.fn();

  /**
   * Holds one listener at a time: a second call replaces the first, and remove() empties the slot,
   * after which send() reaches nobody.
   */
  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }

  /**
   * Fields left out fall back to the idle values, not to those of the previous status. So { error:
   * 'decoder died' } also says not loaded, not playing and time 0.
   */
  send(status: Partial<AudioStatus>): void {
    this.listener?.({ ...mockIdleStatus, ...status } as AudioStatus);
  }
}

const mockIdleStatus: Partial<AudioStatus> = {
  isLoaded: false,
  playing: false,
  didJustFinish: false,
  duration: 0,
  currentTime: 0,
  error: null,
};
/**
 * Grows with each created player and is not emptied between tests, which is why setUp takes the
 * last entry.
 */
const mockPlayers: MockExpoPlayer[] = [];
const mockSetAudioMode = jest.fn(async (_mode: unknown) => {});

// Jest lifts this call above the imports, so the factory can run before the constants above have
// their values. Its functions therefore read them only when called; passing mockSetAudioMode
// directly instead of through an arrow would read it too early. Jest also lets a factory use outer
// variables only when their names begin with "mock", in any case.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    const player = new MockExpoPlayer();
    mockPlayers.push(player);
    return player;
  },
  setAudioModeAsync: (mode: unknown) => mockSetAudioMode(mode),
}));

/** The statuses expo-audio sends as a new source is taken and then ready. */
const TAKEN: Partial<AudioStatus> = { isLoaded: false };
/**
 * Also serves as the paused status: playing falls back to false, so sending this after PLAYING is
 * expected to give 'paused'.
 */
const LOADED: Partial<AudioStatus> = { isLoaded: true };
const PLAYING: Partial<AudioStatus> = { isLoaded: true, playing: true };
const FINISHED: Partial<AudioStatus> = { isLoaded: true, didJustFinish: true };

const MUSIC = MUSIC_AUDIO_SETTINGS;

/**
 * Subscribes before any status is sent, so the lists also hold what is reported during the load.
 */
function setUp() {
  const player = createAudioPlayer();
  const native = mockPlayers.at(-1)!;
  const states: PlayerState[] = [];
  const durations: number[] = [];
  const positions: number[] = [];
  let completions = 0;
  player.onStateChanged((s) => states.push(s));
  player.onDurationChanged((d) => durations.push(d));
  player.onPositionChanged((p) => positions.push(p));
  player.onComplete(() => completions++);
  // The count is handed out as a function because a plain number would stay at the 0 it had here.
  return { player, native, states, durations, positions, completions: () => completions };
}

/** setSource, with the statuses of a source that is taken and loads. */
async function load(player: AudioPlayer, native: MockExpoPlayer, path = '/music/a.mp3') {
  // Awaiting at once would hang, since the promise settles only through the two statuses sent
  // next.
  const loading = player.setSource({ kind: 'file', path });
  native.send(TAKEN);
  native.send(LOADED);
  await loading;
}

/** Lets every promise callback that is ready run. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Handles rejection as well as success, so done tells only that the promise settled, not how. It
 * changes in a promise callback, so run flush before reading it.
 */
function settled(promise: Promise<unknown>) {
  const state = { done: false };
  promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
}

afterEach(() => {
  // One test switches to fake timers. Clearing the mocks wipes recorded calls, which matters for
  // mockSetAudioMode as all tests share it, but keeps the implementations.
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('the expo-audio player', () => {
  // Each row gives the statuses sent after loading, the states expected, and the number of
  // completions. The load itself must add no state, and a failure ends in 'stopped' without
  // counting as a completion.
  it.each<[string, Partial<AudioStatus>[], PlayerState[], number]>([
    ['plays', [PLAYING], ['playing'], 0],
    ['pauses', [PLAYING, LOADED], ['playing', 'paused'], 0],
    ['plays to the end', [PLAYING, FINISHED], ['playing', 'completed'], 1],
    ['fails while playing', [PLAYING, { error: 'decoder died' }], ['playing', 'stopped'], 0],
    ['reports playing once', [PLAYING, PLAYING, PLAYING], ['playing'], 0],
  ])('maps the statuses of a song that %s', async (_, statuses, expected, completions) => {
    const t = setUp();
    await load(t.player, t.native);
    statuses.forEach((s) => t.native.send(s));
    expect(t.states).toEqual(expected);
    expect(t.completions()).toBe(completions);
  });

  it('turns seconds into microseconds and back, and reports each value once', async () => {
    const t = setUp();
    await load(t.player, t.native);
    t.native.send({ ...PLAYING, duration: 212.345678, currentTime: 0.25 });
    t.native.send({ ...PLAYING, duration: 212.345678, currentTime: 0.25 });
    t.native.send({ ...PLAYING, duration: 212.345678, currentTime: 1.5 });
    expect(t.durations).toEqual([212_345_678]);
    // The leading 0 comes from the load, whose statuses carry time 0. The repeated 0.25 s adds one
    // entry, 250,000, not two.
    expect(t.positions).toEqual([0, 250_000, 1_500_000]);

    await t.player.seek(61_500_000);
    expect(t.native.seekTo).toHaveBeenLastCalledWith(61.5);
  });

  it('gives the file path or the URL to the player as its source', async () => {
    const t = setUp();
    await load(t.player, t.native, '/storage/emulated/0/Music/a b#1.mp3');
    const url = 'content://media/external/audio/media/7';
    const loading = t.player.setSource({ kind: 'url', url });
    t.native.send(TAKEN);
    t.native.send(LOADED);
    await loading;
    expect(t.native.replace.mock.calls).toEqual([
      [{ uri: 'file:///storage/emulated/0/Music/a%20b%231.mp3' }],
      [{ uri: url }],
    ]);
  });

  // A raw ? or # would start a query or fragment and cut the path short, and a raw % would read as
  // an escape. Slashes stay as they are, and a relative path passes through unchanged.
  it.each([
    ['/Music/What?.mp3', 'file:///Music/What%3F.mp3'],
    ['/Music/100%.mp3', 'file:///Music/100%25.mp3'],
    ['/Music/Über & #2.ogg', 'file:///Music/%C3%9Cber%20%26%20%232.ogg'],
    ['relative.mp3', 'relative.mp3'],
  ])('keeps the path %s whole as a file URI', (path, uri) => {
    // Android's Uri.getPath() decodes each escape back: the player opens this very file.
    expect(fileUriOf(path)).toBe(uri);
    // The round trip shows nothing was lost: /Music/100%25.mp3 decodes to /Music/100%.mp3. For the
    // relative path there is no prefix to strip.
    expect(decodeURIComponent(uri.replace('file://', ''))).toBe(path);
  });

  describe('loading a source', () => {
    it('waits until the player has taken the new source and loaded it', async () => {
      const t = setUp();
      const loading = settled(t.player.setSource({ kind: 'file', path: '/a.mp3' }));
      // Sent before the new source was taken: it speaks of the old one.
      t.native.send(LOADED);
      // Without this wait, a promise that settled too early would still read as not done.
      await flush();
      expect(loading.done).toBe(false);
      t.native.send(TAKEN);
      await flush();
      expect(loading.done).toBe(false);
      t.native.send(LOADED);
      await flush();
      expect(loading.done).toBe(true);
    });

    it.each([
      ['setSource', (p: AudioPlayer) => p.setSource({ kind: 'file', path: '/broken.mp3' })],
      ['play', (p: AudioPlayer) => p.play({ kind: 'file', path: '/broken.mp3' })],
    ])('rejects %s with the error of the player, and plays nothing', async (_, start) => {
      const t = setUp();
      const loading = start(t.player);
      t.native.send(TAKEN);
      t.native.send({ error: 'Source error: file not found' });
      await expect(loading).rejects.toThrow('Source error: file not found');
      expect(t.native.play).not.toHaveBeenCalled();
      expect(t.states).toEqual([]);
    });

    it('rejects a source that never loads once the time limit has passed', async () => {
      // Must come before setSource, so that the time limit is set on the fake clock. The flush
      // helper is no use here, as the fake timers also replace setImmediate.
      jest.useFakeTimers();
      const t = setUp();
      const loading = t.player.setSource({ kind: 'url', url: 'https://example.com/slow.mp3' });
      t.native.send(TAKEN);
      jest.advanceTimersByTime(LOAD_TIME_LIMIT_MS);
      await expect(loading).rejects.toThrow('The song took too long to load');
    });

    it('rejects a source the player refuses at once', async () => {
      const t = setUp();
      // Only the next replace call throws. No status follows, so the rejection has to come from
      // the throw itself.
      t.native.replace.mockImplementationOnce(() => {
        throw new Error('bad source');
      });
      await expect(t.player.setSource({ kind: 'file', path: '' })).rejects.toThrow('bad source');
    });
  });

  describe('the end of a song', () => {
    it('is dropped when it comes after a stop', async () => {
      const t = setUp();
      await load(t.player, t.native);
      await t.player.resume();
      t.native.send(PLAYING);
      await t.player.stop();
      t.native.send(FINISHED);
      expect(t.states).toEqual(['playing', 'stopped']);
      expect(t.completions()).toBe(0);
    });

    it('is dropped when it belongs to a source that has been replaced', async () => {
      const t = setUp();
      await load(t.player, t.native, '/a.mp3');
      t.native.send(PLAYING);
      // Left unawaited so that the old song's end can arrive between the request and the moment
      // the new source is taken.
      const next = t.player.setSource({ kind: 'file', path: '/b.mp3' });
      t.native.send(FINISHED); // the old song's end, sent before /b.mp3 was taken
      t.native.send(TAKEN);
      t.native.send(LOADED);
      await next;
      expect(t.completions()).toBe(0);
      await t.player.resume();
      t.native.send(PLAYING);
      t.native.send(FINISHED);
      // One, not two: only the end of /b.mp3 counts.
      expect(t.completions()).toBe(1);
    });
  });

  it('keeps music going in the background, on the speaker', async () => {
    const t = setUp();
    await t.player.setAudioSettings(MUSIC);
    await load(t.player, t.native);
    t.native.send(PLAYING);
    await t.player.stop();
    expect(mockSetAudioMode).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true, shouldRouteThroughEarpiece: false }),
    );
  });

  it('releases once, and refuses calls afterwards', async () => {
    const t = setUp();
    await load(t.player, t.native);
    await t.player.dispose();
    await t.player.dispose();
    expect(t.native.release).toHaveBeenCalledTimes(1);
    expect(t.native.remove).toHaveBeenCalledTimes(1);
    await expect(t.player.resume()).rejects.toThrow('released');
    // A late status after the release must not reach the listeners.
    t.native.send(PLAYING);
    expect(t.states).toEqual([]);
  });

  describe('the lock screen', () => {
    const first = { title: 'First', artist: 'A' };
    const second = { title: 'Second', artist: 'B' };

    it('shows a song once it plays, and then each next song', async () => {
      const t = setUp();
      await load(t.player, t.native);
      await t.player.resume();
      // Set before the song plays, the info is held back until the PLAYING status. For the second
      // song the order is reversed, and the info shows as soon as it is set.
      t.player.setNowPlaying!(first);
      expect(t.native.setActiveForLockScreen).not.toHaveBeenCalled();
      t.native.send(PLAYING);
      expect(t.native.setActiveForLockScreen.mock.calls).toEqual([[true, first]]);

      await t.player.stop();
      await load(t.player, t.native, '/b.mp3');
      t.native.send(PLAYING);
      t.player.setNowPlaying!(second);
      expect(t.native.updateLockScreenMetadata.mock.calls).toEqual([[second]]);
      // Still one activation: stopping and loading the next song keeps the lock screen entry, and
      // only its metadata changes.
      expect(t.native.setActiveForLockScreen).toHaveBeenCalledTimes(1);
    });

    it('never shows a song that fails, and leaves when one fails', async () => {
      const t = setUp();
      await load(t.player, t.native);
      t.player.setNowPlaying!(first);
      t.native.send(PLAYING);
      const broken = t.player.setSource({ kind: 'file', path: '/broken.mp3' });
      t.player.setNowPlaying!(second);
      t.native.send(TAKEN);
      t.native.send({ error: 'unreadable' });
      await expect(broken).rejects.toThrow('unreadable');
      // Even a playing status after the failure must not bring up the second song, whose info was
      // set while its source was loading.
      t.native.send(PLAYING);
      expect(t.native.setActiveForLockScreen.mock.calls).toEqual([[true, first], [false]]);
      expect(t.native.updateLockScreenMetadata).not.toHaveBeenCalled();
    });
  });
});
