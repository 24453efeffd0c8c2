/**
 * @timezone America/Santiago
 */
import { LocalTimestamp } from '../core/local_timestamp';
import { Alarm } from './alarm_model';
import { _nextTriggerDate } from './next_trigger';
import {
  assertCalendarRule,
  dueText,
  instantsAround,
  repeatingAlarm,
} from '../testing/alarm_viewmodel_testing';

// Santiago 2026: the clock changes at midnight, back 24:00 -> 23:00 on Saturday
// 4 April and forward 00:00 -> 01:00 on Sunday 6 September, so 00:xx does not
// exist that Sunday.
const alarm = repeatingAlarm;
const due = dueText;

describe('next trigger in Santiago', () => {
  // Offsets are minutes behind UTC: 180 is summer time, 240 standard time. The skipped 00:30 is
  // read with the old offset: 00:30 at 240 is 04:30 UTC, which is 01:30 at 180. Read with the new
  // offset it would be 23:30 on Saturday, the wrong day for an alarm set to weekday 7.
  it.each([
    [
      '00:30 on the Sunday the clock skips midnight, at 01:30',
      [2026, 9, 5, 12, 0],
      alarm(0, 30),
      '2026-09-06 01:30:00 180',
    ],
    [
      'a Sunday 00:30 weekly alarm on that Sunday, not on Saturday',
      [2026, 9, 4, 12, 0],
      alarm(0, 30, [7]),
      '2026-09-06 01:30:00 180',
    ],
    [
      '00:30 the day after, at its own time',
      [2026, 9, 6, 2, 0],
      alarm(0, 30),
      '2026-09-07 00:30:00 180',
    ],
    [
      '23:30, repeated by the change back, at its first occurrence',
      [2026, 4, 4, 12, 0],
      alarm(23, 30),
      '2026-04-04 23:30:00 180',
    ],
  ] as [string, [number, number, number, number, number], Alarm, string][])(
    '%s',
    (_case, fields, a, expected) => {
      expect(due(LocalTimestamp.fromCalendar(...fields), a)).toBe(expected);
    },
  );

  // The clock shows 23:30 twice that Saturday, an hour apart. Starting just past the first one,
  // the second must be passed over, or a daily alarm would ring twice on one date; the next ring
  // is 25 hours later, at offset 240.
  it('after the first 23:30 of the long Saturday, next rings on Sunday', () => {
    const first = _nextTriggerDate(LocalTimestamp.fromCalendar(2026, 4, 4, 12, 0), alarm(23, 30));
    expect(due(first.add(1), alarm(23, 30))).toBe('2026-04-05 23:30:00 240');
  });

  it('keeps the wall-clock time on every listed day, around both changes', () => {
    assertCalendarRule(
      instantsAround([new Date(2026, 3, 4, 23), new Date(2026, 8, 6, 0)], [2025, 2028]),
    );
  });
});
