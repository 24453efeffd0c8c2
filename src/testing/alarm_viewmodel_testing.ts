import * as fc from 'fast-check';

import { LocalTimestamp } from '../core/local_timestamp';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import type { KeyValueStore } from '../platform/key_value_store/types';
import { createSequentialUuid } from '../platform/uuid/fake';
import { _nextTriggerDate } from '../model/next_trigger';
import { AlarmViewModel, type AlarmServices } from '../viewmodel/alarm_viewmodel';
import { propertyOptions } from './property_options';

/** Fake timers that drive Date and performance, leaving setImmediate real for `settle`. */
export function startAlarmClock(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

/** Lets every pending promise chain run to its end. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A view model over fakes, with a counter of its notifications. */
export function makeAlarmViewModel<Store extends KeyValueStore = FakeKeyValueStore>(
  store: Store = new FakeKeyValueStore() as KeyValueStore as Store,
  player = new FakeAudioPlayer(),
  services: Partial<AlarmServices> = {},
) {
  const log = createFakeDebugLog();
  const vm = new AlarmViewModel({ store, player, log, uuid: createSequentialUuid(), ...services });
  const notified = jest.fn();
  vm.addListener(notified);
  const rang = jest.fn();
  vm.onAlarmRing = rang;
  return { vm, store, player, log, notified, rang };
}

/** One thing a user does on the alarm page, on the alarm `pick` chooses among those shown. */
export type PageStep = { op: 'add' | 'toggle' | 'delete' | 'reopen'; pick: number; waitMs: number };
/** What the list should hold, alarm by alarm. */
export type ExpectedAlarm = { id: string; hour: number; enabled: boolean };

/**
 * Does `step` on `page` as the user would (an afternoon alarm, so none rings),
 * reopening through `open`. Gives the page now open, the list the user expects
 * and whether the step changed it.
 */
export function playPageStep(
  page: AlarmViewModel,
  { op, pick }: PageStep,
  expected: ExpectedAlarm[],
  open: () => AlarmViewModel,
): { page: AlarmViewModel; expected: ExpectedAlarm[]; changed: boolean } {
  const shown = page.alarms;
  const chosen = shown[pick % Math.max(1, shown.length)];
  if (op === 'reopen') {
    page.dispose();
    return { page: open(), expected, changed: false };
  }
  if (op === 'add') {
    const hour = 12 + (pick % 12);
    page.addAlarm(AlarmRepeatMode.once, { hour, minute: 0 }, null);
    return {
      page,
      expected: [...expected, { id: page.alarms.at(-1)!.id, hour, enabled: true }],
      changed: true,
    };
  }
  if (chosen === undefined) return { page, expected, changed: false };
  if (op === 'toggle') {
    page.toggleAlarm(chosen.id, !chosen.enabled);
    const toggled = expected.map((a) => (a.id === chosen.id ? { ...a, enabled: !a.enabled } : a));
    return { page, expected: toggled, changed: true };
  }
  page.deleteAlarm(chosen.id);
  return { page, expected: expected.filter((a) => a.id !== chosen.id), changed: true };
}

/** A daily alarm, or a weekly one on `weekdays`. */
export const repeatingAlarm = (hour: number, minute: number, weekdays: number[] | null = null) =>
  new Alarm({
    id: 'a',
    time: { hour, minute },
    repeatMode: weekdays ? AlarmRepeatMode.weekly : AlarmRepeatMode.daily,
    weekdays: weekdays && new Set(weekdays),
  });

/** When `alarm` is next due from `now`: local time, then the zone's getTimezoneOffset. */
export function dueText(now: LocalTimestamp, alarm: Alarm): string {
  const next = _nextTriggerDate(now, alarm);
  return `${next} ${new Date(next.millisecondsSinceEpoch).getTimezoneOffset()}`;
}

const QUARTER_HOUR_MS = 15 * 60_000;
/** Zone offsets lie within a day's width of UTC and are whole quarter hours here. */
const OFFSET_STEPS = 56;
const DAY_MS = 86_400_000;

/** The local calendar date and time of day of an instant, read straight from Date. */
function localFields(ms: number) {
  const d = new Date(ms);
  return {
    date: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`,
    minutes: d.getHours() * 60 + d.getMinutes(),
    weekday: ((d.getDay() + 6) % 7) + 1,
    offset: -d.getTimezoneOffset(),
  };
}

/** The next calendar date after `date` as written by localFields. */
function dayAfter(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return `${next.getUTCFullYear()}-${next.getUTCMonth() + 1}-${next.getUTCDate()}`;
}

/** The successive rings of `alarm` from `fromMs` until `untilMs`, each strictly after the last. */
function ringSequence(alarm: Alarm, fromUs: number, untilMs: number): number[] {
  const rings: number[] = [];
  let from = LocalTimestamp.fromMicroseconds(fromUs);
  for (;;) {
    const next = _nextTriggerDate(from, alarm);
    if (next.millisecondsSinceEpoch > untilMs) return rings;
    rings.push(next.millisecondsSinceEpoch);
    from = next.add(1);
  }
}

/**
 * What a person relying on the alarm expects, checked on rings found by the
 * scheduler in the zone the test file runs in: the alarm's own wall-clock time
 * (its first occurrence when the clock is set back; moved forward by the gap when
 * that time does not exist); one ring on every listed calendar day, none twice,
 * none on a day not listed, a day the zone skipped not rung.
 */
function checkRings(alarm: Alarm, rings: number[]): void {
  const wanted = alarm.time.hour * 60 + alarm.time.minute;
  const days = alarm.repeatMode === AlarmRepeatMode.weekly ? alarm.weekdays! : null;
  const occursAt = (ms: number, date: string) =>
    localFields(ms).date === date && localFields(ms).minutes === wanted;
  rings.forEach((ring, index) => {
    const at = localFields(ring);
    if (index > 0) expect(ring).toBeGreaterThan(rings[index - 1]!);
    if (days !== null) expect(days.has(at.weekday)).toBe(true);
    const nearby = (k: number) => ring + k * QUARTER_HOUR_MS;
    if (at.minutes === wanted) {
      // The first occurrence: no earlier instant shows the same date and time.
      for (let k = 1; k <= OFFSET_STEPS; k++) expect(occursAt(nearby(-k), at.date)).toBe(false);
    } else {
      // A time that does not exist that day, moved forward by the gap's length.
      for (let k = -OFFSET_STEPS; k <= OFFSET_STEPS; k++) {
        expect(occursAt(nearby(k), at.date)).toBe(false);
      }
      const gap = at.offset - localFields(ring - DAY_MS / 2).offset;
      expect(at.minutes - wanted).toBe(gap);
    }
    const next = rings[index + 1];
    if (next === undefined) return;
    // Every listed calendar day between two rings is one the zone skipped.
    const seen = new Set<string>();
    for (let ms = ring; ms <= next; ms += QUARTER_HOUR_MS) seen.add(localFields(ms).date);
    const nextDate = localFields(next).date;
    expect(nextDate).not.toBe(at.date);
    for (let date = dayAfter(at.date); date !== nextDate; date = dayAfter(date)) {
      const [y, m, d] = date.split('-').map(Number) as [number, number, number];
      const weekday = ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
      if (days === null || days.has(weekday)) expect(seen.has(date)).toBe(false);
    }
  });
}

/** Instants within `days` of each of `changes` (local dates of clock changes), or anywhere in `years`. */
export function instantsAround(changes: Date[], years: [number, number], days = 4) {
  const around = changes.map((change) =>
    fc.integer({ min: change.getTime() - days * DAY_MS, max: change.getTime() + days * DAY_MS }),
  );
  const anywhere = fc.integer({ min: Date.UTC(years[0], 0, 1), max: Date.UTC(years[1], 0, 1) });
  return fc.oneof(...around, anywhere);
}

const calendarAlarms = fc
  .record({
    repeatMode: fc.constantFrom(AlarmRepeatMode.daily, AlarmRepeatMode.weekly),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    days: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 }),
  })
  .map(
    ({ repeatMode, hour, minute, days }) =>
      new Alarm({
        id: 'a',
        time: { hour, minute },
        repeatMode,
        weekdays: repeatMode === AlarmRepeatMode.weekly ? new Set(days) : null,
      }),
  );

/**
 * The calendar rule as a property over instants near `changes` and alarms: the
 * rings from a random now keep the rule, and they are the rings that a run
 * started two days earlier gives from that now on (so none is missed at the start).
 */
export function assertCalendarRule(instants: fc.Arbitrary<number>, numRuns = 150): void {
  fc.assert(
    fc.property(instants, fc.integer({ min: 0, max: 999 }), calendarAlarms, (ms, us, alarm) => {
      const nowUs = ms * 1000 + us;
      const untilMs = ms + 9 * DAY_MS;
      const early = ringSequence(alarm, nowUs - 2 * DAY_MS * 1000, untilMs);
      checkRings(alarm, early);
      const rings = ringSequence(alarm, nowUs, untilMs);
      expect(rings).toEqual(early.filter((ring) => ring * 1000 >= nowUs));
    }),
    propertyOptions(numRuns),
  );
}
