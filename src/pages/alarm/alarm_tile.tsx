import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type SwitchProps,
} from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { CARD_COLOR, cssColor, cssColorAt, purple, WHITE } from '../../core/colors';
import { appTheme } from '../../core/theme';
import { useReadViewModel } from '../../core/view_model_scope';
import type { Alarm } from '../../model/alarm_model';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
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
          <Text style={styles.tileLines}>
            <Text style={styles.tileTitle}>{title}</Text>
            {'\n'}
            <Text style={styles.tileSubtitle}>{subtitle}</Text>
            {snoozed && '\n'}
            {snoozed && <Text style={styles.tileSubtitle}>{snoozed}</Text>}
          </Text>
        </Pressable>
        <View style={styles.deleteBox}>
          <TouchableRipple
            borderless
            centered
            rippleColor={DELETE_RIPPLE}
            accessibilityRole="button"
            accessibilityLabel={`Delete alarm ${name}`}
            hitSlop={DELETE_HIT_SLOP}
            style={styles.deleteButton}
            onPress={remove}
          >
            <Icon source="delete" size={24} color={DELETE_COLOR} />
          </TouchableRipple>
        </View>
        <Switch
          value={enabled}
          accessibilityLabel={`Alarm ${name}`}
          {...switchColors(enabled)}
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

// The tile draws what Paper's Text, IconButton and Switch drew, with the colours and
// styles worked out once here: five tiles of those components weighed on the page's
// first frame (theme reads, colour parsing and inline styles on every render).
const DELETE_COLOR = cssColor(RED_ACCENT);
const DELETE_RIPPLE = cssColorAt(RED_ACCENT, 0.12);
const DELETE_HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

const SWITCH_ON = appTheme.colors.primary;
const SWITCH_TRACK_ON = cssColorAt(purple[500], 0.5);
// Material 2's greys, as Paper's switch takes them on a dark theme.
const SWITCH_THUMB_OFF = '#bdbdbd';
const SWITCH_TRACK_OFF_ANDROID = '#616161';
// react-native-web's switch has a colour for each state of the thumb; Android's one thumb colour.
const WEB_SWITCH = {
  activeTrackColor: SWITCH_TRACK_ON,
  activeThumbColor: SWITCH_ON,
  thumbColor: SWITCH_THUMB_OFF,
} as SwitchProps;
const ANDROID_TRACK = { true: SWITCH_TRACK_ON, false: SWITCH_TRACK_OFF_ANDROID };

function switchColors(on: boolean): SwitchProps {
  if (Platform.OS === 'web') return WEB_SWITCH;
  return { thumbColor: on ? SWITCH_ON : SWITCH_THUMB_OFF, trackColor: ANDROID_TRACK };
}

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
  tileLines: {
    textAlign: 'left',
    ...appTheme.fonts.default,
    color: appTheme.colors.onSurface,
    writingDirection: 'ltr',
  },
  tileTitle: { color: cssColor(WHITE), fontSize: 28 },
  tileSubtitle: { color: SECONDARY_TEXT },
  // Paper's icon button: a 40 dp circle, 6 dp apart, at least a 48 dp target.
  deleteBox: {
    width: 40,
    height: 40,
    minWidth: 48,
    minHeight: 48,
    margin: 6,
    borderRadius: 20,
    overflow: 'hidden',
  },
  deleteButton: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
