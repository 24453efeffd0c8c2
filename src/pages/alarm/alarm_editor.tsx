import { en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import type { ClockTime } from '../../core/clock_time';
import { LocalTimestamp } from '../../core/local_timestamp';
import { AlarmRepeatMode } from '../../model/alarm_model';
import type { DialogHostApi } from './dialog_host';
import { RepeatDialog, type _AlarmDialogResult } from './repeat_dialog';

export type { _AlarmDialogResult } from './repeat_dialog';

let pickerPrepared = false;
const pickerOpening = new AbortController();
/** Aborted once the time picker first opens. */
export const timePickerOpened: AbortSignal = pickerOpening.signal;

/**
 * Registers the time picker's texts ("Hour", "Minute" in keyboard mode) from its English
 * table. The page calls it when idle, so the picker's code is loaded before the first
 * opening, which then only renders.
 */
export function prepareTimePicker(): void {
  if (pickerPrepared) return;
  pickerPrepared = true;
  registerTranslation('en', en);
}

export interface AlarmEditorOptions {
  initialTime?: ClockTime;
  initialMode?: AlarmRepeatMode;
  initialWeekdays?: ReadonlySet<number>;
}

/**
 * Asks for a time, then a repeat rule. Completes with none when the user backs
 * out at either step.
 */
export async function _showCreateOrEditDialog(
  context: DialogHostApi,
  { initialTime, initialMode, initialWeekdays }: AlarmEditorOptions = {},
): Promise<_AlarmDialogResult | null> {
  prepareTimePicker();
  pickerOpening.abort();
  const startTime = initialTime ?? currentTimeOfDay();
  const picked = await context.open<ClockTime | null>((close) => buildTimePicker(startTime, close));
  if (!picked) return null;

  return context.open<_AlarmDialogResult | null>((close) => (
    <RepeatDialog
      time={picked}
      initialMode={initialMode ?? AlarmRepeatMode.once}
      // A copy of the editor's own: the caller's set never changes.
      initialWeekdays={new Set(initialWeekdays ?? [])}
      onClose={close}
    />
  ));
}

/**
 * The time picker as the editor opens it; `withoutModal` draws its card where it is
 * rendered, as the warm-up does out of sight.
 */
export function buildTimePicker(
  startTime: ClockTime,
  close: (time: ClockTime | null) => void,
  withoutModal = false,
) {
  return (
    <TimePickerModal
      visible
      withoutModal={withoutModal}
      label="Select alarm time"
      confirmLabel="OK"
      // The tiles show 12-hour times, whatever the device's locale prefers.
      use24HourClock={false}
      hours={startTime.hour}
      minutes={startTime.minute}
      onDismiss={() => close(null)}
      onConfirm={(picked) => {
        // A time out of range is never handed on; the picker stays open to be corrected.
        const time = pickedClockTime(picked);
        if (time) close(time);
      }}
    />
  );
}

/** The picker's answer as a time of day, or none when it is not an hour 0-23 and a minute 0-59. */
export function pickedClockTime({
  hours,
  minutes,
}: {
  hours: number;
  minutes: number;
}): ClockTime | null {
  const inRange = (value: number, last: number) =>
    Number.isInteger(value) && value >= 0 && value <= last;
  return inRange(hours, 23) && inRange(minutes, 59) ? { hour: hours, minute: minutes } : null;
}

function currentTimeOfDay(): ClockTime {
  const now = LocalTimestamp.now();
  return { hour: now.hour, minute: now.minute };
}
