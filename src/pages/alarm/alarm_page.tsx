/*
 * Builds the alarm screen together with the providers its parts depend on. One view model, made
 * from the platform services, is shared through the scope; the dialog, focus and undo hosts nest
 * inside it, so the parts below reach them by hook instead of by props. The ring registration and
 * the add button are memoised and take no props, so a redraw of the page alone passes them by.
 * Adding an alarm runs from the button through the editor dialog to the model.
 */
import { memo, useEffect } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { cssColor, cssColorAt, SCREEN_BACKGROUND, WHITE } from '../../core/colors';
import { appTheme } from '../../core/theme';
import { useMountedRef } from '../../core/use_mounted_ref';
import { useSnackBarClearance } from '../../core/snack_bar_host';
import { useReadViewModel, ViewModelScope } from '../../core/view_model_scope';
import { useServices } from '../../platform/services_context';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import { PageAppBar } from '../page_app_bar';
import type { RootScreenProps } from '../../navigation/routes';
import { prepareTimePicker, _showCreateOrEditDialog } from './alarm_editor';
import { AlarmFocusHost, useAlarmFocus } from './alarm_focus';
import { buildAlarmList } from './alarm_list';
import { AlarmLoadError } from './alarm_load_error';
import { AlarmRingAccessNotice } from './alarm_ring_access_notice';
import { ADD_BUTTON_CLEARANCE, ADD_BUTTON_MARGIN, ADD_BUTTON_SIZE } from './alarm_style';
import { DeletionUndoHost } from './alarm_undo';
import { TickingClock } from './analog_clock';
import { DialogHost, useDialogHost } from './dialog_host';
import { SystemAlarmNotes } from './system_alarm_notes';
import { warmUpTimePicker } from './time_picker_warm_up';
import { openRingDialog } from './ring_dialog';
import { whenIdle } from '../../core/when_idle';

export function AlarmPage({ navigation }: RootScreenProps<'Alarm'>) {
  const services = useServices();

  // The scope keeps the model its first factory made; later builds pass a new
  // closure that it never calls.
  const createViewModel = () => {
    // The player is made afresh for each model, while the other dependencies are the service
    // objects the whole app shares.
    const model = new AlarmViewModel({
      store: services.store,
      player: services.createAlarmPlayer(),
      uuid: services.uuid,
      log: services.log,
      tabSync: services.tabSync,
      alarmSchedule: services.alarmSchedule,
      notifications: services.notifications,
    });
    // The load is started but not awaited, because the factory has to return the model at once.
    // The page can therefore draw before the alarms are in.
    void model.loadAlarms();
    return model;
  };

  return (
    <ViewModelScope of={AlarmViewModel} create={createViewModel}>
      <DialogHost>
        <AlarmFocusHost>
          <DeletionUndoHost>
            <View style={styles.screen}>
              <PageAppBar
                title="Alarm"
                titleStyle={styles.title}
                onBack={() => navigation.goBack()}
              />
              <View style={styles.body}>
                <View style={styles.gapAboveClock} />
                <TickingClock />
                <View style={styles.gapBelowClock} />
                <AlarmLoadError />
                {buildAlarmList(
                  <>
                    <SystemAlarmNotes />
                    <AlarmRingAccessNotice />
                  </>,
                )}
              </View>
              <AddAlarmButton />
            </View>
          </DeletionUndoHost>
        </AlarmFocusHost>
        <RingRegistration />
      </DialogHost>
    </ViewModelScope>
  );
}

/** Sets the model's ring handler once, after the page's first frame. */
const RingRegistration = memo(() => {
  const model = useReadViewModel(AlarmViewModel);
  // Read here and not in AlarmPage, which renders DialogHost and so stands above it: the hook
  // called there would not find this host.
  const dialogs = useDialogHost();
  const mounted = useMountedRef();

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The mounted ref is passed whole, not its present value, so the dialog code can look at it
      // when an alarm rings rather than when the handler is set.
      model.onAlarmRing = (alarm) => void openRingDialog(model, dialogs, mounted, alarm);
    });
    // Cancelling keeps a page that closes before the frame from setting a handler after it has
    // gone. It also leaves one pending frame, not two, when StrictMode runs the effect twice.
    return () => cancelAnimationFrame(frame);
  }, [model, dialogs, mounted]);

  return null;
});
RingRegistration.displayName = 'RingRegistration';

const AddAlarmButton = memo(() => {
  const model = useReadViewModel(AlarmViewModel);
  const dialogs = useDialogHost();
  const focus = useAlarmFocus();
  // Reserves 72 at the bottom, the button's 56 plus its margin of 16, for as long as the button is
  // mounted.
  useSnackBarClearance(ADD_BUTTON_CLEARANCE);
  useEffect(() => {
    // Made inside the effect because an aborted controller cannot be reset: a second run of the
    // effect needs a fresh signal.
    const left = new AbortController();
    const cancel = whenIdle(() => {
      prepareTimePicker();
      warmUpTimePicker(left.signal);
    }, 2000);
    // Both calls are needed: `cancel` is for a page that leaves before the idle callback has run,
    // `abort` for one that leaves once the warm-up has its signal.
    return () => {
      cancel();
      left.abort();
    };
  }, []);

  // A dialog that closes without a result leaves the model untouched.
  const add = async () => {
    const result = await _showCreateOrEditDialog(dialogs);
    if (result) model.addAlarm(result.mode, result.time, result.weekdays);
  };

  // The icon's box takes no touches itself, so a press on it lands on the ripple, which holds the
  // handler and the accessible name.
  return (
    <View style={styles.addButton}>
      <TouchableRipple
        ref={(view: View | null) => focus.registerAddButton(view)}
        borderless
        rippleColor={ADD_BUTTON_RIPPLE}
        accessibilityRole="button"
        accessibilityLabel="Add alarm"
        style={styles.addButtonRipple}
        onPress={() => void add()}
      >
        <View style={styles.addButtonContent} pointerEvents="none">
          <Icon source="plus" size={24} color={ADD_BUTTON_ICON} />
        </View>
      </TouchableRipple>
    </View>
  );
});
AddAlarmButton.displayName = 'AddAlarmButton';

// Paper's floating action button as it is drawn here, without its fade-in animation, its
// cross-fading icon and its surface's theme reads, which weighed on the page's first frame.
const ADD_BUTTON_ICON = appTheme.colors.onPrimaryContainer;
const ADD_BUTTON_RIPPLE = cssColorAt(0xffffffff, 0.12);
/**
 * Half the side turns the square into a circle: 56 / 2 = 28. The ripple takes the same radius, so
 * its edge follows the button's.
 */
const ADD_BUTTON_RADIUS = ADD_BUTTON_SIZE / 2;
// Material's third elevation: a shadow on the web, the system's elevation on Android.
const ADD_BUTTON_ELEVATION: ViewStyle =
  Platform.OS === 'web'
    ? {
        shadowColor: '#000000',
        shadowOffset: { width: 0, height: 4 },
        shadowOpacity: 0.3,
        shadowRadius: 8,
      }
    : { elevation: 9 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(SCREEN_BACKGROUND) },
  title: { color: cssColor(WHITE), fontSize: 24, fontWeight: '700' },
  body: { flex: 1, alignItems: 'stretch' },
  gapAboveClock: { height: 12 },
  gapBelowClock: { height: 16 },
  addButton: {
    position: 'absolute',
    right: ADD_BUTTON_MARGIN,
    bottom: ADD_BUTTON_MARGIN,
    borderRadius: ADD_BUTTON_RADIUS,
    backgroundColor: appTheme.colors.primaryContainer,
    ...ADD_BUTTON_ELEVATION,
  },
  addButtonRipple: { borderRadius: ADD_BUTTON_RADIUS },
  addButtonContent: {
    width: ADD_BUTTON_SIZE,
    height: ADD_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
