import { LocalTimestamp, wallClockMs } from '../core/local_timestamp';
import { Alarm, AlarmRepeatMode } from './alarm_model';

const DAY_MS = 86_400_000;
/** Enough calendar days for any listed weekday, a skipped day and the carry of the search start. */
const SEARCH_DAYS = 16;
const DAYS_PER_WEEK = 7;
/** A few weeks past the first one the catch-up names, for skipped days. */
const FALLBACK_WEEKS = 4;

/**
 * When `alarm` is next due, seen from `now`; never before `now`. The alarm's
 * hour and minute are taken on each calendar day in turn, so a clock change
 * never shifts the wall-clock time: a time in a gap rings moved forward by the
 * gap, a repeated time at its first occurrence, and a day the zone skipped is
 * not rung. Throws a RangeError when the stored time lies outside the platform's dates.
 */
export function _nextTriggerDate(now: LocalTimestamp, alarm: Alarm): LocalTimestamp {
  const { hour, minute } = alarm.time;
  const onDay = (offset: number) =>
    LocalTimestamp.onCalendarDay(now.year, now.month, now.day + offset, hour, minute);
  const first = firstUsefulDay(now, hour, minute);

  if (alarm.repeatMode !== AlarmRepeatMode.weekly) {
    return search(now, onDay, first, () => true) ?? notFound(alarm);
  }
  const validDays = alarm.weekdays !== null && alarm.weekdays.size > 0 ? alarm.weekdays : null;
  const days = validDays ?? new Set([now.weekday]);
  const found = search(now, onDay, first, (day) => days.has(day.weekday));
  if (found !== null) return found;

  // No listed day from 1 to 7: a week after today's candidate, in whole weeks
  // until it is not before now.
  const firstWeek = Math.max(1, Math.floor(first / DAYS_PER_WEEK));
  for (let week = firstWeek; week < firstWeek + FALLBACK_WEEKS; week++) {
    const candidate = onDay(week * DAYS_PER_WEEK);
    if (candidate !== null && !candidate.isBefore(now)) return candidate;
  }
  return notFound(alarm);
}

function search(
  now: LocalTimestamp,
  onDay: (offset: number) => LocalTimestamp | null,
  first: number,
  listed: (day: LocalTimestamp) => boolean,
): LocalTimestamp | null {
  for (let offset = first; offset < first + SEARCH_DAYS; offset++) {
    const candidate = onDay(offset);
    if (candidate !== null && !candidate.isBefore(now) && listed(candidate)) return candidate;
  }
  return null;
}

/**
 * The first day offset whose candidate can lie after now: stored hours far out of
 * range put today's candidate many days back, and the search starts near now
 * rather than counting up to it. Two days of margin cover any change of offset.
 */
function firstUsefulDay(now: LocalTimestamp, hour: number, minute: number): number {
  const today = wallClockMs(now.year, now.month, now.day, hour, minute);
  if (!Number.isFinite(today)) {
    throw new RangeError(`Alarm time out of range: ${hour}:${minute}`);
  }
  return Math.max(0, Math.floor((now.wallClockMs - today) / DAY_MS) - 2);
}

function notFound(alarm: Alarm): never {
  throw new RangeError(`No trigger time for ${alarm.time.hour}:${alarm.time.minute}`);
}
