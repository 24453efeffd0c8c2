import type { Services } from '../platform/services';
import { AlarmList } from './alarm_list';

/**
 * Reads the app's alarm list as the app starts, whatever page opens first, so
 * the list reaches the system's alarm schedule and its alarms are armed again.
 */
export function startAlarmList(services: Services): void {
  const { store, log, tabSync, alarmSchedule } = services;
  void AlarmList.of(store, { log, tabSync, alarmSchedule }).read();
}
