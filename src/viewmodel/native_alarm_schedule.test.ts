/*
 * Drives `AlarmViewModel` against a fake system alarm schedule, to pin down who sounds an alarm,
 * who shows it and who owns the stored list. Each test builds a schedule and a store, opens a page
 * over them, then moves the fake clock or makes the schedule ring, and reads the outcome from the
 * player's calls, the ring callback and the store. The schedule and store outlive a page, so a
 * test can ring or hand over a list before one is opened. Work started by a timer or a ring runs
 * in promises, so expectations come after a `settle`.
 */
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { FakeAlarmSchedule } from '../platform/alarm_schedule/fake';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { createSequentialUuid } from '../platform/uuid/fake';
import { services } from '../platform/services';
import { startAlarmList } from './alarm_list_start.native';
import { AlarmViewModel } from './alarm_viewmodel';
import { settle, startAlarmClock } from '../testing/alarm_viewmodel_testing';

const { once, daily } = AlarmRepeatMode;
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
// Wednesday 2026-06-17 10:00 local; the alarms are due at 10:30.
const WEDNESDAY_10 = new Date(2026, 5, 17, 10, 0);
/**
 * Half an hour after the fake clock's start, so advancing by 30 minutes lands exactly on the due
 * time.
 */
const DUE_MS = new Date(2026, 5, 17, 10, 30).getTime();

/**
 * Shares its time with `everyDay`, so one trigger carries both alarms and a test can tell the
 * one-shot's switching off from the repeating alarm, which must stay on.
 */
const oneShot = new Alarm({ id: 'once', time: { hour: 10, minute: 30 }, repeatMode: once });
const everyDay = new Alarm({ id: 'daily', time: { hour: 10, minute: 30 }, repeatMode: daily });
const stored = (...alarms: Alarm[]) => JSON.stringify(alarms.map((a) => a.toJson()));
/**
 * Reduces stored text to [id, enabled] pairs in list order, so an expectation ignores the other
 * fields. A key that was never written counts as an empty list.
 */
const enabledOf = (text: string | undefined) =>
  (JSON.parse(text ?? '[]') as { id: string; enabled: boolean }[]).map((a) => [a.id, a.enabled]);

/** The system as the page finds it, and a page opened over it. */
function setUp(text = stored(oneShot, everyDay)) {
  const schedule = new FakeAlarmSchedule();
  const store = new FakeKeyValueStore({ alarms: text });
  // Opening is left to the test, so that the system can ring or be dismissed first. Each call
  // makes a new page over the same schedule and store.
  return { schedule, store, open: () => openPage(schedule, store) };
}

async function openPage(schedule: FakeAlarmSchedule, store: FakeKeyValueStore) {
  const player = new FakeAudioPlayer();
  const log = createFakeDebugLog();
  const vm = new AlarmViewModel({
    store,
    player,
    log,
    uuid: createSequentialUuid(),
    alarmSchedule: schedule,
  });
  const rang = jest.fn();
  // Set before the load, because a ring already under way can be shown as soon as the list has
  // been read.
  vm.onAlarmRing = rang;
  await vm.loadAlarms();
  await settle();
  // Counts only what the page's own player was told to play. The system's sound is kept in the
  // schedule, so 0 here means the page stayed silent, not that nothing rang.
  const sounds = () => player.calls.filter((call) => call.name === 'play').length;
  return { vm, player, log, rang, sounds };
}

/**
 * Rings all the given alarms as a single trigger at the due time, whatever the fake clock says, so
 * a test can put it before or after the page's own timer.
 */
const systemRings = (schedule: FakeAlarmSchedule, ...alarms: Alarm[]) =>
  schedule.ringNatively(
    alarms.map((a) => ({ id: a.id, oneShot: a.repeatMode === once })),
    DUE_MS,
  );

async function advance(ms: number) {
  // Timer callbacks run synchronously here, but the promises they start do not, hence the settle
  // that follows.
  jest.advanceTimersByTime(ms);
  await settle();
}

beforeEach(() => startAlarmClock(WEDNESDAY_10));
afterEach(() => jest.useRealTimers());

describe('one ringer: the system sounds every trigger, the page shows it', () => {
  // Columns: which side notices the due time first (a label, then the flag that drives it), how
  // the ring ends, and whether the one-shot is still on afterwards.
  it.each([
    ['the system first', true, 'dismissed on the notification', false],
    ['the page timer first', false, 'dismissed on the notification', false],
    ['the system first', true, 'dismissed in the page', false],
    ['the system first', true, 'left to silence itself', false],
    ['the system first', true, 'snoozed on the notification', true],
  ] as const)(
    'page open (%s), %s: no sound from the page, one dialog, the one-shot on only while snoozed',
    async (_case, systemFirst, end, stillOn) => {
      const { schedule, store, open } = setUp();
      const { vm, rang, sounds } = await open();
      if (systemFirst) expect(systemRings(schedule, oneShot, everyDay)).toEqual(['once', 'daily']);
      // From 10:00 to 10:30, so the page's timer comes due. In the page-first case this happens
      // before the system has rung.
      await advance(30 * MINUTE_MS);
      if (!systemFirst) systemRings(schedule, oneShot, everyDay);
      await settle();
      // Two alarms are due and both sides notice them, yet there is one dialog, and it carries the
      // first alarm of the trigger.
      expect([sounds(), rang.mock.calls.length]).toEqual([0, 1]);
      expect(rang).toHaveBeenCalledWith(expect.objectContaining({ id: 'once' }));
      // While it rings the one-shot stays on, so a snooze of it stays armed.
      expect(enabledOf(store.values.get('alarms'))[0]).toEqual(['once', true]);

      if (end === 'dismissed on the notification') schedule.dismissOnNotification();
      if (end === 'dismissed in the page') await vm.stopRinging();
      if (end === 'left to silence itself') schedule.silence();
      if (end === 'snoozed on the notification') {
        // Snoozed until 10:40; this pending ring is why the one-shot has to stay on in the saved
        // list.
        schedule.snoozeOnNotification(DUE_MS + 10 * MINUTE_MS);
      }
      await settle();
      expect(enabledOf(store.values.get('alarms'))).toEqual([
        ['once', stillOn],
        ['daily', true],
      ]);
      // The save reached the system, which lets go of a one-shot that is done, or keeps its snooze.
      if (!stillOn) expect(await schedule.pendingOneShots()).toEqual([]);
      else expect((await schedule.snoozes()).map((snooze) => snooze.alarmId)).toContain('once');
    },
  );

  it('a page whose timer stalled still shows the ring the system sounds', async () => {
    const { schedule, open } = setUp();
    const { rang, sounds } = await open();
    // No timer has fired: the system rings on its own clock.
    systemRings(schedule, oneShot, everyDay);
    await settle();
    expect([sounds(), rang.mock.calls.length]).toEqual([0, 1]);
  });

  it('a ring that came before the page could show it is shown when the page has read the list', async () => {
    const { schedule, store } = setUp();
    const vm = new AlarmViewModel({
      store,
      player: new FakeAudioPlayer(),
      log: createFakeDebugLog(),
      uuid: createSequentialUuid(),
      alarmSchedule: schedule,
    });
    // Rings while the model has neither a ring callback nor a list, so the ring has to be kept
    // until the load is done.
    systemRings(schedule, oneShot);
    const rang = jest.fn();
    vm.onAlarmRing = rang;
    await vm.loadAlarms();
    await settle();
    expect(rang).toHaveBeenCalledTimes(1);
  });

  it('two alarms a minute apart: one sound (the system plays on), a dialog for each', async () => {
    const { schedule, open } = setUp();
    const { rang, sounds } = await open();
    schedule.ringNatively([{ id: 'once', oneShot: true }], DUE_MS);
    schedule.ringNatively([{ id: 'daily', oneShot: false }], DUE_MS + MINUTE_MS);
    // Rings were given for 10:30 and 10:31; the clock now goes to 10:32, so the page's own timers
    // for both have come due too and must add neither a sound nor a third dialog.
    await advance(32 * MINUTE_MS);
    expect(sounds()).toBe(0);
    expect(rang.mock.calls.map(([alarm]) => (alarm as Alarm | undefined)?.id)).toEqual([
      'once',
      'daily',
    ]);
  });

  it("Dismiss in the page ends the system's sound; a closed page stops listening", async () => {
    const { schedule, open } = setUp();
    const { vm } = await open();
    systemRings(schedule, oneShot);
    await vm.stopRinging();
    expect(schedule.current).toBeNull();
    // Ending the ring must leave the page subscribed for the next one; only `dispose` takes the
    // count from 1 to 0.
    expect(schedule.listening).toBe(1);
    vm.dispose();
    expect(schedule.listening).toBe(0);
  });

  it.each([
    ['still ringing', false, 1],
    ['dismissed on the notification', true, 0],
  ])(
    'page closed, the system rang, %s: the page switches the one-shot off with one save once the ring is over, and never sounds',
    async (_case, dismissed, dialogs) => {
      const { schedule, store, open } = setUp();
      // No page has opened yet to pass the list on, so the test gives the system the stored text
      // itself.
      await schedule.handOver(store.values.get('alarms')!);
      systemRings(schedule, oneShot, everyDay);
      if (dismissed) schedule.dismissOnNotification();
      // Sets the clock to 10:31 without running timers, so the page opens after the due time and
      // learns of the ring only from the system.
      jest.setSystemTime(DUE_MS + MINUTE_MS);
      const { rang, sounds } = await open();
      if (!dismissed) {
        // While the ring lasts nothing may be saved, since the one-shot could still be snoozed.
        // The single save comes after the dismissal.
        expect(store.writes).toEqual([]);
        schedule.dismissOnNotification();
        await settle();
      }
      expect(store.writes.map((w) => enabledOf(w.value))).toEqual([
        [
          ['once', false],
          ['daily', true],
        ],
      ]);
      // From 10:31 this reaches 10:29 the next day, a minute before the daily alarm, so a late
      // sound or a repeated dialog for the old ring would show up here. The next two minutes carry
      // the clock past 10:30.
      await advance(DAY_MS - 2 * MINUTE_MS);
      expect([sounds(), rang.mock.calls.length]).toEqual([0, dialogs]);
      // The daily one rings the next day, by the system, and the page shows it.
      await advance(2 * MINUTE_MS);
      schedule.ringNatively([{ id: 'daily', oneShot: false }], DUE_MS + DAY_MS);
      await settle();
      expect([sounds(), rang.mock.calls.length]).toEqual([0, dialogs + 1]);
    },
  );
});

describe('the system keeps the list the store holds', () => {
  it('gets the list when it is read and after every save, an unreadable one never', async () => {
    const { schedule, store, open } = setUp();
    const { vm } = await open();
    vm.toggleAlarm('daily', false);
    await settle();
    // The first entry comes from the load and the second from the toggle's save, which must be the
    // very text the store holds.
    expect(schedule.handedOver).toEqual([stored(oneShot, everyDay), store.values.get('alarms')]);
    expect(enabledOf(schedule.handedOver[1])).toEqual([
      ['once', true],
      ['daily', false],
    ]);

    // The JSON is cut off and cannot be parsed. Handing over an empty list in its place would make
    // the system drop alarms it still holds.
    const unreadable = setUp('[{"id": "a", "hour": 7');
    await unreadable.open();
    expect(unreadable.schedule.handedOver).toEqual([]);
  });

  it('gets the list as the app starts, before any alarm page opens, which then reads nothing more', async () => {
    const { schedule, store, open } = setUp();
    // The fakes come after the spread so that they replace the real services of the same name.
    startAlarmList({ ...services, store, alarmSchedule: schedule, log: createFakeDebugLog() });
    await settle();
    expect(schedule.handedOver).toEqual([stored(oneShot, everyDay)]);
    const { vm } = await open();
    expect(vm.alarms.map((a) => a.id)).toEqual(['once', 'daily']);
    // One read covers both the app start and the page, so the page took over the list already
    // loaded.
    expect(store.reads).toBe(1);
  });

  it('a module that fails is logged, and the page still never sounds beside the system', async () => {
    const { schedule, open } = setUp(stored(everyDay));
    // Set before the page opens, so the hand-over on load fails as well as the one after the
    // toggle.
    schedule.failWith = new Error('module gone');
    const { sounds, log, vm } = await open();
    vm.toggleAlarm('daily', true);
    await advance(30 * MINUTE_MS);
    expect(sounds()).toBe(0);
    // Compared as sets because the same failure may be logged several times; what matters is that
    // no other line appears.
    expect(new Set(log.lines)).toEqual(new Set(['Error scheduling alarms: module gone']));
  });
});

describe('permissions', () => {
  it.each([
    ['granted', true],
    ['refused', false],
  ])(
    'notifications are asked for once, when an alarm is first switched on (%s)',
    async (_c, ok) => {
      const schedule = new FakeAlarmSchedule();
      schedule.granted = { notifications: false, fullScreen: true, exactAlarms: true };
      schedule.grantOnRequest = { notifications: ok, fullScreen: true, exactAlarms: true };
      const { vm } = await openPage(schedule, new FakeKeyValueStore());
      // The spy still runs the fake's own method, so the answer reaches the permissions checked
      // below.
      const request = jest.spyOn(schedule, 'requestNotifications');
      vm.addAlarm(once, { hour: 7, minute: 0 }, null);
      // Added without waiting after the first, so the second alarm must not ask again even if the
      // first request is still unanswered.
      vm.addAlarm(daily, { hour: 8, minute: 0 }, null);
      await settle();
      expect(request).toHaveBeenCalledTimes(1);
      expect(vm.systemAlarms.permissions).toEqual({
        notifications: ok,
        fullScreen: true,
        exactAlarms: true,
      });
    },
  );

  it.each([
    [
      'full-screen alarm',
      'fullScreen',
      (vm: AlarmViewModel) => vm.systemAlarms.openFullScreenSettings(),
    ],
    [
      'exact alarm',
      'exactAlarms',
      (vm: AlarmViewModel) => vm.systemAlarms.openExactAlarmSettings(),
    ],
  ] as const)(
    'a refused %s is shown, and read again after the setting was opened',
    async (_case, key, openSetting) => {
      const schedule = new FakeAlarmSchedule();
      schedule.granted = { ...schedule.granted, [key]: false };
      const { vm } = await openPage(schedule, new FakeKeyValueStore());
      expect(vm.systemAlarms.permissions?.[key]).toBe(false);
      const notified = jest.fn();
      vm.addListener(notified);
      // Changes the system's answer without telling the page, which can learn of it only by
      // reading again once the setting was opened.
      schedule.granted = { ...schedule.granted, [key]: true };
      await openSetting(vm);
      expect(schedule.settingsOpened).toEqual([key]);
      expect(vm.systemAlarms.permissions?.[key]).toBe(true);
      // The listener was added after the page had loaded, so the one call counted is for the
      // permission read again.
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );
});
