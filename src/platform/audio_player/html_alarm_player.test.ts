/*
 * Checks the browser alarm's volume ramp, its fresh start with each new source, and its vibration,
 * against a fake media element. Fake timers drive both the intervals and performance.now(), so
 * thirty seconds pass at once and each volume can be compared with an exact figure. One helper
 * builds the player and logs the volume at every play, the other carries a play through to the
 * point where its promise resolves.
 */
import { FakeMediaElement } from '../../testing/fake_media_element';
import { HtmlAlarmPlayer, RING_VIBRATION_MS } from './html_alarm_player';
import { GENTLE_START, gentleVolumeAt } from './gentle_start';

const ADDRESS = { kind: 'url', url: 'https://example.org/alarm.ogg' } as const;
const TONE = { kind: 'file', path: 'blob:http://localhost/tone' } as const;

/**
 * Pass null for a browser without vibration; undefined would bring in the default mock.
 */
function setUp(vibrate: jest.Mock | null = jest.fn(() => true)) {
  const element = new FakeMediaElement();
  // The volume each play of the element started at.
  const startedAt: number[] = [];
  element.play.mockImplementation(() => {
    startedAt.push(element.volume);
    return Promise.resolve();
  });
  const player = new HtmlAlarmPlayer(element, vibrate);
  return { element, player, vibrate, startedAt };
}

/** Plays `source` until its time moves, as a browser does once the sound is out. */
async function sound(element: FakeMediaElement, played: Promise<void>) {
  // Lets pending promise steps run first: setSource clears the ramp's start after an await, and
  // that must come before 'playing' sets it anew.
  await jest.advanceTimersByTimeAsync(0);
  element.emit('playing');
  element.advance(0.1);
  await played;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the alarm player in a browser', () => {
  it('starts at a fifth of the volume and rises evenly to full over 30 s', async () => {
    const { element, player, startedAt } = setUp();
    await sound(element, player.play(ADDRESS));
    expect(startedAt).toEqual([0.2]);
    // elapsed since the sound began, volume
    const cases: [number, number][] = [
      [1_000, 0.2 + 0.8 / 30],
      [15_000, 0.6],
      [29_000, 0.2 + (0.8 * 29) / 30],
      [30_000, 1],
      [90_000, 1],
    ];
    let elapsed = 0;
    // The times count from the start of the sound, so each round advances only the difference: 1,
    // 14, 14, 1 and 60 s.
    for (const [at, volume] of cases) {
      await jest.advanceTimersByTimeAsync(at - elapsed);
      elapsed = at;
      expect(element.volume).toBeCloseTo(volume, 5);
    }
    expect(gentleVolumeAt(GENTLE_START.rampMs / 2)).toBeCloseTo(0.6, 10);
  });

  it('starts the shipped tone gently again when it takes over', async () => {
    const { element, player, startedAt } = setUp();
    await sound(element, player.play(ADDRESS));
    await jest.advanceTimersByTimeAsync(20_000);
    // After 20 s the ramp stands at 0.2 + 0.8 * 20 / 30, about 0.73.
    expect(element.volume).toBeGreaterThan(0.7);
    await player.stop();
    await sound(element, player.play(TONE));
    expect(startedAt).toEqual([0.2, 0.2]);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(element.volume).toBeCloseTo(0.6, 5);
  });

  it('follows the time that passed when the browser holds its timers back', async () => {
    const { element, player } = setUp();
    await sound(element, player.play(ADDRESS));
    // A held-back tab: 20 s pass, and the next step comes only then.
    const now = performance.now();
    // Only the clock jumps, not the timers: the single step that follows must land on 0.73, where
    // counting steps would give about 0.23.
    const clock = jest.spyOn(performance, 'now').mockReturnValue(now + 20_000);
    await jest.advanceTimersByTimeAsync(GENTLE_START.stepMs);
    expect(element.volume).toBeCloseTo(0.2 + (0.8 * 20) / 30, 5);
    clock.mockRestore();
  });

  it('vibrates while it sounds, and stops with the sound', async () => {
    const { element, player, vibrate } = setUp();
    await sound(element, player.play(ADDRESS));
    const [on, off] = RING_VIBRATION_MS;
    // 3,200 ms hold the pattern sent at the start and the repeats at 1,600 and 3,200 ms, hence
    // three calls.
    await jest.advanceTimersByTimeAsync(2 * (on + off));
    expect(vibrate!.mock.calls).toEqual([[[on, off]], [[on, off]], [[on, off]]]);
    await player.stop();
    expect(vibrate).toHaveBeenLastCalledWith(0);
    await jest.advanceTimersByTimeAsync(10 * (on + off));
    // Three patterns and the one cancelling 0; a vibration interval left running would have added
    // more during these 16 s.
    expect(vibrate).toHaveBeenCalledTimes(4);
    // Released while sounding, it stops too.
    await sound(element, player.play(TONE));
    await player.dispose();
    expect(vibrate).toHaveBeenLastCalledWith(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rings without vibration where the browser has none', async () => {
    const { element, player } = setUp(null);
    await sound(element, player.play(ADDRESS));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(element.volume).toBe(1);
    await player.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});
