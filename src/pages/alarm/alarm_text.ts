import type { ClockTime } from '../../core/clock_time';
import { type Alarm, AlarmRepeatMode } from '../../model/alarm_model';

export const WEEKDAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The names of the days in `days`, in weekday order; stored numbers outside 1 to 7 name none. */
function weekdayNames(days: ReadonlySet<number>): string[] {
  return WEEKDAY_NAMES.filter((_, index) => days.has(index + 1));
}

export function alarmSubtitle(alarm: Alarm): string {
  switch (alarm.repeatMode) {
    case AlarmRepeatMode.daily:
      return 'Ring daily';
    case AlarmRepeatMode.weekly: {
      // Weekday order, whatever order the days were chosen in.
      const days = weekdayNames(alarm.weekdays ?? new Set());
      return days.length === 0 ? 'Repeat on specific days' : `Repeat on ${days.join(', ')}`;
    }
    default:
      return alarm.label === '' ? 'Only ring once' : alarm.label;
  }
}

/** The tile's line while snoozed: "Snoozed until 7:40 AM". */
export function snoozeText(untilMs: number): string {
  const until = new Date(untilMs);
  return `Snoozed until ${_formatTime({ hour: until.getHours(), minute: until.getMinutes() })}`;
}

/** 12-hour text: "12:05 AM", "1:07 PM". */
export function _formatTime(time: ClockTime): string {
  const hour12 = ((time.hour % 12) + 12) % 12;
  const shownHour = hour12 === 0 ? 12 : hour12;
  const minutes = String(time.minute).padStart(2, '0');
  const period = time.hour < 12 ? 'AM' : 'PM';
  return `${shownHour}:${minutes} ${period}`;
}
