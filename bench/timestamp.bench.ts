/*
 * Times building a local timestamp from calendar fields against a plain Date, reporting each
 * median as a ratio to the Date's.
 */
import { LocalTimestamp } from '../src/core/local_timestamp';
import { medianTimes, ratioNote, report } from './ratio';

it('LocalTimestamp.fromCalendar against a bare Date', async () => {
  const cases = [
    { name: 'new Date(y, m, d, h, min)', run: () => void new Date(2026, 11, 16, 7, 30).getTime() },
    {
      name: 'LocalTimestamp.fromCalendar',
      // Date counts months from 0, so its 11 and this 12 both mean December.
      run: () => void LocalTimestamp.fromCalendar(2026, 12, 16, 7, 30),
    },
  ];
  const times = await medianTimes(cases, { time: 500 });
  // Must repeat the first case's name exactly, or the base is undefined and the ratios become NaN.
  const base = times['new Date(y, m, d, h, min)']!;
  report(
    'Building a local time from calendar fields',
    cases.map((c) => ({ name: c.name, ms: times[c.name], note: ratioNote(times[c.name]! / base) })),
  );
});
