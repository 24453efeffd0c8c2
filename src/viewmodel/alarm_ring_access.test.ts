/*
 * Tests how the alarm view model deals with a platform that refuses sound or notifications. Each
 * test opens a view model over fakes at a fixed time, changes what the fakes allow, then advances
 * the fake clock or acts as the user would. Promise chains run on after a timer or a tap, so a
 * test settles them before checking results that arrive asynchronously. The flags, the callback,
 * the log and the notifications shown are what it checks.
 */
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { FakeSystemNotifications } from '../platform/notifications/fake';
import { createSequentialUuid } from '../platform/uuid/fake';
import { RING_NOTICE } from './alarm_ring_access';
import { AlarmViewModel } from './alarm_viewmodel';
import { settle, startAlarmClock } from '../testing/alarm_viewmodel_testing';

// Wednesday 2026-06-17 10:00 local; the stored alarm rings at 10:30.
const WEDNESDAY_10 = new Date(2026, 5, 17, 10, 0);
const HALF_HOUR_MS = 30 * 60_000;
const STORED = JSON.stringify([
  new Alarm({
    id: 'a',
    time: { hour: 10, minute: 30 },
    repeatMode: AlarmRepeatMode.daily,
  }).toJson(),
]);

/**
 * The default for `stored` applies only to undefined, so passing null gives an empty store.
 */
async function opened({
  refuseSound = false,
  stored = STORED as string | null,
}: { refuseSound?: boolean; stored?: string | null } = {}) {
  const player = new FakeAudioPlayer();
  // Set before the alarms load, because opening already probes the player for sound.
  player.refuseSound = refuseSound;
  const notifications = new FakeSystemNotifications();
  const log = createFakeDebugLog();
  const vm = new AlarmViewModel({
    store: new FakeKeyValueStore(stored === null ? {} : { alarms: stored }),
    player,
    log,
    uuid: createSequentialUuid(),
    notifications,
  });
  const rang = jest.fn();
  vm.onAlarmRing = rang;
  const notified = jest.fn();
  vm.addListener(notified);
  await vm.loadAlarms();
  await settle();
  return { vm, player, notifications, log, rang, notified };
}

/**
 * From 10:00 this lands exactly on the 10:30 trigger. Advancing the clock runs the timer at once;
 * the settle lets the promises it started finish.
 */
const ring = async () => {
  jest.advanceTimersByTime(HALF_HOUR_MS);
  await settle();
};

// The clock must be faked before a view model exists, since its timers and its idea of now come
// from it.
beforeEach(() => startAlarmClock(WEDNESDAY_10));
afterEach(() => jest.useRealTimers());

describe('sound the platform refuses', () => {
  it('is known when the page opens, and a tap on "Allow sound" that succeeds clears it', async () => {
    const { vm, player, notified } = await opened({ refuseSound: true });
    expect(player.soundProbes).toBe(1);
    expect(vm.soundRefused).toBe(true);

    // A tap while sound is still refused must leave the flag set.
    vm.allowSound();
    await settle();
    expect(vm.soundRefused).toBe(true);

    player.refuseSound = false;
    // Drops the notifications from opening and from the failed tap, so the count below covers only
    // the flag's change.
    notified.mockClear();
    vm.allowSound();
    await settle();
    expect(vm.soundRefused).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('still rings: the callback, one log line, no tone tried; sound that starts later clears it', async () => {
    const { vm, player, log, rang } = await opened({ refuseSound: true });
    await ring();
    expect(rang).toHaveBeenCalledTimes(1);
    // One play call means that nothing else was tried after the refusal.
    expect(player.callNames().filter((name) => name === 'play')).toHaveLength(1);
    expect(log.lines).toEqual([
      "Error starting alarm sound: play() failed because the user didn't interact first",
    ]);

    player.refuseSound = false;
    // Goes from 10:30 to 10:30 the next day, when the daily alarm rings again.
    jest.advanceTimersByTime(24 * 60 * 60_000);
    await settle();
    expect(rang).toHaveBeenCalledTimes(2);
    expect(vm.soundRefused).toBe(false);
  });

  it('is checked again when an alarm is switched on, since that was a tap', async () => {
    const { vm, player } = await opened({ refuseSound: true });
    player.refuseSound = false;
    // Sound is already permitted here, yet switching off does not check it: the flag changes only
    // after the alarm is switched on again.
    vm.toggleAlarm('a', false);
    await settle();
    expect(vm.soundRefused).toBe(true);
    vm.toggleAlarm('a', true);
    await settle();
    expect(vm.soundRefused).toBe(false);
  });
});

describe('notifications', () => {
  it.each([
    ['allows', 'granted', false],
    ['refuses', 'denied', true],
  ] as const)(
    'are asked for once, when an alarm is first switched on; the user %s',
    async (_, answer, off) => {
      const { vm, notifications, notified } = await opened({ stored: null });
      notifications.answer = answer;
      // Opening the page with no alarms must not ask.
      expect(notifications.requests).toBe(0);
      vm.addAlarm(AlarmRepeatMode.once, { hour: 11, minute: 0 }, null);
      await settle();
      expect(notifications.requests).toBe(1);
      expect(vm.notificationsOff).toBe(off);
      expect(notified).toHaveBeenCalledTimes(2); // the add, then the answer

      // Neither switching an alarm on again nor adding another asks a second time, whichever
      // answer was given.
      vm.toggleAlarm(vm.alarms[0]!.id, false);
      vm.toggleAlarm(vm.alarms[0]!.id, true);
      vm.addAlarm(AlarmRepeatMode.daily, { hour: 12, minute: 0 }, null);
      await settle();
      expect(notifications.requests).toBe(1);
    },
  );

  it('show a ring in a hidden tab until "Dismiss", and none in a tab in view', async () => {
    const { vm, notifications, rang } = await opened();
    // Permission is set directly, as if granted earlier, so no request has to be answered first.
    notifications.state = 'granted';
    await ring();
    expect(rang).toHaveBeenCalledTimes(1);
    expect(notifications.shown).toEqual([]);

    // Only visibility changes between the two rings, so it alone accounts for the notice shown at
    // the second.
    notifications.hidden = true;
    jest.advanceTimersByTime(24 * 60 * 60_000);
    await settle();
    expect(rang).toHaveBeenCalledTimes(2);
    expect(notifications.shown).toEqual([RING_NOTICE]);
    await vm.stopRinging();
    expect(notifications.shown).toEqual([]);
  });

  it('go with the page: closing it while ringing in a hidden tab closes the notification', async () => {
    const { vm, notifications } = await opened();
    notifications.state = 'granted';
    notifications.hidden = true;
    await ring();
    expect(notifications.shown).toHaveLength(1);
    // Checked without settling: the notification must be closed by the time dispose returns.
    vm.dispose();
    expect(notifications.shown).toEqual([]);
  });
});
