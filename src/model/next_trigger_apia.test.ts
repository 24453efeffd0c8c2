/**
 * @timezone Pacific/Apia
 */
import { LocalTimestamp } from '../core/local_timestamp';
import { Alarm } from './alarm_model';
import { _nextTriggerDate } from './next_trigger';
import {
  assertCalendarRule,
  instantsAround,
  repeatingAlarm,
} from '../testing/alarm_viewmodel_testing';

// Samoa moved across the date line: Thursday 29 December 2011 was followed by
// Saturday 31 December; Friday 30 December never happened there.
const alarm = repeatingAlarm;

/** The rings from `now` on, each found strictly after the one before. */
function rings(now: LocalTimestamp, a: Alarm, count: number): string[] {
  const times: string[] = [];
  for (let from = now; times.length < count;) {
    const next = _nextTriggerDate(from, a);
    times.push(`${next}`);
    from = next.add(1);
  }
  return times;
}

describe('next trigger in Apia', () => {
  const thursdayNoon = LocalTimestamp.fromCalendar(2011, 12, 29, 12, 0);

  it('rings a daily alarm on every day there was, the skipped Friday not at all', () => {
    expect(rings(thursdayNoon, alarm(7, 0), 3)).toEqual([
      '2011-12-31 07:00:00',
      '2012-01-01 07:00:00',
      '2012-01-02 07:00:00',
    ]);
  });

  it('leaves a weekly Friday alarm for the next Friday, never ringing on Saturday', () => {
    expect(rings(thursdayNoon, alarm(7, 0, [5]), 2)).toEqual([
      '2012-01-06 07:00:00',
      '2012-01-13 07:00:00',
    ]);
  });

  it('keeps the wall-clock time on every listed day, around the skipped day and the changes', () => {
    const changes = [new Date(2011, 3, 2, 4), new Date(2011, 8, 24, 3), new Date(2011, 11, 29, 23)];
    assertCalendarRule(instantsAround(changes, [2010, 2014]));
  });
});
