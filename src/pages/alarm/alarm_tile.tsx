import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { CARD_COLOR, cssColor, WHITE } from '../../core/colors';
import { useReadViewModel } from '../../core/view_model_scope';
import type { Alarm } from '../../model/alarm_model';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import { IconButton } from '../icon_button';
import { _showCreateOrEditDialog } from './alarm_editor';
import { RED_ACCENT, SECONDARY_TEXT } from './alarm_style';
import { useAlarmFocus } from './alarm_focus';
import { alarmSubtitle, _formatTime, snoozeText } from './alarm_text';
import { useDeletionUndo } from './alarm_undo';
import { useDialogHost } from './dialog_host';
import { editPress } from './edit_press';

/**
 * One alarm: its time edits it (a long press on Android, a click on the web), the bin
 * deletes it, the switch arms or disarms it. The time is a button of its own ("Edit alarm …"), beside the bin
 * and the switch rather than around them, so no control sits inside another.
 * `enabled` is passed beside the record because switching changes the record in place;
 * with it, a tile rebuilds only when its own alarm changed.
 */
export const _AlarmTile = memo(
  ({
    alarm,
    enabled,
    snoozedUntil = null,
  }: {
    alarm: Alarm;
    enabled: boolean;
    snoozedUntil?: number | null;
  }) => {
    const model = useReadViewModel(AlarmViewModel);
    const dialogs = useDialogHost();
    const undo = useDeletionUndo();
    const focus = useAlarmFocus();
    const title = _formatTime(alarm.time);
    const subtitle = alarmSubtitle(alarm);
    // Each control names its alarm, so a screen reader tells the tiles apart.
    const name = `${title}, ${subtitle}`;
    const snoozed = snoozedUntil === null ? null : snoozeText(snoozedUntil);

    const edit = async () => {
      const result = await _showCreateOrEditDialog(dialogs, {
        initialTime: alarm.time,
        initialMode: alarm.repeatMode,
        initialWeekdays: alarm.weekdays ?? undefined,
      });
      if (!result) return;
      model.deleteAlarm(alarm.id);
      model.addAlarm(result.mode, result.time, result.weekdays);
      const edited = model.alarms[model.alarms.length - 1];
      if (edited) focus.focusAlarm(edited);
    };

    const remove = () => {
      const place = model.alarms.indexOf(alarm);
      undo.delete(alarm);
      focus.focusPlace(place);
    };

    return (
      <View testID={`alarm-tile-${alarm.id}`} style={styles.tile}>
        <Pressable
          ref={focus.registerTile(alarm)}
          testID={`alarm-edit-${alarm.id}`}
          role="button"
          aria-label={`Edit alarm ${name}${snoozed ? `, ${snoozed}` : ''}`}
          style={styles.tileText}
          {...editPress(() => void edit())}
          accessibilityActions={EDIT_ACTIONS}
          onAccessibilityAction={(event) => {
            // A screen reader's double tap ("activate") edits too: it has no long press to find.
            const action = event.nativeEvent.actionName;
            if (action === 'longpress' || action === 'activate') void edit();
          }}
        >
          {/* One text, its lines apart: what the button shows reads as words of its name. */}
          <Text>
            <Text style={styles.tileTitle}>{title}</Text>
            {'\n'}
            <Text style={styles.tileSubtitle}>{subtitle}</Text>
            {snoozed && '\n'}
            {snoozed && <Text style={styles.tileSubtitle}>{snoozed}</Text>}
          </Text>
        </Pressable>
        <IconButton
          icon="delete"
          iconColor={cssColor(RED_ACCENT)}
          accessibilityLabel={`Delete alarm ${name}`}
          onPress={remove}
        />
        <Switch
          value={enabled}
          accessibilityLabel={`Alarm ${name}`}
          onValueChange={(enabled) => model.toggleAlarm(alarm.id, enabled)}
        />
      </View>
    );
  },
);
_AlarmTile.displayName = '_AlarmTile';

const EDIT_ACTIONS = [
  { name: 'activate', label: 'Edit alarm' },
  { name: 'longpress', label: 'Edit alarm' },
];

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: cssColor(CARD_COLOR),
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 8,
  },
  tileText: { flex: 1, minHeight: 48, justifyContent: 'center', borderRadius: 8 },
  tileTitle: { color: cssColor(WHITE), fontSize: 28 },
  tileSubtitle: { color: SECONDARY_TEXT },
});
