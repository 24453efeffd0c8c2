/**
 * @timezone Europe/Berlin
 */
import { LocalTimestamp } from './local_timestamp';

const HOUR_US = 3600 * 1_000_000;

/**
 * Year, month (1 to 12), day, hour and minute in the order `fromCalendar` takes them, so that a
 * tuple can be spread into the call.
 */
type Fields = [number, number, number, number, number];

describe('LocalTimestamp in Europe/Berlin', () => {
  it.each([
    // [year, month, day, hour, minute] -> local y-m-d h:m
    [[2026, 12, 16, 10, 0], '2026-12-16 10:00:00'],
    [[2026, 12, 16, 24, 0], '2026-12-17 00:00:00'],
    [[2026, 12, 16, 10, 75], '2026-12-16 11:15:00'],
    [[2026, 12, 31, 23, 60], '2027-01-01 00:00:00'],
    [[2026, 2, 29, 8, 0], '2026-03-01 08:00:00'],
    [[2026, 12, 16, -1, 0], '2026-12-15 23:00:00'],
  ] as [Fields, string][])('builds %j with overflow as %s', (fields, expected) => {
    expect(LocalTimestamp.fromCalendar(...fields).toString()).toBe(expected);
  });

  // In March the offsets a day either side are +60 and +120 minutes. Neither 01:30 nor 00:30 UTC
  // reads back as 02:30, so the earlier offset applies and 01:30 UTC shows as 03:30. In October
  // both 00:30 and 01:30 UTC read back as 02:30, and the smaller is taken.
  it.each([
    [
      'in the gap of the change forward, moved on by the gap',
      [2026, 3, 29, 2, 30],
      '2026-03-29 03:30:00',
      -120,
    ],
    [
      'repeated by the change back, its first occurrence',
      [2026, 10, 25, 2, 30],
      '2026-10-25 02:30:00',
      -120,
    ],
    ['just after the repeated hour', [2026, 10, 25, 3, 0], '2026-10-25 03:00:00', -60],
  ] as [string, Fields, string, number][])(
    'reads a wall-clock time %s',
    (_name, fields, expected, offset) => {
      const t = LocalTimestamp.fromCalendar(...fields);
      expect(t.toString()).toBe(expected);
      // Minutes from local time to UTC, so -120 is summer time. This tells October's two 02:30s
      // apart, which the text cannot.
      expect(new Date(t.millisecondsSinceEpoch).getTimezoneOffset()).toBe(offset);
      // Berlin skips no whole day: the gap's time still falls on its own day.
      expect(LocalTimestamp.onCalendarDay(...fields)).toEqual(t);
    },
  );

  it('numbers weekdays 1 (Monday) to 7 (Sunday)', () => {
    // 2026-12-14 is a Monday.
    const weekdays = [14, 15, 16, 17, 18, 19, 20].map(
      (day) => LocalTimestamp.fromCalendar(2026, 12, day, 12, 0).weekday,
    );
    expect(weekdays).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // The last number is the hours from 07:00 to the next day's 07:00: 23 when an hour is skipped,
  // 25 when one is repeated.
  it.each([
    ['spring forward', [2026, 3, 28, 7, 0], '2026-03-29 08:00:00', 23],
    ['fall back', [2026, 10, 24, 7, 0], '2026-10-25 06:00:00', 25],
  ] as [string, Fields, string, number][])(
    'adds elapsed time, not calendar days, across %s',
    (_name, fields, after24h, dayHours) => {
      const start = LocalTimestamp.fromCalendar(...fields);
      expect(start.add(24 * HOUR_US).toString()).toBe(after24h);
      const nextDay = LocalTimestamp.fromCalendar(fields[0], fields[1], fields[2] + 1, 7, 0);
      expect(nextDay.difference(start)).toBe(dayHours * HOUR_US);
    },
  );

  it('compares and reads its fields', () => {
    const a = LocalTimestamp.fromCalendar(2026, 12, 16, 9, 30);
    const b = a.add(1);
    expect([a.isBefore(b), b.isBefore(a), a.equals(a.add(0)), b.isAfter(a)]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect([a.year, a.month, a.day, a.hour, a.minute, a.second]).toEqual([2026, 12, 16, 9, 30, 0]);
    // Microsecond counts of this era, about 1.8e15, lie below 2^53, so a step of 1 stays exact.
    expect(b.microsecondsSinceEpoch - a.microsecondsSinceEpoch).toBe(1);
  });

  it('rejects values a platform date cannot hold', () => {
    // 1e12 hours make the date NaN inside `fromCalendar`; 1e22 microseconds are stopped in
    // `fromMicroseconds`, which `add` goes through.
    expect(() => LocalTimestamp.fromCalendar(2026, 1, 1, 1e12, 0)).toThrow(RangeError);
    expect(() => LocalTimestamp.fromCalendar(2026, 1, 1, 0, 0).add(1e22)).toThrow(RangeError);
  });
});
