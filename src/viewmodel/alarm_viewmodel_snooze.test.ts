/*
 * Drives an alarm view model through ringing, snoozing, dismissing, editing and reloading on fake
 * time. A shared helper stores one 7:30 alarm, loads it, lets it ring and snoozes it; the tests go
 * on from there and compare the view model, the stored snoozes and the count of rings. The last
 * group hands ringing to a fake system schedule instead, where the page must neither store a
 * snooze nor play a sound. The clock has to be faked before a page is made, because loading and
 * ringing both depend on the current time.
 */
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { decodeSnoozes, SNOOZE_MS, SNOOZES_KEY } from '../model/alarm_snooze';
import { FakeAlarmSchedule } from '../platform/alarm_schedule/fake';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import type { AlarmViewModel } from './alarm_viewmodel';
import { makeAlarmViewModel, settle, startAlarmClock } from '../testing/alarm_viewmodel_testing';

const { once, daily } = AlarmRepeatMode;
const MINUTE_MS = 60_000;
// Wednesday 2026-06-17 7:29 local; the alarm is set for 7:30.
const AT_7_29 = new Date(2026, 5, 17, 7, 29);
const AT_7_40 = new Date(2026, 5, 17, 7, 40).getTime();

const stored = (...alarms: Alarm[]) => JSON.stringify(alarms.map((a) => a.toJson()));
const alarmAt730 = (repeatMode: AlarmRepeatMode) =>
  new Alarm({ id: 'a', time: { hour: 7, minute: 30 }, repeatMode, weekdays: null });

/**
 * Moving the fake clock fires the timers that fall due; settling afterwards lets the promise
 * chains they started finish, so that assertions see the final state.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/** A page over one 7:30 alarm, rung and snoozed at 7:30:05. */
async function snoozedAt730(repeatMode: AlarmRepeatMode, store = new FakeKeyValueStore()) {
  // The list must be in the store before loadAlarms reads it.
  store.values.set('alarms', stored(alarmAt730(repeatMode)));
  const page = makeAlarmViewModel(store);
  await page.vm.loadAlarms();
  // From 7:29:00, 65 seconds lead to 7:30:05, so the alarm has been ringing for 5 seconds when it
  // is snoozed.
  await advance(MINUTE_MS + 5_000);
  expect(page.rang).toHaveBeenCalledTimes(1);
  await page.vm.snoozeRinging();
  await settle();
  return page;
}

const storedSnoozes = (store: FakeKeyValueStore) =>
  decodeSnoozes(store.values.get(SNOOZES_KEY) ?? null);
/**
 * Gives undefined, not false, when the alarm is no longer in the list.
 */
const enabled = (vm: AlarmViewModel) => vm.alarms.find((a) => a.id === 'a')?.enabled;

describe('AlarmViewModel snooze', () => {
  beforeEach(() => startAlarmClock(AT_7_29));
  afterEach(() => jest.useRealTimers());

  it.each([once, daily])(
    'a %s alarm snoozed at 7:30 is silent, stays on, rings at 7:40 and can be snoozed again',
    async (mode) => {
      const { vm, store, rang } = await snoozedAt730(mode);
      // The snooze counts from the moment it is made, not from the alarm time: 7:30:05 plus ten
      // minutes is 7:40:05.
      const until = AT_7_40 + 5_000;
      expect(vm.snoozedUntil('a')).toBe(until);
      expect(storedSnoozes(store)).toEqual([{ alarmId: 'a', until }]);
      expect(enabled(vm)).toBe(true);

      // Stops at 7:39:55, ten seconds short, to prove that the ring does not come early.
      await advance(SNOOZE_MS - 10_000);
      expect(rang).toHaveBeenCalledTimes(1);
      await advance(10_000);
      expect(rang).toHaveBeenCalledTimes(2);
      expect(rang).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'a' }));
      // The snooze is used up by its ring.
      expect(vm.snoozedUntil('a')).toBeNull();
      expect(storedSnoozes(store)).toEqual([]);

      await advance(1_000);
      await vm.snoozeRinging();
      await settle();
      // The second ring came at 7:40:05 and was snoozed a second later, so the new end is 7:50:06.
      expect(vm.snoozedUntil('a')).toBe(until + 1_000 + SNOOZE_MS);
      expect(enabled(vm)).toBe(true);
      await advance(SNOOZE_MS);
      expect(rang).toHaveBeenCalledTimes(3);
      vm.dispose();
    },
  );

  it('a one-time alarm switches off when its snoozed ring is dismissed; a daily one stays on', async () => {
    for (const [mode, onAfter] of [
      [once, false],
      [daily, true],
    ] as const) {
      // beforeEach runs once per test, but this test plays two rounds. Without a restart the daily
      // round would begin at 7:40:05, after its alarm time.
      startAlarmClock(AT_7_29);
      const { vm, store } = await snoozedAt730(mode);
      await advance(SNOOZE_MS);
      await vm.stopRinging();
      await settle();
      expect(enabled(vm)).toBe(onAfter);
      expect(storedSnoozes(store)).toEqual([]);
      vm.dispose();
    }
  });

  it.each<[string, (vm: AlarmViewModel) => void]>([
    ['switching it off', (vm) => vm.toggleAlarm('a', false)],
    ['deleting it', (vm) => vm.deleteAlarm('a')],
    [
      'editing it (the editor saves it anew)',
      (vm) => {
        vm.deleteAlarm('a');
        vm.addAlarm(daily, { hour: 7, minute: 30 }, null);
      },
    ],
  ])('%s cancels its snooze', async (_, act) => {
    const { vm, store, rang } = await snoozedAt730(once);
    act(vm);
    await settle();
    // The edited alarm has a new id, so whatever is in the list now is checked; after a deletion
    // both sides are empty arrays.
    expect(vm.alarms.map((a) => vm.snoozedUntil(a.id))).toEqual(vm.alarms.map(() => null));
    expect(vm.snoozedUntil('a')).toBeNull();
    expect(storedSnoozes(store)).toEqual([]);
    // Reaches 7:40:05, when the cancelled snooze would have rung. The alarm added by the edit is
    // not due before 7:30 the next day.
    await advance(SNOOZE_MS);
    expect(rang).toHaveBeenCalledTimes(1);
    vm.dispose();
  });

  it('a snooze survives a reload, and Dismiss of its ring ends it', async () => {
    const { vm, store } = await snoozedAt730(daily);
    vm.dispose();
    // A reload: the same stored values under a fresh store object (one list per store).
    const reloaded = makeAlarmViewModel(new FakeKeyValueStore(Object.fromEntries(store.values)));
    await reloaded.vm.loadAlarms();
    expect(reloaded.vm.snoozedUntil('a')).toBe(AT_7_40 + 5_000);
    // The clock ran on from 7:30:05 across the reload, so the full snooze length ends exactly at
    // the stored time.
    await advance(SNOOZE_MS);
    expect(reloaded.rang).toHaveBeenCalledTimes(1);
    await reloaded.vm.stopRinging();
    expect(reloaded.vm.snoozedUntil('a')).toBeNull();
    reloaded.vm.dispose();
  });
});

describe('AlarmViewModel snooze where the system rings', () => {
  beforeEach(() => startAlarmClock(AT_7_29));
  afterEach(() => jest.useRealTimers());

  it('hands the snooze to the system, arms no timer of its own, and shows the system’s snoozes', async () => {
    const schedule = new FakeAlarmSchedule();
    const store = new FakeKeyValueStore({ alarms: stored(alarmAt730(once)) });
    const { vm, player } = makeAlarmViewModel(store, new FakeAudioPlayer(), {
      alarmSchedule: schedule,
    });
    await vm.loadAlarms();
    await advance(MINUTE_MS + 5_000);
    schedule.ringNatively([{ id: 'a', oneShot: true }], new Date(2026, 5, 17, 7, 30).getTime());
    await settle();
    await vm.snoozeRinging();
    await settle();
    const until = AT_7_40 + 5_000;
    expect(schedule.snoozed).toEqual([{ alarmId: 'a', until }]);
    expect(vm.snoozedUntil('a')).toBe(until);
    expect(enabled(vm)).toBe(true);
    // The system keeps the snooze here; a stored copy would be a second record of it.
    expect(store.values.has(SNOOZES_KEY)).toBe(false);

    // A snooze made on the notification shows too.
    schedule.ringNatively([{ id: 'a', oneShot: true }], until);
    expect(vm.snoozedUntil('a')).toBeNull();
    schedule.snoozeOnNotification(until + SNOOZE_MS);
    expect(vm.snoozedUntil('a')).toBe(until + SNOOZE_MS);
    // From 7:30:05 this runs to 7:50:05, past the ends of both snoozes, so a timer armed by the
    // page would have played by then.
    await advance(2 * SNOOZE_MS);
    expect(player.callNames()).not.toContain('play');
    vm.dispose();
  });
});
