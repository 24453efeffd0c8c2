/*
 * Checks that a deleted alarm can be put back where it was. Each test seeds a fake store with
 * alarms, loads a view model from it, deletes or keeps alarms, then calls restoreAlarm and looks
 * at the order, the notifications, the stored text or the ringing. The clock is faked at 10:00,
 * and the alarms are set for a few minutes later.
 */
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { makeAlarmViewModel, settle, startAlarmClock } from '../testing/alarm_viewmodel_testing';

const MINUTE_MS = 60_000;
// Wednesday 2026-06-17 10:00 local.
const WEDNESDAY_10 = new Date(2026, 5, 17, 10, 0);

const alarm = (id: string, minute: number, enabled = true) =>
  new Alarm({ id, time: { hour: 10, minute }, repeatMode: AlarmRepeatMode.daily, enabled });
const stored = (...alarms: Alarm[]) => JSON.stringify(alarms.map((a) => a.toJson()));

/**
 * Waits for the load, so the list is filled before a test takes an alarm or an index from it.
 */
async function loaded(...alarms: Alarm[]) {
  const parts = makeAlarmViewModel(new FakeKeyValueStore({ alarms: stored(...alarms) }));
  await parts.vm.loadAlarms();
  return parts;
}

const ids = (vm: { alarms: readonly Alarm[] }) => vm.alarms.map((a) => a.id);
/**
 * Throws when nothing has been stored under the key, so a test using it also fails if the list is
 * missing.
 */
const storedIds = (store: FakeKeyValueStore) =>
  (JSON.parse(store.values.get('alarms')!) as { id: string }[]).map((a) => a.id);

beforeEach(() => startAlarmClock(WEDNESDAY_10));
afterEach(() => jest.useRealTimers());

describe('restoreAlarm', () => {
  it.each([
    ['the first', 0, ['a', 'b', 'c']],
    ['a middle', 1, ['a', 'b', 'c']],
    ['the last', 2, ['a', 'b', 'c']],
  ])('puts %s alarm back in its place with its id, stored', async (_, index, order) => {
    const { vm, store, notified } = await loaded(alarm('a', 5), alarm('b', 6), alarm('c', 7));
    const deleted = vm.alarms[index]!;
    vm.deleteAlarm(deleted.id);
    // The deletion notifies as well; clearing here makes the count below cover the restore alone.
    notified.mockClear();

    vm.restoreAlarm(deleted, index);
    await settle();
    expect(ids(vm)).toEqual(order);
    expect(vm.alarms[index]).toBe(deleted);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(storedIds(store)).toEqual(order);
  });

  it('restores two deletions in reverse order to the order they had', async () => {
    const { vm } = await loaded(alarm('a', 5), alarm('b', 6), alarm('c', 7));
    const [a, b] = vm.alarms;
    vm.deleteAlarm('a');
    // The list goes [a, b, c], [b, c], [c], so both deletions happen at index 0. Restoring b and
    // then a gives [b, c] and [a, b, c]; the other way round would give [b, a, c].
    vm.deleteAlarm('b'); // it slid into the deleted one's place
    vm.restoreAlarm(b!, 0);
    vm.restoreAlarm(a!, 0);
    expect(ids(vm)).toEqual(['a', 'b', 'c']);
  });

  // With x deleted the list is [b], so -3 becomes index 0 and 99 becomes index 1, the end.
  it.each([
    [-3, ['x', 'b']],
    [99, ['b', 'x']],
  ])('a place out of range (%p) puts it at the nearest end', async (index, order) => {
    const { vm } = await loaded(alarm('x', 5), alarm('b', 6));
    const x = vm.alarms[0]!;
    vm.deleteAlarm('x');
    vm.restoreAlarm(x, index);
    expect(ids(vm)).toEqual(order);
  });

  it('an alarm whose id is listed changes nothing', async () => {
    const { vm, store, notified } = await loaded(alarm('a', 5));
    notified.mockClear();
    const writes = store.writes.length;
    // Same id but minute 30, so the minute 5 found below proves that the listed alarm was not
    // replaced.
    vm.restoreAlarm(alarm('a', 30), 0);
    await settle();
    expect(vm.alarms).toHaveLength(1);
    expect(vm.alarms[0]!.time.minute).toBe(5);
    expect(notified).not.toHaveBeenCalled();
    expect(store.writes.length).toBe(writes);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a restored alarm enabled=%p rings %p times at its time', async (enabled, rings) => {
    const { vm, rang } = await loaded(alarm('a', 5, enabled));
    const a = vm.alarms[0]!;
    vm.deleteAlarm('a');
    vm.restoreAlarm(a, 0);
    // Runs to 10:06, past the alarm at 10:05 and well short of its next daily time, so one ring is
    // the most to expect.
    await jest.advanceTimersByTimeAsync(6 * MINUTE_MS);
    expect(rang).toHaveBeenCalledTimes(rings);
  });
});
