/*
 * Checks when an alarm is next due, then drives a whole view model over a fake store and a fake
 * audio player. A typical test puts JSON text under `alarms` in the store, loads it, moves the
 * fake clock to a trigger and compares the list, the writes, the player calls, the notifications
 * and the log lines. Timers move only when a test advances the clock, and `settle` then lets the
 * pending promise work finish, so checks on saves or sounds come after it. Each view model group
 * starts its clock at the same Wednesday 10:00 and puts the real timers back afterwards.
 */
import { LocalTimestamp } from '../core/local_timestamp';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { unreadableAlarmsKey } from '../model/stored_alarms';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import {
  ALARM_AUDIO_SETTINGS,
  ALARM_SOUND_URL,
  type AlarmViewModel,
  ALARM_SOUND_START_LIMIT_US,
  LOAD_RETRY_DELAYS_MS,
} from './alarm_viewmodel';
import { alarmToneSource } from '../platform/audio_player/alarm_tone';
import { _nextTriggerDate } from '../model/next_trigger';
import { SAVE_RETRY_DELAYS_MS } from './alarm_list';
import { makeAlarmViewModel, settle, startAlarmClock } from '../testing/alarm_viewmodel_testing';

const { once, daily, weekly } = AlarmRepeatMode;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/**
 * The month counts from 1 here, while the `Date` constructor below counts from 0: the 6 here and
 * the 5 there are both June.
 */
const at = (day: number, hour: number, minute = 0) =>
  LocalTimestamp.fromCalendar(2026, 6, day, hour, minute);
/**
 * The id is fixed at 'a', so a test that needs two separate alarms has to give one of them another
 * id; two alarms made here share one timer.
 */
const alarm = (
  repeatMode: AlarmRepeatMode,
  hour: number,
  minute: number,
  weekdays: number[] | null = null,
) =>
  new Alarm({
    id: 'a',
    time: { hour, minute },
    repeatMode,
    weekdays: weekdays && new Set(weekdays),
  });
/**
 * Gives the same text that a save writes, so tests can compare the stored string exactly instead
 * of parsing it.
 */
const stored = (...alarms: Alarm[]) => JSON.stringify(alarms.map((a) => a.toJson()));
/**
 * `fields` is spread last and wins over the valid record, so a row can spoil one field and leave
 * the rest readable.
 */
const storedWith = (fields: Partial<Record<string, unknown>>) =>
  JSON.stringify([{ ...alarm(daily, 7, 0).toJson(), ...fields }]);

// Wednesday 2026-06-17 10:00 local: no clock change in the coming week in any zone.
const WEDNESDAY_10 = new Date(2026, 5, 17, 10, 0);

describe('_nextTriggerDate, now a Wednesday at 10:00', () => {
  const now = at(17, 10);
  // The rows fix these rules: a time equal to now is due today, `once` and `daily` pay no heed to
  // weekdays, and the nearest listed day wins whatever the order, so {5, 1} at 9:00 gives Friday
  // the 19th. Weekly with null or no days takes today when the time is still ahead, and the same
  // weekday next week when it has passed. A set holding just an invalid day such as 9 is due a
  // week on, even though 10:30 today is still to come.
  it.each([
    [once, 10, 30, null, at(17, 10, 30)],
    [daily, 10, 30, [1], at(17, 10, 30)],
    [once, 9, 0, [3], at(18, 9)],
    [daily, 9, 0, null, at(18, 9)],
    [once, 10, 0, null, at(17, 10)],
    [daily, 10, 0, [5], at(17, 10)],
    [weekly, 10, 30, [3], at(17, 10, 30)],
    [weekly, 9, 0, [3], at(24, 9)],
    [weekly, 9, 0, [5, 1], at(19, 9)],
    [weekly, 9, 0, null, at(24, 9)],
    [weekly, 9, 0, [], at(24, 9)],
    [weekly, 10, 30, null, at(17, 10, 30)],
    [weekly, 10, 30, [], at(17, 10, 30)],
    [weekly, 9, 0, [0], at(24, 9)],
    [weekly, 9, 0, [8], at(24, 9)],
    [weekly, 10, 30, [9], at(24, 10, 30)],
  ])('%s at %i:%i on %p is due %s', (mode, hour, minute, days, expected) => {
    expect(_nextTriggerDate(now, alarm(mode, hour, minute, days))).toEqual(expected);
  });

  // The other side of the "due at now itself" rule: `add` counts microseconds, so the smallest
  // step past 10:00 already moves the alarm to the 18th.
  it.each([once, daily])('takes tomorrow for %s at 10:00 one microsecond after it', (mode) => {
    expect(_nextTriggerDate(now.add(1), alarm(mode, 10, 0))).toEqual(at(18, 10));
  });

  // Hours and minutes outside the clock's range are counted on from midnight, not clamped. 10:75
  // becomes 11:15. Hour -100 from midnight of the 17th is 20:00 on the 12th, and five whole days
  // later that is 20:00 on the 17th. Hour -1000 lands at 08:00 on 6 May; six weeks on is 08:00 on
  // the 17th, already past, so the 24th is due.
  it.each([
    ['hour 24, today', daily, 24, 0, at(17, 10), at(18, 0)],
    ['hour 24, at its own midnight', daily, 24, 0, at(18, 0).add(1), at(19, 0)],
    ['minute 75', once, 10, 75, at(17, 10), at(17, 11, 15)],
    ['hour -100, a whole number of days on', daily, -100, 0, at(17, 10), at(17, 20)],
    ['hour -1000 weekly, no valid day, in weeks', weekly, -1000, 0, at(17, 10), at(24, 8)],
  ])('counts %s on from the stored values', (_case, mode, hour, minute, from, expected) => {
    // Day 0 matches no weekday, so the weekly row has to step in whole weeks from the counted
    // time.
    const days = mode === weekly ? [0] : null;
    const next = _nextTriggerDate(from, alarm(mode, hour, minute, days));
    expect(next).toEqual(expected);
    // Holds for the negative hours above too: the result may equal `from` but must not lie before
    // it.
    expect(next.isBefore(from)).toBe(false);
  });

  // Nine trillion hours is about 3.2e19 ms, while a JavaScript date ends at 8.64e15 ms. The
  // loading tests below show how the view model handles such an alarm: one log line, and the alarm
  // stays listed.
  it('throws a RangeError for a time beyond what a date can hold', () => {
    expect(() => _nextTriggerDate(now, alarm(daily, 9_000_000_000_000, 0))).toThrow(RangeError);
  });
});

describe('AlarmViewModel list operations', () => {
  beforeEach(() => startAlarmClock(WEDNESDAY_10));
  afterEach(() => jest.useRealTimers());

  it('adds an alarm: armed, notified and saved', async () => {
    const { vm, store, notified, rang } = makeAlarmViewModel();
    const days = new Set([3]);
    vm.addAlarm(weekly, { hour: 10, minute: 30 }, days);
    expect(vm.alarms).toHaveLength(1);
    expect(vm.alarms[0]).toMatchObject({ label: '', enabled: true, repeatMode: weekly });
    expect(vm.alarms[0]?.id).toBe('00000000-0000-4000-8000-000000000001');
    // `toBe` asks for the same Set object, so the alarm holds the caller's set, and a caller that
    // changes it later changes the alarm.
    expect(vm.alarms[0]?.weekdays).toBe(days);
    expect(notified).toHaveBeenCalledTimes(1);
    // The notification has already come synchronously, but the write goes through promises, so the
    // store can be checked only after this.
    await settle();
    expect(store.values.get('alarms')).toBe(stored(...vm.alarms));
    // One millisecond short of 10:30, so the pair of checks pins the ring to the exact instant
    // rather than to "some time before".
    jest.advanceTimersByTime(30 * MINUTE_MS - 1);
    expect(rang).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(rang).toHaveBeenCalledTimes(1);
  });

  it('hands out a frozen snapshot that later additions do not change', () => {
    const { vm } = makeAlarmViewModel();
    vm.addAlarm(once, { hour: 7, minute: 0 }, null);
    const snapshot = vm.alarms;
    vm.addAlarm(once, { hour: 8, minute: 0 }, null);
    expect(snapshot).toHaveLength(1);
    expect(Object.isFrozen(snapshot)).toBe(true);
    // The array is frozen, but the alarms in it are the live objects: the toggle shows through the
    // old snapshot, while the alarm added later does not.
    vm.toggleAlarm(snapshot[0]!.id, false);
    expect(snapshot[0]?.enabled).toBe(false);
  });

  it('switches an alarm off and on again, re-arming it from the current time', async () => {
    const { vm, store, rang, notified } = makeAlarmViewModel();
    vm.addAlarm(once, { hour: 9, minute: 0 }, null);
    const id = vm.alarms[0]!.id;
    vm.toggleAlarm(id, false);
    // Passes 9:00 on both Thursday and Friday while the alarm is off, so a timer left armed would
    // have rung.
    jest.advanceTimersByTime(2 * DAY_MS);
    expect(rang).not.toHaveBeenCalled();
    vm.toggleAlarm(id, true);
    // Friday 10:00 now; Friday's 09:00 has passed, so Saturday 09:00.
    jest.advanceTimersByTime(23 * HOUR_MS - 1);
    expect(rang).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(rang).toHaveBeenCalledTimes(1);
    // One each for the add, the switch off, the switch on, and the ring that switches the one-shot
    // alarm off.
    expect(notified).toHaveBeenCalledTimes(4);
    await settle();
    // Changes made in one step go out in one write.
    expect(store.writes.length).toBeLessThanOrEqual(4);
    expect(store.values.get('alarms')).toBe(stored(...vm.alarms));
  });

  // An unknown id makes a toggle do nothing at all, unlike the delete in the next test, which
  // notifies and saves even when it removes nothing.
  it('ignores toggleAlarm of an id that is not listed', async () => {
    const { vm, store, notified } = makeAlarmViewModel();
    vm.toggleAlarm('missing', true);
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  it('notifies and saves a delete of an id that is not listed', async () => {
    const { vm, store, notified } = makeAlarmViewModel();
    vm.addAlarm(daily, { hour: 7, minute: 0 }, null);
    await settle();
    vm.deleteAlarm('missing');
    await settle();
    expect(vm.alarms).toHaveLength(1);
    // The first notification and write belong to the add, the second to the delete, which writes
    // although the list is unchanged.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(store.writes).toHaveLength(2);
  });

  // Timers are kept by id, so twins cannot both be armed. A toggle stops at the first match, while
  // a delete takes out every match and the shared timer with it.
  it('with two alarms of one id toggles the first, deletes both, and keeps one timer', async () => {
    const twins = stored(alarm(daily, 11, 0), alarm(daily, 12, 0));
    const { vm, rang } = makeAlarmViewModel(new FakeKeyValueStore({ alarms: twins }));
    await vm.loadAlarms();
    // Arming the second cancelled the first one's timer: 11:00 does not ring.
    jest.advanceTimersByTime(HOUR_MS);
    expect(rang).not.toHaveBeenCalled();
    vm.toggleAlarm('a', false);
    expect(vm.alarms.map((a) => a.enabled)).toEqual([false, true]);
    vm.deleteAlarm('a');
    expect(vm.alarms).toEqual([]);
    jest.advanceTimersByTime(DAY_MS);
    expect(rang).not.toHaveBeenCalled();
  });
});

describe('AlarmViewModel loading', () => {
  beforeEach(() => startAlarmClock(WEDNESDAY_10));
  afterEach(() => jest.useRealTimers());

  // Loads one valid alarm first and then swaps the stored text, so a row's count tells whether the
  // earlier list survived (1) or was replaced (0). Notifications of the first load are cleared,
  // which leaves those of the second to be counted.
  const loaded = async (text: string | null) => {
    const store = new FakeKeyValueStore({ alarms: stored(alarm(daily, 11, 0)) });
    const fixture = makeAlarmViewModel(store);
    await fixture.vm.loadAlarms();
    fixture.notified.mockClear();
    if (text === null) store.values.delete('alarms');
    else store.values.set('alarms', text);
    await fixture.vm.loadAlarms();
    return fixture;
  };

  // Text that is not a list changes nothing; a failing element leaves the others: none here.
  // Either way the page says some alarms could not be read.
  it.each([
    ['"[]" empties the list and notifies', '[]', 0, false, []],
    ['no stored text changes nothing', null, 1, false, []],
    [
      'text that is not JSON is logged',
      'not json',
      1,
      true,
      [expect.stringMatching(/^Error loading alarms: ./)],
    ],
    [
      'an object at the top is logged',
      '{"alarms":[]}',
      1,
      true,
      ['Error loading alarms: The stored alarms must be a JSON array, not an object'],
    ],
    [
      'a huge number is logged',
      '[{"id":"a","hour":1e400,"minute":0}]',
      0,
      true,
      [expect.any(String)],
    ],
    [
      'an integer beyond 2^53 is logged',
      '[{"id":"a","hour":123456789012345678901,"minute":0}]',
      0,
      true,
      [expect.stringMatching(/too large/)],
    ],
    ['an element that is not an object is logged', '[[]]', 0, true, [expect.any(String)]],
    ['a wrong type is logged', storedWith({ enabled: 'yes' }), 0, true, [expect.any(String)]],
  ])('%s', async (_case, text, count, unread, lines) => {
    const { vm, log, notified, store } = await loaded(text);
    expect(vm.alarms).toHaveLength(count);
    expect(vm.partlyUnread).toBe(unread);
    // A notification goes out when there is something new to show: the unread warning or the
    // emptied list. The row without stored text has neither, so it stays silent.
    expect(notified).toHaveBeenCalledTimes(unread || text === '[]' ? 1 : 0);
    expect(log.lines).toEqual(lines);
    // Loading by itself writes nothing, even for a damaged text; the copy of such a text is made
    // by the next save.
    expect(store.writes).toEqual([]);
    // Read again, the same text is not logged again.
    await vm.loadAlarms();
    expect(log.lines).toEqual(lines);
  });

  it('keeps and arms the alarms read around an element without "hour", and says so', async () => {
    const first = alarm(once, 10, 30);
    const last = new Alarm({ id: 'c', time: { hour: 10, minute: 45 } });
    // Put together by hand because the middle element lacks "hour"; the valid ones on both sides
    // show that reading goes on past the failure instead of ending there.
    const text = `[${JSON.stringify(first.toJson())},{"id":"b","minute":0},${JSON.stringify(last.toJson())}]`;
    const { vm, log, notified, rang } = makeAlarmViewModel(new FakeKeyValueStore({ alarms: text }));
    await vm.loadAlarms();
    expect(vm.alarms.map((a) => a.id)).toEqual(['a', 'c']);
    expect(vm.partlyUnread).toBe(true);
    expect(log.lines).toEqual([expect.stringMatching(/^Error loading alarms: "hour"/)]);
    expect(notified).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(30 * MINUTE_MS);
    // The clock stands at 10:30, so just 'a' has rung; 'c' is due at 10:45.
    expect(rang).toHaveBeenCalledTimes(1);
  });

  it('logs a failing read and leaves the list as it was', async () => {
    const store = new FakeKeyValueStore();
    store.failGet = new Error('storage unavailable');
    const { vm, log } = makeAlarmViewModel(store);
    await vm.loadAlarms();
    expect(log.lines).toEqual(['Error loading alarms: storage unavailable']);
    expect(vm.alarms).toEqual([]);
  });

  it.each([
    ['not JSON', 'not json'],
    ['an object', '{"alarms":[]}'],
    ['a failing element', '[{"id":"x","hour":7,"minute":0},{"id":"y"}]'],
  ])(
    'copies a stored text that is %s to a key of its own before the first save replaces it',
    async (_c, text) => {
      const { vm, store } = makeAlarmViewModel(new FakeKeyValueStore({ alarms: text }));
      await vm.loadAlarms();
      // The damaged text is still the stored one at this point, so nothing needs rescuing until a
      // save is about to replace it.
      expect(store.writes).toEqual([]);
      vm.addAlarm(daily, { hour: 7, minute: 0 }, null);
      vm.addAlarm(daily, { hour: 8, minute: 0 }, null);
      await settle();
      // The order matters: were the list written first, a failure between the two writes would
      // lose the unreadable text for good. The two adds share one save, hence a single 'alarms'
      // write.
      expect(store.writes.map((w) => w.key)).toEqual([unreadableAlarmsKey(text), 'alarms']);
      expect(store.values.get(unreadableAlarmsKey(text))).toBe(text);
      expect(store.values.get('alarms')).toBe(stored(...vm.alarms));
    },
  );

  it('keeps every unreadable text once, each under its own key, never over another', async () => {
    const [first, second] = ['not json', '{"alarms":[]}'];
    // An earlier text already kept where the second one's key would be: the copy goes past it.
    const store = new FakeKeyValueStore({ [unreadableAlarmsKey(second)]: 'kept before' });
    const { vm } = makeAlarmViewModel(store);
    // `first` comes back both straight away and after `second`, so remembering just the latest
    // text would not be enough to avoid a second copy.
    for (const text of [first, first, second, first]) {
      store.values.set('alarms', text);
      await vm.loadAlarms();
      vm.addAlarm(daily, { hour: 7, minute: 0 }, null);
      await settle();
    }
    const kept = store.writes.filter((w) => w.key !== 'alarms');
    // The trailing 1 asks for the next key for the same text, because the plain one already holds
    // something else.
    expect(kept).toEqual([
      { key: unreadableAlarmsKey(first), value: first },
      { key: unreadableAlarmsKey(second, 1), value: second },
    ]);
    expect(store.values.get(unreadableAlarmsKey(second))).toBe('kept before');
  });

  it('saves nothing over a list it could not read, shows it, and merges after a retry', async () => {
    const storedList = stored(alarm(daily, 11, 0));
    const store = new FakeKeyValueStore({ alarms: storedList });
    store.failGet = new Error('read I/O error');
    const { vm, log, notified } = makeAlarmViewModel(store);
    await vm.loadAlarms();
    expect(vm.readFailed).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual(['Error loading alarms: read I/O error']);

    // Added while the list is unread, this alarm must neither overwrite the stored list nor get
    // lost; the end of the test checks both.
    vm.addAlarm(daily, { hour: 7, minute: 0 }, null);
    await jest.advanceTimersByTimeAsync(LOAD_RETRY_DELAYS_MS[0]!);
    // Still failing: read again by itself; the save reads first too, and writes nothing over the list.
    expect(log.lines).toEqual([
      'Error loading alarms: read I/O error',
      'Error saving alarms: read I/O error',
      'Error loading alarms: read I/O error',
    ]);
    expect(store.writes).toEqual([]);
    expect(vm.alarms.map((a) => a.time.hour)).toEqual([7]);

    store.failGet = null;
    // The second failure in a row moved the wait to the second delay, so advancing by the first
    // one again would be too short.
    await jest.advanceTimersByTimeAsync(LOAD_RETRY_DELAYS_MS[1]!);
    expect(vm.readFailed).toBe(false);
    // Stored alarms come first and the one added before the read goes after them, whatever their
    // times.
    expect(vm.alarms.map((a) => a.time.hour)).toEqual([11, 7]);
    // One write, holding both alarms: nothing went out before the merge, and the add needs no
    // write of its own after it.
    expect(store.writes.map((w) => w.value)).toEqual([stored(...vm.alarms)]);
    expect(JSON.parse(store.values.get('alarms')!)[0]).toEqual(JSON.parse(storedList)[0]);
  });

  it('reads again at once when asked to try again', async () => {
    const store = new FakeKeyValueStore({ alarms: stored(alarm(daily, 11, 0)) });
    store.failGet = new Error('busy');
    const { vm } = makeAlarmViewModel(store);
    await vm.loadAlarms();
    store.failGet = null;
    await vm.loadAlarms();
    expect(vm.readFailed).toBe(false);
    expect(vm.alarms).toHaveLength(1);
    // The retry the failure had set up is gone with it.
    await jest.advanceTimersByTimeAsync(60_000);
    // The failed read and the one asked for by hand; a retry timer left running would have made it
    // more within the minute.
    expect(store.readsOf('alarms')).toBe(2);
  });

  it('arms nothing when the view model is disposed while loading', async () => {
    const store = new FakeKeyValueStore({ alarms: stored(alarm(daily, 10, 30)) });
    const { vm, rang } = makeAlarmViewModel(store);
    // Not awaited, so that `dispose` runs while the read is still under way; the text then arrives
    // at a closed view model.
    const loading = vm.loadAlarms();
    vm.dispose();
    await loading;
    jest.advanceTimersByTime(DAY_MS);
    expect(rang).not.toHaveBeenCalled();
    // Counts timers of every kind, so a read retry left behind would fail this just as an alarm
    // timer would.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The second row is hour 729, which is 09:00 on 17 July. That is more than 2^31 - 1 ms away
  // (about 24.8 days), and `setTimeout` fires at once when given a longer delay, so a wait like
  // this cannot be handed to it in one piece.
  it.each([
    ['beyond what a date can hold', 9_000_000_000_000, 1],
    ['weeks ahead', 30 * 24 + 9, 0],
  ])('handles a stored hour %s without ringing at once', async (_case, hour, lines) => {
    const text = stored(
      alarm(daily, hour, 0),
      new Alarm({ id: 'b', time: { hour: 10, minute: 5 } }),
    );
    const { vm, log, rang } = makeAlarmViewModel(new FakeKeyValueStore({ alarms: text }));
    await vm.loadAlarms();
    // An alarm that cannot be armed stays in the list, and the 10:05 alarm after it is still
    // armed.
    expect(vm.alarms).toHaveLength(2);
    expect(log.lines).toHaveLength(lines);
    if (lines) expect(log.lines[0]).toMatch(/^Error scheduling alarm: /);
    jest.advanceTimersByTime(5 * MINUTE_MS);
    expect(rang).toHaveBeenCalledTimes(1);
    // Reaches 10:05 on 16 July, the day before the far alarm is due. The ring already counted
    // belongs to 'b', which does not repeat.
    jest.advanceTimersByTime(29 * DAY_MS);
    expect(rang).toHaveBeenCalledTimes(1);
  });
});

describe('AlarmViewModel saving', () => {
  beforeEach(() => startAlarmClock(WEDNESDAY_10));
  afterEach(() => jest.useRealTimers());

  /** Each write takes the next of `delaysMs`, so unchained saves would land out of order. */
  class SlowStore extends FakeKeyValueStore {
    constructor(private readonly delaysMs: number[]) {
      super();
    }
    override async setString(key: string, value: string) {
      // The wait comes before the value is recorded, so a write under way shows neither in
      // `values` nor in `writes`. Once the delays run out it still passes through a zero timer,
      // which needs the fake clock to move.
      await new Promise((resolve) => setTimeout(resolve, this.delaysMs.shift() ?? 0));
      await super.setString(key, value);
    }
  }

  it('writes one list at a time, the waiting write taking the latest list', async () => {
    // The delays shrink on purpose: writes started side by side would end in reverse, leaving the
    // oldest list in the store.
    const store = new SlowStore([300, 200, 100]);
    const { vm } = makeAlarmViewModel(store);
    vm.addAlarm(daily, { hour: 20, minute: 0 }, null);
    // Lets the first write start with the 20:00 list, so the three changes that follow meet a
    // write already under way.
    await settle();
    vm.addAlarm(daily, { hour: 21, minute: 0 }, null);
    vm.deleteAlarm(vm.alarms[0]!.id);
    vm.addAlarm(daily, { hour: 22, minute: 0 }, null);
    await jest.advanceTimersByTimeAsync(600);
    // The three later changes end up in one write. The list holding 21:00 alone is never stored,
    // because the waiting write encodes the list when its turn comes.
    expect(
      store.writes.map((w) => JSON.parse(w.value).map((a: { hour: number }) => a.hour)),
    ).toEqual([[20], [21, 22]]);
    expect(store.values.get('alarms')).toBe(stored(...vm.alarms));
  });

  it('holds a save started while the list is read, and keeps the alarm added meanwhile', async () => {
    let finishRead = () => {};
    const store = new (class extends FakeKeyValueStore {
      override async getString(key: string) {
        // Each read waits on a promise of its own, and `finishRead` lets go of the newest one
        // only.
        await new Promise<void>((resolve) => (finishRead = resolve));
        return super.getString(key);
      }
    })({ alarms: stored(alarm(daily, 7, 0)) });
    const { vm } = makeAlarmViewModel(store);
    const loading = vm.loadAlarms();
    await settle();
    vm.addAlarm(once, { hour: 22, minute: 0 }, null);
    await settle();
    expect(store.writes).toEqual([]);

    // Called once, which must be enough for both the load and the save: a second read would wait
    // on a new promise that nothing resolves, and the write checked below would not come.
    finishRead();
    await loading;
    await settle();
    expect(vm.alarms.map((a) => a.time.hour)).toEqual([7, 22]);
    expect(
      store.writes.map((w) => JSON.parse(w.value).map((a: { hour: number }) => a.hour)),
    ).toEqual([[7, 22]]);
  });

  it('reads the list only after a write under way has landed, and keeps saving', async () => {
    const store = new SlowStore([500]);
    const { vm } = makeAlarmViewModel(store);
    vm.addAlarm(daily, { hour: 20, minute: 0 }, null);
    await settle();
    // Asked for while the first write still has most of its 500 ms to go. A read that ran ahead of
    // it would find an empty store and miss the 20:00 alarm.
    const loading = vm.loadAlarms();
    vm.addAlarm(daily, { hour: 21, minute: 0 }, null);
    await jest.advanceTimersByTimeAsync(1000);
    await loading;
    await settle();
    expect(vm.alarms.map((a) => a.time.hour)).toEqual([20, 21]);
    // The first write holds 20:00 alone and the second both alarms, so the load in between neither
    // dropped the new alarm nor caused a write of its own.
    expect(store.writes.map((w) => w.value)).toEqual([stored(vm.alarms[0]!), stored(...vm.alarms)]);
  });

  it('retries a refused write while the page is open, then reports it once', async () => {
    const store = new FakeKeyValueStore();
    store.failSet = new Error('disk full');
    const { vm, log, notified } = makeAlarmViewModel(store);
    vm.addAlarm(once, { hour: 7, minute: 0 }, null);
    await settle();
    const allRetriesMs = SAVE_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);
    // One millisecond before the last retry: until then the failure is in the log but not yet
    // reported to the page.
    await jest.advanceTimersByTimeAsync(allRetriesMs - 1);
    expect(vm.saveFailed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(vm.saveFailed).toBe(true);
    // One for the add and one for the final failure; the retries in between do not notify.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(log.lines).toEqual(['Error saving alarms: disk full']);

    // The next change that lands clears the report.
    store.failSet = null;
    vm.toggleAlarm(vm.alarms[0]!.id, false);
    await settle();
    expect(vm.saveFailed).toBe(false);
    expect(store.values.get('alarms')).toBe(stored(...vm.alarms));
  });

  it.each([
    ['lands the latest list when a retry succeeds', false, 1],
    ['lands it after its page has closed', true, 1],
  ])('after a refused write %s', async (_c, close, landed) => {
    const store = new FakeKeyValueStore();
    store.failSet = new Error('busy');
    const { vm } = makeAlarmViewModel(store);
    vm.addAlarm(once, { hour: 7, minute: 0 }, null);
    await settle();
    // The store works again before the first retry is due, so that retry is the one that lands.
    store.failSet = null;
    if (close) vm.dispose();
    else vm.addAlarm(once, { hour: 8, minute: 0 }, null);
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[0]!);
    // The alarm added in the open case joins the waiting retry instead of queuing a second write,
    // and in the closed case the retry outlives its page. Both give exactly one write.
    expect(store.writes).toHaveLength(landed);
    if (landed) expect(store.values.get('alarms')).toBe(stored(...vm.alarms));
    expect(vm.saveFailed).toBe(false);
  });

  it('logs one line when the store refuses a write and keeps the list', async () => {
    const store = new FakeKeyValueStore();
    store.failSet = new Error('disk full');
    const { vm, log } = makeAlarmViewModel(store);
    vm.addAlarm(once, { hour: 7, minute: 0 }, null);
    await settle();
    expect(log.lines).toEqual(['Error saving alarms: disk full']);
    expect(vm.alarms).toHaveLength(1);
  });
});

describe('AlarmViewModel ringing', () => {
  beforeEach(() => startAlarmClock(WEDNESDAY_10));
  afterEach(() => jest.useRealTimers());

  const ready = async (text: string, setup?: (player: FakeAudioPlayer) => void) => {
    const player = new FakeAudioPlayer();
    // Runs before the view model exists, because the audio settings are asked for before `ready`
    // returns; a failure queued later would miss that first call.
    setup?.(player);
    const fixture = makeAlarmViewModel(new FakeKeyValueStore({ alarms: text }), player);
    await fixture.vm.loadAlarms();
    fixture.notified.mockClear();
    return fixture;
  };
  // `ms` counts from the current fake time, not from the start of the test. Timers fire during the
  // advance, and the settling afterwards lets the sound and the save finish.
  const ringAt = async (vm: AlarmViewModel, ms: number) => {
    jest.advanceTimersByTime(ms);
    await settle();
    return vm;
  };

  it('starts the looping sound with the alarm settings, then calls back', async () => {
    const { vm, player, rang } = await ready(stored(alarm(daily, 10, 0)));
    // The alarm is due at this very instant, so its timer needs a step of 0 ms to run.
    await ringAt(vm, 0);
    expect(rang).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual([
      { name: 'setAudioSettings', settings: ALARM_AUDIO_SETTINGS },
      { name: 'setReleaseMode', mode: 'loop' },
      { name: 'play', source: { kind: 'url', url: ALARM_SOUND_URL } },
    ]);
    expect(ALARM_SOUND_URL).toMatch(/^https:\/\/[^/]+\/sounds\/v1\/alarms\/alarm_clock\.ogg$/);
  });

  it('switches a one-shot alarm off, drops its timer, notifies and saves', async () => {
    const { vm, store, rang, notified } = await ready(stored(alarm(once, 10, 30)));
    await ringAt(vm, 30 * MINUTE_MS);
    expect(vm.alarms[0]?.enabled).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.values.get('alarms')!)).toMatchObject([{ enabled: false }]);
    // A week with no second ring: the timer is gone, rather than moved on to the next day.
    jest.advanceTimersByTime(7 * DAY_MS);
    expect(rang).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['daily 10:30', alarm(daily, 10, 30), 30 * MINUTE_MS, DAY_MS],
    ['daily at now itself', alarm(daily, 10, 0), 0, DAY_MS],
    [
      'weekly {1, 3} 07:00, rung on Monday',
      alarm(weekly, 7, 0, [1, 3]),
      4 * DAY_MS + 21 * HOUR_MS,
      2 * DAY_MS,
    ],
  ])('re-arms %s for its next time without notifying or saving', async (_c, a, firstMs, nextMs) => {
    const { vm, store, rang, notified } = await ready(stored(a));
    // For the weekly row, 4 days and 21 hours after Wednesday 10:00 is Monday 07:00, and its next
    // day in {1, 3} is Wednesday, two days on.
    await ringAt(vm, firstMs);
    expect(rang).toHaveBeenCalledTimes(1);
    // Firing exactly at the trigger must not ring again straight away.
    await ringAt(vm, 0);
    expect(rang).toHaveBeenCalledTimes(1);
    await ringAt(vm, nextMs - 1);
    expect(rang).toHaveBeenCalledTimes(1);
    await ringAt(vm, 1);
    expect(rang).toHaveBeenCalledTimes(2);
    expect(vm.alarms[0]?.enabled).toBe(true);
    // The next trigger is worked out, not stored, so a repeating alarm that rings changes nothing
    // that a page shows or a save writes.
    expect(notified).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['in the exact encoding it writes', (a: Alarm) => stored(a)],
    ['in another encoding', (a: Alarm) => JSON.stringify([a.toJson()], null, 1)],
  ])('disarms an alarm a later read finds gone, first read %s', async (_c, encode) => {
    // The encoding decides the path in `StoredAlarmList.beginRead`: a list whose own encoding
    // equals the text it last matched is replaced by the new read. The indented text differs from
    // it, so the list counts as changed and is merged instead. The alarm has to go either way.
    const { vm, store, player, rang } = await ready(encode(alarm(once, 10, 30)));
    store.values.set('alarms', '[]');
    await vm.loadAlarms();
    await ringAt(vm, 30 * MINUTE_MS);
    expect(vm.alarms).toEqual([]);
    expect(rang).not.toHaveBeenCalled();
    expect(player.callNames()).not.toContain('play');
    expect(store.writes).toEqual([]);
    // The old timer must be cancelled, not merely ignored when it fires.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rings without a callback', async () => {
    const { vm, player } = await ready(stored(alarm(once, 10, 30)));
    // The callback is optional: sound and switching off must not depend on a page listening.
    vm.onAlarmRing = null;
    await ringAt(vm, 30 * MINUTE_MS);
    expect(player.callNames()).toContain('play');
    expect(vm.alarms[0]?.enabled).toBe(false);
  });

  it.each([
    ['the sound cannot be fetched', 'play' as const],
    ['the release mode cannot be set', 'setReleaseMode' as const],
  ])('logs one line when %s and still moves the alarms on', async (_c, failing) => {
    const text = stored(alarm(once, 10, 30), new Alarm({ ...alarm(daily, 10, 30), id: 'b' }));
    const { vm, log, rang, store } = await ready(text, (player) =>
      player.failNext(failing, new Error('host unreachable')),
    );
    await ringAt(vm, 30 * MINUTE_MS);
    expect(log.lines).toEqual(['Error starting alarm sound: host unreachable']);
    // Two alarms due at one instant ring as one: one dialog.
    expect(rang).toHaveBeenCalledTimes(1);
    // Both alarms went through the ring although the player failed: the one-shot is off, the daily
    // one stays on for tomorrow.
    expect(vm.alarms.map((a) => a.enabled)).toEqual([false, true]);
    expect(store.writes).toHaveLength(1);
    await ringAt(vm, DAY_MS);
    expect(rang).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['cannot be fetched', 'Source error: 404', 0],
    ['does not start within 5 s', 'The alarm sound did not start within 5 s', 1],
  ])('loops the tone shipped with the app when the address %s', async (_c, error, slow) => {
    const { vm, player, log } = await ready(stored(alarm(daily, 10, 30)), (p) =>
      slow ? p.hold('play') : p.failNext('play', new Error(error)),
    );
    await ringAt(vm, 30 * MINUTE_MS);
    // The limit is in microseconds and the clock moves in milliseconds, hence the division: 5 s
    // gives 4999 ms here, and the last one follows below. With `slow` at 0 both steps are 0, as a
    // refused address brings the tone without a wait.
    await ringAt(vm, slow * (ALARM_SOUND_START_LIMIT_US / 1000 - 1));
    // Slow: nothing but the address until the limit.
    if (slow) expect(player.callNames().slice(1)).toEqual(['setReleaseMode', 'play']);
    await ringAt(vm, slow);
    // The held play may end only now, after the limit has passed; the exact list below also shows
    // that its late end adds no call.
    player.release('play');
    await settle();
    expect(player.calls.slice(1)).toEqual([
      { name: 'setReleaseMode', mode: 'loop' },
      { name: 'play', source: { kind: 'url', url: ALARM_SOUND_URL } },
      // Too slow: the address is cancelled before the tone, so it cannot start under it.
      ...(slow ? [{ name: 'stop' }] : []),
      { name: 'play', source: await alarmToneSource() },
    ]);
    // Keeps the comparison above meaningful: if both sources were equal, playing the address twice
    // would pass for the tone.
    expect(await alarmToneSource()).not.toEqual({ kind: 'url', url: ALARM_SOUND_URL });
    expect(log.lines).toEqual([`Error starting alarm sound: ${error}`]);
  });

  it('logs the tone too when neither sound starts', async () => {
    const { vm, log } = await ready(stored(alarm(once, 10, 30)), (p) => {
      // Failures are used up in order: the first meets the address, the second the tone.
      p.failNext('play', new Error('offline'));
      p.failNext('play', new Error('no decoder'));
    });
    await ringAt(vm, 30 * MINUTE_MS);
    expect(log.lines).toEqual([
      'Error starting alarm sound: offline',
      'Error starting alarm sound: no decoder',
    ]);
  });

  it('plays the tone it was given in place of the shipped one', async () => {
    const tone = { kind: 'file', path: '/tones/given.wav' } as const;
    const player = new FakeAudioPlayer();
    player.failNext('play', new Error('offline'));
    const store = new FakeKeyValueStore({ alarms: stored(alarm(once, 10, 30)) });
    const { vm } = makeAlarmViewModel(store, player, { alarmTone: async () => tone });
    await vm.loadAlarms();
    await ringAt(vm, 30 * MINUTE_MS);
    // The first play is the refused address, so the last one is the replacement.
    expect(player.calls.filter((call) => call.name === 'play').at(-1)).toEqual({
      name: 'play',
      source: tone,
    });
  });

  it('does not play the tone once "Dismiss" came while the address was tried', async () => {
    const { vm, player } = await ready(stored(alarm(daily, 10, 30)), (p) => p.hold('play'));
    await ringAt(vm, 30 * MINUTE_MS);
    void vm.stopRinging();
    // Runs past the whole start limit, when the tone would have been tried had the ring not been
    // stopped.
    await ringAt(vm, ALARM_SOUND_START_LIMIT_US / 1000);
    expect(player.callNames().slice(1)).toEqual(['setReleaseMode', 'play', 'stop']);
  });

  it.each([
    ['re-arms a daily alarm', alarm(daily, 10, 30), true, 2],
    ['switches a one-shot alarm off and saves it', alarm(once, 10, 30), false, 1],
  ])('%s when the ring handler throws', async (_c, a, staysOn, ringsInTwoDays) => {
    const { vm, store, log, rang } = await ready(stored(a));
    // The mock still counts a call that throws, so the rings can be checked below.
    rang.mockImplementation(() => {
      throw new Error('no dialog');
    });
    await ringAt(vm, 30 * MINUTE_MS);
    expect(vm.alarms[0]?.enabled).toBe(staysOn);
    expect(log.lines).toEqual(['Error in alarm ring handler: no dialog']);
    if (!staysOn) expect(JSON.parse(store.values.get('alarms')!)[0].enabled).toBe(false);
    await ringAt(vm, DAY_MS);
    expect(rang).toHaveBeenCalledTimes(ringsInTwoDays);
  });

  it('retries failed audio settings at the next ring and plays without them', async () => {
    // Two failures are queued: the first is spent while the view model is being set up, the second
    // at the first ring. The third request, a day later, goes through and logs nothing.
    const { vm, player, log } = await ready(stored(alarm(daily, 10, 30)), (p) => {
      p.failNext('setAudioSettings', new Error('no audio focus'));
      p.failNext('setAudioSettings', new Error('no audio focus'));
    });
    expect(log.lines).toEqual(['Error initializing audio context: no audio focus']);
    await ringAt(vm, 30 * MINUTE_MS);
    expect(log.lines).toHaveLength(2);
    expect(player.callNames()).toEqual([
      'setAudioSettings',
      'setAudioSettings',
      'setReleaseMode',
      'play',
    ]);
    await ringAt(vm, DAY_MS);
    expect(player.callNames().filter((n) => n === 'setAudioSettings')).toHaveLength(3);
    expect(log.lines).toHaveLength(2);
  });

  it.each([
    ['while the sound is fetched', 'play' as const, ['setReleaseMode', 'play', 'stop', 'stop']],
    ['before the sound is asked for', 'setReleaseMode' as const, ['setReleaseMode', 'stop']],
  ])('ends the ringing when stopped %s', async (_c, held, tail) => {
    const { vm, player } = await ready(stored(alarm(daily, 10, 30)));
    player.hold(held);
    jest.advanceTimersByTime(30 * MINUTE_MS);
    await settle();
    // Kept as a promise rather than awaited, since the held call has to be released while the stop
    // is in progress.
    const stopping = vm.stopRinging();
    player.release(held);
    await stopping;
    await settle();
    // Stopped during the fetch, the player gets a second stop once the held play has come through,
    // or the sound would start after the dismissal. Stopped before it, the play is not asked for
    // at all.
    expect(player.callNames().slice(1)).toEqual(tail);
  });

  it('lets a ring that starts after a stop play on', async () => {
    const text = stored(alarm(daily, 10, 30), new Alarm({ ...alarm(daily, 10, 31), id: 'b' }));
    const { vm, player } = await ready(text);
    player.hold('play');
    await ringAt(vm, 30 * MINUTE_MS);
    void vm.stopRinging();
    await ringAt(vm, MINUTE_MS);
    player.release('play');
    await settle();
    // Nothing follows the last play. The first ring's play ends late here as well, but the extra
    // stop seen in the test before would now silence the second alarm.
    expect(player.callNames().slice(-3)).toEqual(['stop', 'setReleaseMode', 'play']);
  });

  it('stops quietly when nothing plays or the player fails to stop', async () => {
    const { vm, player, log } = await ready('[]');
    await vm.stopRinging();
    player.failNext('stop');
    // A failed stop must not reject, and it is not logged either, so callers may leave the promise
    // unawaited.
    await expect(vm.stopRinging()).resolves.toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it('on dispose releases the player, cancels every timer and saves nothing more', async () => {
    const { vm, player, store, rang } = await ready(
      stored(alarm(daily, 10, 30), new Alarm({ ...alarm(once, 11, 0), id: 'b' })),
    );
    vm.dispose();
    expect(player.disposed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    // A change after closing must not reach the store; the week that follows also passes the 11:00
    // one-shot, whose ring would have saved.
    vm.deleteAlarm('a');
    await ringAt(vm, 7 * DAY_MS);
    expect(rang).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });
});
