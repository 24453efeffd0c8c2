import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Portal, RadioButton } from 'react-native-paper';

import type { ClockTime } from '../../core/clock_time';
import { AlarmRepeatMode } from '../../model/alarm_model';
import { WEEKDAY_NAMES } from './alarm_text';

/** What "Save" hands back; `weekdays` only for weekly alarms. */
export interface _AlarmDialogResult {
  readonly time: ClockTime;
  readonly mode: AlarmRepeatMode;
  readonly weekdays: Set<number> | null;
}

const REPEAT_CHOICES: readonly { label: string; mode: AlarmRepeatMode }[] = [
  { label: 'Only ring once', mode: AlarmRepeatMode.once },
  { label: 'Ring daily', mode: AlarmRepeatMode.daily },
  { label: 'Repeat on specific days', mode: AlarmRepeatMode.weekly },
];

export const _RepeatDialog = memo(
  ({
    time,
    initialMode,
    initialWeekdays,
    onClose,
  }: {
    time: ClockTime;
    initialMode: AlarmRepeatMode;
    initialWeekdays: Set<number>;
    onClose: (result: _AlarmDialogResult | null) => void;
  }) => {
    const [mode, setMode] = useState(initialMode);
    // Kept while other modes hide the chips; a Set keeps the order days were added in.
    const [weekdays, setWeekdays] = useState(initialWeekdays);

    const toggleDay = (day: number) =>
      setWeekdays((current) => {
        const next = new Set(current);
        if (!next.delete(day)) next.add(day);
        return next;
      });

    const save = () =>
      onClose({ time, mode, weekdays: mode === AlarmRepeatMode.weekly ? weekdays : null });

    return (
      <Portal>
        <Dialog visible onDismiss={() => onClose(null)}>
          <Dialog.Title>Repeat</Dialog.Title>
          <Dialog.Content>
            <RadioButton.Group value={mode} onValueChange={(value) => setMode(toRepeatMode(value))}>
              {REPEAT_CHOICES.map((choice) => (
                <RadioButton.Item
                  key={choice.mode}
                  label={choice.label}
                  value={choice.mode}
                  style={styles.radioRow}
                />
              ))}
            </RadioButton.Group>
            {mode === AlarmRepeatMode.weekly && (
              <View style={styles.chips}>
                {WEEKDAY_NAMES.map((name, index) => {
                  const day = index + 1;
                  return (
                    <Chip
                      key={name}
                      selected={weekdays.has(day)}
                      showSelectedCheck
                      onPress={() => toggleDay(day)}
                    >
                      {name}
                    </Chip>
                  );
                })}
              </View>
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={() => onClose(null)}>
              Cancel
            </Button>
            <Button mode="elevated" onPress={save}>
              Save
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  },
);
_RepeatDialog.displayName = '_RepeatDialog';

function toRepeatMode(value: string): AlarmRepeatMode {
  return REPEAT_CHOICES.find((choice) => choice.mode === value)?.mode ?? AlarmRepeatMode.once;
}

const styles = StyleSheet.create({
  radioRow: { paddingHorizontal: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
