/**
 * @timezone Australia/Lord_Howe
 */
import { LocalTimestamp } from '../core/local_timestamp';
import {
  assertCalendarRule,
  dueText,
  instantsAround,
  repeatingAlarm,
} from '../testing/alarm_viewmodel_testing';

// Lord Howe 2026: half-hour changes, back 02:00 -> 01:30 on Sunday 5 April and
// forward 02:00 -> 02:30 on Sunday 4 October.
const daily = (hour: number, minute: number) => repeatingAlarm(hour, minute);
/**
 * The months given here count from 1, so 10 is October, while the `new Date` calls further down
 * count from 0.
 */
const from = (...fields: [number, number, number, number, number]) =>
  LocalTimestamp.fromCalendar(...fields);

describe('next trigger on Lord Howe Island', () => {
  // The number closing each expected text is the offset in minutes as getTimezoneOffset gives it:
  // -660 is UTC+11, summer time, and -630 would be standard time. In the gap, 02:15 is read with
  // the old offset: 02:15 at UTC+10:30 is 15:45 UTC, which the new offset shows as 02:45.
  it.each([
    [
      '02:15, inside the half-hour gap, at 02:45',
      from(2026, 10, 4, 0, 0),
      daily(2, 15),
      '2026-10-04 02:45:00 -660',
    ],
    [
      '02:15 the next day at its own time',
      from(2026, 10, 4, 3, 0),
      daily(2, 15),
      '2026-10-05 02:15:00 -660',
    ],
    [
      '07:00 on the day of the change forward',
      from(2026, 10, 3, 12, 0),
      daily(7, 0),
      '2026-10-04 07:00:00 -660',
    ],
    [
      '01:45, repeated by the change back, at its first occurrence',
      from(2026, 4, 5, 0, 0),
      daily(1, 45),
      '2026-04-05 01:45:00 -660',
    ],
  ])('%s', (_case, now, alarm, expected) => {
    expect(dueText(now, alarm)).toBe(expected);
  });

  it('keeps the wall-clock time on every listed day, around both changes', () => {
    // On 4 October 02:00 does not exist; Date reads it with the old offset and lands on 02:30, the
    // instant of the change.
    assertCalendarRule(
      instantsAround([new Date(2026, 3, 5, 2), new Date(2026, 9, 4, 2)], [2025, 2028]),
    );
  });
});
