import { StyleSheet, View } from 'react-native';
import { Button, Portal, Snackbar, Text } from 'react-native-paper';

import { CARD_COLOR, cssColor, WHITE } from '../../core/colors';
import { ViewModelRegion } from '../../core/view_model_scope';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';

export const ALARMS_UNREADABLE_TEXT = "Couldn't read your alarms";
export const TRY_AGAIN_TEXT = 'Try again';
export const ALARMS_UNSAVED_TEXT = "Couldn't save your alarms";

/**
 * What the alarm page says when the stored alarms could not be read (the view
 * model keeps trying; the button tries at once) or a save failed after its retries.
 */
export function AlarmLoadError() {
  return (
    <ViewModelRegion of={AlarmViewModel}>
      {(model) => (
        <>
          {model.readFailed && (
            <View style={styles.card} accessibilityRole="alert">
              <Text style={styles.text}>{ALARMS_UNREADABLE_TEXT}</Text>
              <Button mode="text" onPress={() => void model.loadAlarms()}>
                {TRY_AGAIN_TEXT}
              </Button>
            </View>
          )}
          <Portal>
            <Snackbar
              visible={model.saveFailed}
              onDismiss={() => model.dismissSaveFailure()}
              wrapperStyle={styles.snackBar}
            >
              {ALARMS_UNSAVED_TEXT}
            </Snackbar>
          </Portal>
        </>
      )}
    </ViewModelRegion>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: cssColor(CARD_COLOR),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { color: cssColor(WHITE), flexShrink: 1 },
  // Above the add button (56 high, 16 from the bottom), which it would otherwise cover.
  snackBar: { bottom: 80 },
});
