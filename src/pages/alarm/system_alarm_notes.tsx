import { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { cssColor, WHITE } from '../../core/colors';
import { useReadViewModel, ViewModelRegion } from '../../core/view_model_scope';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import { NOTICE_CARD, readableDialogTheme } from './alarm_style';

export const NOTIFICATIONS_OFF_TEXT = 'Notifications are off: alarms will sound but not show';
export const FULL_SCREEN_OFF_TEXT = "Alarms can't open over the lock screen";
export const ALLOW_FULL_SCREEN_TEXT = 'Allow';
export const EXACT_ALARMS_OFF_TEXT = 'Alarms may ring late';
export const ALLOW_EXACT_ALARMS_LABEL = 'Allow exact alarms';

/**
 * What the alarm page says when Android refuses what the system's alarms need:
 * they still sound; the full-screen one and exact alarms have a way to the
 * system setting.
 */
export function SystemAlarmNotes() {
  return (
    <ViewModelRegion of={AlarmViewModel}>
      {(model) => {
        const permissions = model.systemAlarms.permissions;
        return (
          <>
            <RefreshOnReturn />
            {permissions?.notifications === false && <Note text={NOTIFICATIONS_OFF_TEXT} />}
            {permissions?.fullScreen === false && (
              <Note
                text={FULL_SCREEN_OFF_TEXT}
                action={{ onPress: () => void model.systemAlarms.openFullScreenSettings() }}
              />
            )}
            {permissions?.exactAlarms === false && (
              <Note
                text={EXACT_ALARMS_OFF_TEXT}
                action={{
                  label: ALLOW_EXACT_ALARMS_LABEL,
                  onPress: () => void model.systemAlarms.openExactAlarmSettings(),
                }}
              />
            )}
          </>
        );
      }}
    </ViewModelRegion>
  );
}

/** One note, with "Allow" to the system setting when there is one. */
function Note({
  text,
  action,
}: {
  text: string;
  action?: { label?: string; onPress: () => void };
}) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
      {action !== undefined && (
        <Button
          mode="text"
          theme={readableDialogTheme}
          accessibilityLabel={action.label}
          onPress={action.onPress}
        >
          {ALLOW_FULL_SCREEN_TEXT}
        </Button>
      )}
    </View>
  );
}

/** Back from the system settings, the answers may have changed. */
function RefreshOnReturn() {
  const model = useReadViewModel(AlarmViewModel);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void model.systemAlarms.refreshPermissions();
    });
    return () => subscription.remove();
  }, [model]);
  return null;
}

const styles = StyleSheet.create({
  // A note without a button keeps the height of one with it.
  card: { ...NOTICE_CARD, minHeight: 48 },
  text: { color: cssColor(WHITE), flexShrink: 1 },
});
