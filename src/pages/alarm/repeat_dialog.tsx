/*
 * Shows a modal dialog for choosing how an alarm repeats and reports the outcome through one
 * callback. The mode and the weekdays live in the dialog's own state, seeded from the props at
 * mount, so the caller learns of a choice only through "Save"; Cancel, Escape and a dismissal hand
 * back null. The rows and chips hold no state: they are told whether they are checked and report
 * presses and arrow steps upward. The dialog does not hide itself, so the caller has to remove it
 * when the callback runs.
 */
import { memo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { ClockTime } from '../../core/clock_time';
import { AlarmRepeatMode } from '../../model/alarm_model';
import { useEscapeKey } from '../../platform/escape_key';
import { moveFocus } from '../../platform/focus';
import { DIALOG_BUTTON_CONTENT } from './alarm_style';
import { WEEKDAY_NAMES } from './alarm_text';
import { DialogFrame, useDialogWidth } from './dialog_frame';
import { isToggleKey, keyHandler, radioStep } from '../keys';

/** What "Save" hands back; `weekdays` only for weekly alarms. */
export interface _AlarmDialogResult {
  readonly time: ClockTime;
  readonly mode: AlarmRepeatMode;
  /**
   * Days count from 1, in the order of WEEKDAY_NAMES.
   */
  readonly weekdays: Set<number> | null;
}

/**
 * This order is the one on screen and the one the arrow keys follow; a position in it also finds
 * the row's view in `rows`.
 */
const REPEAT_CHOICES: readonly { label: string; mode: AlarmRepeatMode }[] = [
  { label: 'Only ring once', mode: AlarmRepeatMode.once },
  { label: 'Ring daily', mode: AlarmRepeatMode.daily },
  { label: 'Repeat on specific days', mode: AlarmRepeatMode.weekly },
];

export const RepeatDialog = memo(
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
        // A copy is changed, not `current`: React skips an update that returns the same object,
        // and the first Set belongs to the caller.
        const next = new Set(current);
        // `delete` tells whether the day was there, so this toggles: from {1, 3}, day 3 gives {1}
        // and day 5 gives {1, 3, 5}. A day taken out and added again moves to the end.
        if (!next.delete(day)) next.add(day);
        return next;
      });

    // Escape is "Cancel".
    useEscapeKey(() => onClose(null));
    const dialogWidth = useDialogWidth();

    // Days picked before a switch to another mode stay in state but are left out of the result.
    const save = () =>
      onClose({ time, mode, weekdays: mode === AlarmRepeatMode.weekly ? weekdays : null });

    // One Tab stop for the group, on the chosen row; the arrows move and choose, as in
    // any radio group.
    const rows = useRef<(View | null)[]>([]);
    const chosenRow = useRef<View | null>(null);
    // `initialMode` has to be one of the listed modes. At -1 no row would be checked, so the group
    // would have no Tab stop and `chosenRow` would stay null.
    const selected = REPEAT_CHOICES.findIndex((choice) => choice.mode === mode);
    const step = (from: number, by: number) => {
      // `%` keeps the sign in JavaScript, so the length is added first. A step of -1 from row 0
      // gives (0 - 1 + 3) % 3 = 2, the last row; a step of 1 from row 2 gives (2 + 1 + 3) % 3 = 0.
      const to = (from + by + REPEAT_CHOICES.length) % REPEAT_CHOICES.length;
      setMode(REPEAT_CHOICES[to]!.mode);
      // The focus has to be moved by hand, or it would stay on the old row, which stops being the
      // Tab stop with the next render.
      moveFocus(rows.current[to]);
    };

    return (
      <Portal>
        <Dialog visible style={dialogWidth} onDismiss={() => onClose(null)}>
          <DialogFrame label="Repeat" initialFocus={chosenRow}>
            <Dialog.Title>Repeat</Dialog.Title>
            <Dialog.Content>
              <View role="radiogroup" aria-label="Repeat">
                {REPEAT_CHOICES.map((choice, index) => (
                  <RepeatChoice
                    key={choice.mode}
                    ref={(row) => {
                      rows.current[index] = row;
                      // When the choice changes, React first calls the old ref functions with null
                      // and then the new ones with their rows. The row that was left therefore
                      // clears `chosenRow` before the newly chosen one fills it.
                      if (index === selected) chosenRow.current = row;
                    }}
                    label={choice.label}
                    checked={index === selected}
                    onPress={() => setMode(choice.mode)}
                    onStep={(by) => step(index, by)}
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
              <Button
                mode="text"
                contentStyle={DIALOG_BUTTON_CONTENT}
                onPress={() => onClose(null)}
              >
                Cancel
              </Button>
              <Button mode="elevated" contentStyle={DIALOG_BUTTON_CONTENT} onPress={save}>
                Save
              </Button>
            </Dialog.Actions>
          </DialogFrame>
        </Dialog>
      </Portal>
    );
  },
);
RepeatDialog.displayName = 'RepeatDialog';

// The rows and chips are built here rather than taken from Paper, whose radio
// items and chips keep their selected state from screen readers on the web.

/**
 * One radio row: the whole row is the control, its state in `aria-checked`. Space
 * chooses it (react-native-web presses only buttons on Space); the arrows step.
 */
function RepeatChoice(props: {
  /**
   * Handed on to the touchable, so that the parent can move the focus to this row.
   */
  ref: (row: View | null) => void;
  label: string;
  checked: boolean;
  onPress: () => void;
  onStep: (by: number) => void;
}) {
  const { ref, label, checked, onPress, onStep } = props;
  const { colors } = useTheme();
  return (
    <TouchableRipple
      ref={ref}
      role="radio"
      aria-checked={checked}
      aria-label={label}
      accessibilityState={{ checked }}
      tabIndex={checked ? 0 : -1}
      onPress={onPress}
      {...keyHandler((key) => {
        // A step of 0 means the key does not move the choice, so it is tried as a toggle key next.
        // The answer is true only if the key did something here.
        const by = radioStep(key);
        if (by !== 0) onStep(by);
        else if (isToggleKey(key)) onPress();
        else return false;
        return true;
      })}
    >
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
  // Shared by the label and the check mark: the theme's partner of the fill when selected, a
  // surface colour when the chip is only outlined.
  const textColor = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    // The chip is drawn 32 high inside a 48-high target.
    <TouchableRipple
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      {...keyHandler((key) => {
        // The chips are independent check boxes, so unlike the radio rows they have no arrow
        // steps.
        if (!isToggleKey(key)) return false;
        onPress();
        return true;
      })}
      borderless
      style={styles.chipTarget}
    >
      <View
        style={[
          styles.chip,
          selected
            ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
            : { borderColor: colors.outline },
        ]}
      >
        {selected && <Icon source="check" size={18} color={textColor} />}
        <Text variant="labelLarge" style={{ color: textColor }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The chip keeps its border when selected, in the colour of the fill, so the border causes no jump
 * in size. The check mark does widen it, by 18 and the gap of 8.
 */
const styles = StyleSheet.create({
  radioLabel: { flex: 1 },
  radioRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  chipTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center', borderRadius: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    height: 32,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 8 },
});
