import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { AlarmViewModel, CLOCK_CHECK_PERIOD_US } from './alarm_viewmodel';
import { makeAlarmViewModel, settle, startAlarmClock } from '../testing/alarm_viewmodel_testing';

const { once, daily } = AlarmRepeatMode;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const CHECK_MS = CLOCK_CHECK_PERIOD_US / 1000;

const stored = (...alarms: Alarm[]) => JSON.stringify(alarms.map((a) => a.toJson()));
const alarm = (id: string, repeatMode: AlarmRepeatMode, hour: number, minute = 0) =>
  new Alarm({ id, time: { hour, minute }, repeatMode });

/** Local wall-clock readings of each ring, with the view model over `alarms` from `start`. */
async function clockFixture(start: Date, ...alarms: Alarm[]) {
  startAlarmClock(start);
  const fixture = makeAlarmViewModel(new FakeKeyValueStore({ alarms: stored(...alarms) }));
  const rings: string[] = [];
  fixture.vm.onAlarmRing = () => {
    const now = new Date();
    rings.push(`${now.getDate()} ${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`);
  };
  await fixture.vm.loadAlarms();
  /** Elapsed time runs on; the wall clock runs with it. */
  const run = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
    await settle();
  };
  /** The wall clock is set to `to` with no elapsed time passing, then one check runs. */
  const setClock = async (to: Date) => {
    jest.setSystemTime(to);
    await run(CHECK_MS);
  };
  return { ...fixture, rings, run, setClock };
}

describe('AlarmViewModel following the wall clock', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'set back two hours at 04:30: 06:00 by the new clock',
      new Date(2026, 5, 17, 2, 30),
      '17 6:00',
    ],
    ['set forward within the day: 06:00 by the new clock', new Date(2026, 5, 17, 5, 30), '17 6:00'],
    ['set forward past 06:00: rings at once', new Date(2026, 5, 17, 6, 10), '17 6:10'],
  ])('a daily 06:00 alarm, clock %s, then 06:00 the next day', async (_c, to, first) => {
    const { rings, run, setClock } = await clockFixture(
      new Date(2026, 5, 17, 4, 30),
      alarm('a', daily, 6),
    );
    await setClock(to);
    await run(Math.max(0, new Date(2026, 5, 17, 6).getTime() - Date.now()));
    expect(rings).toEqual([first]);
    await run(24 * HOUR_MS);
    expect(rings).toEqual([first, '18 6:00']);
  });

  it('notices a change of the clock within two seconds', async () => {
    const { rings, run, setClock } = await clockFixture(
      new Date(2026, 5, 17, 5, 0),
      alarm('a', once, 6),
    );
    // Forward to two seconds before the alarm: the old timer would wait another hour.
    await setClock(new Date(2026, 5, 17, 5, 59, 58));
    await run(2000);
    expect(rings).toEqual(['17 6:00']);
  });

  it.each([
    ['a one-shot alarm', alarm('a', once, 6)],
    ['a daily alarm', alarm('a', daily, 6)],
  ])('rings %s once when its time passed while the timers were held back', async (_c, held) => {
    const { vm, rings, setClock, run, store } = await clockFixture(
      new Date(2026, 5, 17, 5, 0),
      held,
      alarm('b', daily, 9),
    );
    // Asleep from 05:00 to 07:00: the wall clock went on, elapsed time did not.
    await setClock(new Date(2026, 5, 17, 7, 0));
    expect(rings).toEqual(['17 7:00']);
    await run(HOUR_MS);
    expect(rings).toEqual(['17 7:00']);
    const [first] = vm.alarms;
    expect(first!.enabled).toBe(held.repeatMode === daily);
    if (held.repeatMode === once)
      expect(JSON.parse(store.values.get('alarms')!)[0].enabled).toBe(false);
    // The other alarm keeps its own time by the wall clock.
    await run(HOUR_MS);
    expect(rings).toEqual(['17 7:00', '17 9:00']);
  });

  // A wall clock 1.5 s ahead of elapsed time is no change of the clock, yet a trigger it has
  // passed rings at the next check, before its timer would: whichever alarm is the soonest now.
  it.each([
    [
      'the soonest switched off, the next',
      (vm: AlarmViewModel) => vm.toggleAlarm('a', false),
      [6, 1],
      [],
    ],
    [
      'an earlier one added',
      (vm: AlarmViewModel) => vm.addAlarm(once, { hour: 5, minute: 30 }, null),
      [5, 30],
      ['17 6:00', '17 6:01'],
    ],
  ] as const)('rings %s by a clock slightly ahead', async (_c, change, [hour, minute], later) => {
    const { vm, rings, run } = await clockFixture(
      new Date(2026, 5, 17, 5, 0),
      alarm('a', once, 6),
      alarm('b', once, 6, 1),
    );
    await run(CHECK_MS);
    change(vm);
    const dueAt = new Date(2026, 5, 17, hour, minute).getTime();
    await run(dueAt - 1500 - Date.now());
    jest.setSystemTime(dueAt);
    await run(CHECK_MS / 2);
    const ring = `17 ${hour}:${String(minute).padStart(2, '0')}`;
    expect(rings).toEqual([ring]);
    await run(HOUR_MS);
    expect(rings).toEqual([ring, ...later]);
  });

  it('leaves the clock unwatched while no alarm is armed', async () => {
    const { vm } = await clockFixture(new Date(2026, 5, 17, 5, 0), alarm('a', once, 6));
    expect(jest.getTimerCount()).toBe(2);
    vm.toggleAlarm('a', false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
