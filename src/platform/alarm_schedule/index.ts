import { pageOnlyAlarmSchedule } from './page_only';
import type { AlarmSchedule } from './types';

/** A browser has no operating-system alarms; nothing native is imported here. */
export const alarmSchedule = pageOnlyAlarmSchedule satisfies AlarmSchedule;
