/*
 * Times the search for a weekly alarm's next trigger against a plain loop over Date values. Both
 * work from one fixed moment, so each run meets the same calendar. The medians are printed as
 * ratios to the bare loop without goals, so a slow search does not fail the test.
 */
import { LocalTimestamp } from '../src/core/local_timestamp';
import { Alarm, AlarmRepeatMode } from '../src/model/alarm_model';
import { _nextTriggerDate } from '../src/model/next_trigger';
import { medianTimes, ratioNote, report } from './ratio';

const DAY_MS = 86_400_000;
// A Wednesday at 10:00.
const now = LocalTimestamp.fromCalendar(2026, 6, 17, 10, 0);
const weekly = (days: number[]) =>
  new Alarm({
    id: 'a',
    time: { hour: 9, minute: 0 },
    repeatMode: AlarmRepeatMode.weekly,
    weekdays: new Set(days),
  });
const tuesday = weekly([2]);
const noValidDay = weekly([0]);

/** The same 14 steps on bare Dates: the floor that the search can approach. */
function bareWeeklyLoop(): number {
  // Date counts months from 0, so 5 is the June that fromCalendar calls 6. Starting at 09:00, an
  // hour before now, the loop begins on a step already past.
  const start = new Date(2026, 5, 17, 9, 0).getTime();
  for (let i = 0; i < 14; i++) {
    const step = start + i * DAY_MS;
    if (new Date(step).getDay() === 2 && step >= now.millisecondsSinceEpoch) return step;
  }
  return start + 7 * DAY_MS;
}

it('_nextTriggerDate for weekly alarms', async () => {
  const cases = [
    { name: 'bare Date loop, 14 steps', run: () => void bareWeeklyLoop() },
    { name: '_nextTriggerDate, due next Tuesday', run: () => void _nextTriggerDate(now, tuesday) },
    {
      name: '_nextTriggerDate, no valid day (all 14 steps)',
      run: () => void _nextTriggerDate(now, noValidDay),
    },
  ];
  const times = await medianTimes(cases, { time: 500 });
  const base = times['bare Date loop, 14 steps']!;
  report(
    'Next trigger of a weekly alarm',
    cases.map((c) => ({ name: c.name, ms: times[c.name], note: ratioNote(times[c.name]! / base) })),
  );
});
