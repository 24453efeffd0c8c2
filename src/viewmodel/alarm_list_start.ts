import type { Services } from '../platform/services';

/**
 * In the browser the system schedules no alarms and only the alarm page rings,
 * so the list is read when that page first opens; the start page stays light.
 */
export function startAlarmList(_services: Services): void {}
