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
const DUE_MS = new Date(2026, 5, 17, 10, 30).getTime();

const oneShot = new Alarm({ id: 'once', time: { hour: 10, minute: 30 }, repeatMode: once });
const everyDay = new Alarm({ id: 'daily', time: { hour: 10, minute: 30 }, repeatMode: daily });
const stored = (...alarms: Alarm[]) => JSON.stringify(alarms.map((a) => a.toJson()));
const enabledOf = (text: string | undefined) =>
  (JSON.parse(text ?? '[]') as { id: string; enabled: boolean }[]).map((a) => [a.id, a.enabled]);

/** The system as the page finds it, and a page opened over it. */
function setUp(text = stored(oneShot, everyDay)) {
  const schedule = new FakeAlarmSchedule();
  const store = new FakeKeyValueStore({ alarms: text });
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
  vm.onAlarmRing = rang;
  await vm.loadAlarms();
  await settle();
  const sounds = () => player.calls.filter((call) => call.name === 'play').length;
  return { vm, player, log, rang, sounds };
}

const systemRings = (schedule: FakeAlarmSchedule, ...alarms: Alarm[]) =>
  schedule.ringNatively(
    alarms.map((a) => ({ id: a.id, oneShot: a.repeatMode === once })),
    DUE_MS,
  );

async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await settle();
}

beforeEach(() => startAlarmClock(WEDNESDAY_10));
afterEach(() => jest.useRealTimers());

describe('one ring, never two, never none', () => {
  it('page open, in front: the page rings once and the system sounds nothing more', async () => {
    const { schedule, open } = setUp();
    const { rang, sounds, vm } = await open();
    expect(schedule.pageOpen).toBe(true);
    await advance(30 * MINUTE_MS);
    // Two alarms at one instant: one sound, one dialog.
    expect([sounds(), rang.mock.calls.length]).toEqual([1, 1]);
    expect(systemRings(schedule, oneShot, everyDay)).toEqual([]);
    vm.dispose();
    expect(schedule.pageOpen).toBe(false);
  });

  it('page open, screen off: the system rings; the page shows its dialog without a second sound', async () => {
    const { schedule, store, open } = setUp();
    const { rang, sounds, vm } = await open();
    // The page's timers are held back while the screen is off; the system's alarm is not.
    expect(systemRings(schedule, oneShot, everyDay)).toEqual(['once', 'daily']);
    await advance(30 * MINUTE_MS);
    expect([sounds(), rang.mock.calls.length]).toEqual([0, 1]);
    expect(enabledOf(store.values.get('alarms'))).toEqual([
      ['once', false],
      ['daily', true],
    ]);
    // The save with the one-shot off reached the system, which lets go of it.
    expect(await schedule.pendingOneShots()).toEqual([]);
    // "Dismiss" in the page ends the system's sound too.
    await vm.stopRinging();
    expect(schedule.ringing).toBe(false);
  });

  it.each([
    ['still ringing', false, 1],
    ['dismissed on the notification', true, 0],
  ])(
    'page closed, the system rang, %s: the page switches the one-shot off with one save and never sounds',
    async (_case, dismissed, dialogs) => {
      const { schedule, store, open } = setUp();
      await schedule.handOver(store.values.get('alarms')!);
      systemRings(schedule, oneShot, everyDay);
      if (dismissed) schedule.dismissOnNotification();
      jest.setSystemTime(DUE_MS + MINUTE_MS);
      const { rang, sounds } = await open();
      expect(store.writes.map((w) => enabledOf(w.value))).toEqual([
        [
          ['once', false],
          ['daily', true],
        ],
      ]);
      await advance(DAY_MS - 2 * MINUTE_MS);
      expect([sounds(), rang.mock.calls.length]).toEqual([0, dialogs]);
      // The daily one rings the next day, by the page, once.
      await advance(2 * MINUTE_MS);
      expect([sounds(), rang.mock.calls.length]).toEqual([1, dialogs + 1]);
    },
  );

  it('page open, screen off, dismissed on the notification: no dialog when the page comes back', async () => {
    const { schedule, open } = setUp();
    const { rang, sounds } = await open();
    systemRings(schedule, oneShot);
    schedule.dismissOnNotification();
    await advance(30 * MINUTE_MS);
    // The daily one was not sounded by the system: the page rings it.
    expect([sounds(), rang.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the system keeps the list the store holds', () => {
  it('gets the list when it is read and after every save, an unreadable one never', async () => {
    const { schedule, store, open } = setUp();
    const { vm } = await open();
    vm.toggleAlarm('daily', false);
    await settle();
    expect(schedule.handedOver).toEqual([stored(oneShot, everyDay), store.values.get('alarms')]);
    expect(enabledOf(schedule.handedOver[1])).toEqual([
      ['once', true],
      ['daily', false],
    ]);

    const unreadable = setUp('[{"id": "a", "hour": 7');
    await unreadable.open();
    expect(unreadable.schedule.handedOver).toEqual([]);
  });

  it('gets the list as the app starts, before any alarm page opens, which then reads nothing more', async () => {
    const { schedule, store, open } = setUp();
    startAlarmList({ ...services, store, alarmSchedule: schedule, log: createFakeDebugLog() });
    await settle();
    expect(schedule.handedOver).toEqual([stored(oneShot, everyDay)]);
    const { vm } = await open();
    expect(vm.alarms.map((a) => a.id)).toEqual(['once', 'daily']);
    expect(store.reads).toBe(1);
  });

  it('a system that fails leaves the page ringing on its own, with a log line', async () => {
    const { schedule, open } = setUp(stored(everyDay));
    schedule.failWith = new Error('module gone');
    const { rang, sounds, log, vm } = await open();
    vm.toggleAlarm('daily', true);
    await advance(30 * MINUTE_MS);
    expect([sounds(), rang.mock.calls.length]).toEqual([1, 1]);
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
      schedule.granted = { notifications: false, fullScreen: true };
      schedule.grantOnRequest = { notifications: ok, fullScreen: true };
      const { vm } = await openPage(schedule, new FakeKeyValueStore());
      const request = jest.spyOn(schedule, 'requestNotifications');
      vm.addAlarm(once, { hour: 7, minute: 0 }, null);
      vm.addAlarm(daily, { hour: 8, minute: 0 }, null);
      await settle();
      expect(request).toHaveBeenCalledTimes(1);
      expect(vm.systemAlarms.permissions).toEqual({ notifications: ok, fullScreen: true });
    },
  );

  it('a refused full-screen alarm is shown, and read again after the setting was opened', async () => {
    const schedule = new FakeAlarmSchedule();
    schedule.granted = { notifications: true, fullScreen: false };
    const { vm } = await openPage(schedule, new FakeKeyValueStore());
    expect(vm.systemAlarms.permissions?.fullScreen).toBe(false);
    const notified = jest.fn();
    vm.addListener(notified);
    schedule.granted = { notifications: true, fullScreen: true };
    await vm.systemAlarms.openFullScreenSettings();
    expect(schedule.settingsOpened).toHaveLength(1);
    expect(vm.systemAlarms.permissions?.fullScreen).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
