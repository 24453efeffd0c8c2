/**
 * @timezone Europe/Berlin
 */
import * as fc from 'fast-check';

import { LocalTimestamp } from '../core/local_timestamp';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { _nextTriggerDate } from '../model/next_trigger';
import {
  assertCalendarRule,
  dueText,
  instantsAround,
  makeAlarmViewModel,
  settle,
  startAlarmClock,
} from '../testing/alarm_viewmodel_testing';
import { propertyOptions } from '../testing/property_options';

// Berlin 2026: clocks go forward 02:00 -> 03:00 on Sunday 29 March and back
// 03:00 -> 02:00 on Sunday 25 October.
const { once, daily, weekly } = AlarmRepeatMode;
/**
 * Elapsed time, not clock time: across a change of the clocks, 24 of these do not bring the same
 * wall-clock hour round again.
 */
const HOUR_MS = 3_600_000;

/**
 * With `days` left out, `weekdays` is null rather than an empty set. Days count from 1 for Monday
 * to 7 for Sunday, as the weekly cases below show.
 */
const alarm = (repeatMode: AlarmRepeatMode, hour: number, minute: number, days?: number[]) =>
  new Alarm({ id: 'a', time: { hour, minute }, repeatMode, weekdays: days ? new Set(days) : null });

/** Runs a view model holding `a` from `start` for `hours`, giving the local times it rang. */
async function ringTimes(start: Date, a: Alarm, hours: number): Promise<string[]> {
  // The clock has to be set before the view model exists, because `addAlarm` works out the first
  // trigger from the current time.
  startAlarmClock(start);
  const { vm } = makeAlarmViewModel();
  const times: string[] = [];
  // The offset tells the two passes through a repeated hour apart: on 25 October, 02:30 with -120
  // is the first and 02:30 with -60 the second. It is UTC minus local time in minutes, so it is
  // negative in Berlin.
  vm.onAlarmRing = () => times.push(`${LocalTimestamp.now()} ${new Date().getTimezoneOffset()}`);
  vm.addAlarm(a.repeatMode, a.time, a.weekdays);
  // Going hour by hour with a settle between lets the async work after a ring finish before the
  // clock moves on to the next one.
  for (let h = 0; h < hours; h++) {
    jest.advanceTimersByTime(HOUR_MS);
    await settle();
  }
  vm.dispose();
  jest.useRealTimers();
  return times;
}

describe('next trigger across clock changes', () => {
  const due = dueText;

  it.each([
    [
      'weekly Monday 00:30 seen on the Saturday before the change back',
      [2026, 10, 24, 12, 0],
      alarm(weekly, 0, 30, [1]),
      '2026-10-26 00:30:00 -60',
    ],
    [
      'weekly Sunday 23:30 armed on the Friday before the change forward',
      [2026, 3, 27, 12, 0],
      alarm(weekly, 23, 30, [7]),
      '2026-03-29 23:30:00 -120',
    ],
    [
      '02:30, which the change forward skips, moved on by the gap',
      [2026, 3, 29, 0, 0],
      alarm(once, 2, 30),
      '2026-03-29 03:30:00 -120',
    ],
    [
      '02:30 the next day, back at its own time',
      [2026, 3, 29, 3, 31],
      alarm(daily, 2, 30),
      '2026-03-30 02:30:00 -120',
    ],
    [
      '02:30, which the change back repeats, at its first occurrence',
      [2026, 10, 25, 0, 0],
      alarm(daily, 2, 30),
      '2026-10-25 02:30:00 -120',
    ],
  ] as [string, [number, number, number, number, number], Alarm, string][])(
    '%s',
    (_case, fields, a, expected) => {
      // Months here run from 1 to 12, so 10 is October, while the `Date` constructors in the other
      // cases count from 0 and write October as 9.
      expect(due(LocalTimestamp.fromCalendar(...fields), a)).toBe(expected);
    },
  );

  it.each([
    [
      'forward: 07:00 on the day of the change and after',
      new Date(2026, 2, 28, 12, 0),
      ['2026-03-29 07:00:00 -120', '2026-03-30 07:00:00 -120'],
    ],
    [
      'back: 07:00 once on the day of the change',
      new Date(2026, 9, 24, 12, 0),
      ['2026-10-25 07:00:00 -60', '2026-10-26 07:00:00 -60'],
    ],
  ])('a daily 07:00 alarm armed at noon the day before the change %s', async (_c, start, rings) => {
    // 48 elapsed hours from noon end at 13:00 after the change forward and at 11:00 after the
    // change back, so both windows hold exactly two 07:00 readings.
    expect(await ringTimes(start, alarm(daily, 7, 0), 48)).toEqual(rings);
  });

  it('rings a daily 00:30 alarm once on the long day, then at 00:30 the next day', async () => {
    // The two rings lie 25 hours apart. 40 hours from noon on the 24th end at 03:00 on the 26th,
    // late enough to catch the second ring, and an extra one in the repeated hour would show up
    // too.
    const times = await ringTimes(new Date(2026, 9, 24, 12, 0), alarm(daily, 0, 30), 40);
    expect(times).toEqual(['2026-10-25 00:30:00 -120', '2026-10-26 00:30:00 -60']);
  });

  it('keeps the wall-clock time on every listed day, around both changes', () => {
    assertCalendarRule(
      instantsAround([new Date(2026, 2, 29, 2), new Date(2026, 9, 25, 2)], [2025, 2028]),
    );
  });

  it('never gives a time before now, for any alarm and any now around the changes', () => {
    const around = (month: number, day: number) => {
      // 02:30 lies in the hour that is skipped in March and repeated in October, so the three days
      // on either side straddle the change.
      const middle = new Date(2026, month - 1, day, 2, 30).getTime();
      return fc.integer({ min: middle - 3 * 24 * HOUR_MS, max: middle + 3 * 24 * HOUR_MS });
    };
    const nowMs = fc.oneof(
      around(3, 29),
      around(10, 25),
      fc.integer({ min: Date.UTC(2025, 0, 1), max: Date.UTC(2028, 0, 1) }),
    );
    // Hours and minutes go far outside a real time of day, negative ones included, since the rule
    // must hold for any numbers an alarm may carry. The list of days likewise strays outside 1 to
    // 7 and may be empty or absent.
    const field = fc.oneof(fc.integer({ min: -30, max: 90 }), fc.integer({ min: -2e5, max: 2e5 }));
    const alarms = fc
      .record({
        repeatMode: fc.constantFrom(once, daily, weekly),
        hour: field,
        minute: field,
        days: fc.option(fc.array(fc.integer({ min: -1, max: 9 }), { maxLength: 8 })),
      })
      .map(({ repeatMode, hour, minute, days }) =>
        alarm(repeatMode, hour, minute, days ?? undefined),
      );

    fc.assert(
      fc.property(nowMs, fc.integer({ min: 0, max: 999 }), alarms, (ms, us, a) => {
        // The added 0 to 999 microseconds put `now` between whole milliseconds, where a trigger
        // rounded down to the millisecond would fall before it.
        const now = LocalTimestamp.fromMicroseconds(ms * 1000 + us);
        // A trigger equal to `now` passes; just an earlier one fails.
        expect(_nextTriggerDate(now, a).isBefore(now)).toBe(false);
      }),
      propertyOptions(2000),
    );
  });
});
