import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { ClockTime } from '../../core/clock_time';
import { AlarmRepeatMode } from '../../model/alarm_model';
import { useEscapeKey } from '../../platform/escape_key';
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

    // Escape is "Cancel".
    useEscapeKey(() => onClose(null));

    const save = () =>
      onClose({ time, mode, weekdays: mode === AlarmRepeatMode.weekly ? weekdays : null });

    return (
      <Portal>
        <Dialog visible onDismiss={() => onClose(null)}>
          <Dialog.Title>Repeat</Dialog.Title>
          <Dialog.Content>
            <View role="radiogroup">
              {REPEAT_CHOICES.map((choice) => (
                <RepeatChoice
                  key={choice.mode}
                  label={choice.label}
                  checked={mode === choice.mode}
                  onPress={() => setMode(choice.mode)}
                />
              ))}
            </View>
            {mode === AlarmRepeatMode.weekly && (
              <View style={styles.chips}>
                {WEEKDAY_NAMES.map((name, index) => {
                  const day = index + 1;
                  return (
                    <DayChip
                      key={name}
                      label={name}
                      selected={weekdays.has(day)}
                      onPress={() => toggleDay(day)}
                    />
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

// The rows and chips are built here rather than taken from Paper, whose radio
// items and chips keep their selected state from screen readers on the web.

/** One radio row: the whole row is the control, its state in `aria-checked`. */
function RepeatChoice(props: { label: string; checked: boolean; onPress: () => void }) {
  const { label, checked, onPress } = props;
  const { colors } = useTheme();
  return (
    <TouchableRipple role="radio" aria-checked={checked} aria-label={label} onPress={onPress}>
      <View style={styles.radioRow}>
        <Text variant="bodyLarge" style={styles.radioLabel}>
          {label}
        </Text>
        <Icon
          source={checked ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={checked ? colors.primary : colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

/** A weekday chip, a check box to screen readers. */
function DayChip(props: { label: string; selected: boolean; onPress: () => void }) {
  const { label, selected, onPress } = props;
  const { colors } = useTheme();
  const textColor = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      borderless
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { borderColor: colors.outline },
      ]}
    >
      <View style={styles.chipContent}>
        {selected && <Icon source="check" size={18} color={textColor} />}
        <Text variant="labelLarge" style={{ color: textColor }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radioLabel: { flex: 1 },
  chip: { borderRadius: 8, borderWidth: 1, height: 32, justifyContent: 'center' },
  chipContent: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
