/*
 * Exercises the alarm player against a scripted native sound module. A play stays pending until
 * the test settles it, and native events are sent by hand, so each test decides whether a sound
 * starts, fails, hangs or reports late. Events carry the id of the play they belong to, and much
 * of what is checked is that the player reacts to its current sound and ignores the rest. The mock
 * is shared by all tests, so its plays and listeners are emptied after each one.
 */
import type { AlarmSoundEvents, AlarmSoundOptions } from '../../../modules/alarm-sound';
import { createAlarmPlayer } from './alarm_player.native';
import { LOAD_TIME_LIMIT_MS } from './time_limit';
import { ALARM_AUDIO_SETTINGS } from '../../viewmodel/alarm_viewmodel';
import type { PlayerState } from './types';

type EventName = keyof AlarmSoundEvents;

/** The module's JavaScript side: records calls; `send` plays the native events. */
const mockNative = {
  listeners: new Map<EventName, Set<(event: never) => void>>(),
  plays: [] as { id: number; uri: string; options: AlarmSoundOptions; settle: Settle }[],
  playAsync: jest.fn(
    (id: number, uri: string, options: AlarmSoundOptions) =>
      new Promise<void>((resolve, reject) => {
        // The promise's two ends are kept with the call, so a test can finish or fail this
        // particular play whenever it likes.
        mockNative.plays.push({ id, uri, options, settle: { resolve, reject } });
      }),
  ),
  pauseAsync: jest.fn(async (_id: number) => {}),
  resumeAsync: jest.fn(async (_id: number) => {}),
  seekToAsync: jest.fn(async (_id: number, _positionMs: number) => {}),
  stopAsync: jest.fn(async (_id: number) => {}),
  // Listeners are kept in a set per event. Removing one leaves the empty set in the map, which is
  // what the release test inspects.
  addListener(event: EventName, listener: (event: never) => void) {
    const set = mockNative.listeners.get(event) ?? new Set();
    mockNative.listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  // Delivery is synchronous, so states and durations can be asserted on the next line. An event
  // nobody listens to is dropped.
  send<E extends EventName>(event: E, body: Parameters<AlarmSoundEvents[E]>[0]) {
    for (const listener of mockNative.listeners.get(event) ?? []) listener(body as never);
  },
};
interface Settle {
  resolve: () => void;
  reject: (error: Error) => void;
}

// Jest hoists this call above the imports, and lets the factory refer to an outer variable because
// its name starts with "mock". The object is read when `alarmSound()` is called, not when the
// factory runs.
jest.mock('../../../modules/alarm-sound', () => ({ alarmSound: () => mockNative }));

/** What the alarm applies: sonification (4), alarm usage (4), focus gain (1). */
const ALARM = ALARM_AUDIO_SETTINGS;
const URL = 'https://actions.google.com/sounds/v1/alarms/alarm_clock.ogg';

/**
 * `completions` is handed out as a function because a plain number would be copied at 0 and never
 * show later counts.
 */
function setUp() {
  const player = createAlarmPlayer();
  const states: PlayerState[] = [];
  const durations: number[] = [];
  let completions = 0;
  player.onStateChanged((s) => states.push(s));
  player.onDurationChanged((d) => durations.push(d));
  player.onComplete(() => completions++);
  return { player, states, durations, completions: () => completions };
}

/** Starts a play and lets the native side start it; gives the play's id. */
async function ring(player: ReturnType<typeof createAlarmPlayer>, durationMs = 2500) {
  // Not awaited yet: the play cannot settle until the native side below does, so awaiting here
  // would hang. The next line also relies on the player calling the module before `play` returns.
  const playing = player.play({ kind: 'url', url: URL });
  const native = mockNative.plays.at(-1)!;
  mockNative.send('onStart', { id: native.id, durationMs });
  native.settle.resolve();
  await playing;
  return native.id;
}

afterEach(async () => {
  // Real timers must be back first, since the fake ones also replace `setImmediate` and the wait
  // below would never end.
  jest.useRealTimers();
  // Plays a test left waiting end here, so their time limits never fire.
  for (const play of mockNative.plays) play.settle.resolve();
  // Gives the promise callbacks of the plays just settled a turn to run before the mock is
  // emptied.
  await new Promise((resolve) => setImmediate(resolve));
  // Clears the recorded calls but keeps the mock implementations, which the next test needs.
  jest.clearAllMocks();
  mockNative.plays = [];
  mockNative.listeners.clear();
});

describe('the alarm player', () => {
  it.each<[string, boolean, 'loop' | 'stop', Partial<AlarmSoundOptions>]>([
    ['alarm settings, kept awake, looping', true, 'loop', { usage: 4, contentType: 4, loop: true }],
    ['alarm settings, not kept awake, once', false, 'stop', { stayAwake: false, loop: false }],
  ])('hands the native side the %s', async (_, stayAwake, mode, expected) => {
    const { player } = setUp();
    // Settings and release mode are set before the play because they travel in the options given
    // to the module at its start.
    await player.setAudioSettings({ ...ALARM, stayAwake });
    await player.setReleaseMode(mode);
    void player.play({ kind: 'url', url: URL });
    expect(mockNative.plays[0]!.uri).toBe(URL);
    expect(mockNative.plays[0]!.options).toEqual({
      usage: 4,
      contentType: 4,
      audioFocus: 1,
      stayAwake,
      loop: mode === 'loop',
      gentleStart: true,
      ...expected,
    });
  });

  it('plays with the platform defaults and no focus before any settings, starting gently', async () => {
    const { player } = setUp();
    void player.play({ kind: 'file', path: '/data/tone.ogg' });
    expect(mockNative.plays[0]).toMatchObject({
      uri: '/data/tone.ogg',
      options: {
        usage: 0,
        contentType: 0,
        audioFocus: 0,
        stayAwake: false,
        loop: false,
        gentleStart: true,
      },
    });
  });

  it('reports playing and the length in microseconds, and seeks in milliseconds', async () => {
    const t = setUp();
    const id = await ring(t.player, 2500);
    expect(t.states).toEqual(['playing']);
    expect(t.durations).toEqual([2_500_000]);
    await t.player.seek(1_234_567);
    // 1,234,567 microseconds are 1,234.567 milliseconds, which is rounded to 1235 rather than cut
    // to 1234.
    expect(mockNative.seekToAsync).toHaveBeenCalledWith(id, 1235);
  });

  describe('a sound that cannot start', () => {
    it('rejects play with the native error', async () => {
      const t = setUp();
      const playing = t.player.play({ kind: 'url', url: URL });
      const native = mockNative.plays[0]!;
      mockNative.send('onError', { id: native.id, message: 'unreachable' });
      // The caller sees this rejection's message, not the 'unreachable' of the event before it,
      // and no state is reported for a sound that never started.
      native.settle.reject(new Error('the sound could not be read or fetched'));
      await expect(playing).rejects.toThrow('could not be read or fetched');
      expect(t.states).toEqual([]);
    });

    it('rejects play after the time limit and stops the sound still being fetched', async () => {
      jest.useFakeTimers();
      const t = setUp();
      const playing = t.player.play({ kind: 'url', url: URL });
      // The native play is still pending, so it is the time limit alone that rejects. Its timer
      // has to be running by the time `play` returns, or this jump would miss it.
      jest.advanceTimersByTime(LOAD_TIME_LIMIT_MS);
      await expect(playing).rejects.toThrow('The sound took too long to load');
      expect(mockNative.stopAsync).toHaveBeenCalledWith(mockNative.plays[0]!.id);
      // It starts after all: this player no longer takes it for its own.
      mockNative.send('onStart', { id: mockNative.plays[0]!.id, durationMs: 1000 });
      expect(t.states).toEqual([]);
    });
  });

  it('stops, and drops what the stopped sound still reports', async () => {
    const t = setUp();
    const id = await ring(t.player);
    await t.player.stop();
    expect(mockNative.stopAsync).toHaveBeenCalledWith(id);
    // The native side may still report on a sound after the stop. 'stopped' must appear once in
    // all, and the late completion must not count.
    mockNative.send('onStop', { id });
    mockNative.send('onComplete', { id });
    expect(t.states).toEqual(['playing', 'stopped']);
    expect(t.completions()).toBe(0);
  });

  it('completes a sound that plays once to its end, and ignores other sounds', async () => {
    const t = setUp();
    const id = await ring(t.player);
    // An id this player never started, so the completion has to be ignored.
    mockNative.send('onComplete', { id: id + 1000 });
    expect(t.completions()).toBe(0);
    mockNative.send('onComplete', { id });
    expect(t.states).toEqual(['playing', 'completed']);
    expect(t.completions()).toBe(1);
  });

  it('a newer play replaces the ringing sound', async () => {
    const t = setUp();
    const first = await ring(t.player);
    const second = await ring(t.player);
    expect(second).not.toBe(first);
    // The replaced sound's stop arrives while the second one is ringing; taking it as the player's
    // own would show 'stopped' during a ring. The second start adds no second 'playing' either.
    mockNative.send('onStop', { id: first });
    expect(t.states).toEqual(['playing']);
  });

  it('pauses and resumes the sound it has on', async () => {
    const t = setUp();
    const id = await ring(t.player);
    await t.player.pause();
    await t.player.resume();
    mockNative.send('onStart', { id, durationMs: 2500 });
    expect(mockNative.pauseAsync).toHaveBeenCalledWith(id);
    expect(mockNative.resumeAsync).toHaveBeenCalledWith(id);
    expect(t.states).toEqual(['playing', 'paused', 'playing']);
  });

  it('releases once: stops the sound, ends the feeds and refuses calls afterwards', async () => {
    const t = setUp();
    const id = await ring(t.player);
    await t.player.dispose();
    // The second release must do nothing: the native stop below is expected exactly once.
    await t.player.dispose();
    expect(mockNative.stopAsync.mock.calls).toEqual([[id]]);
    expect([...mockNative.listeners.values()].every((set) => set.size === 0)).toBe(true);
    await expect(t.player.play({ kind: 'url', url: URL })).rejects.toThrow('released');
    // Releasing reports no 'stopped', so the last state a listener heard is still 'playing'.
    expect(t.states).toEqual(['playing']);
  });
});
