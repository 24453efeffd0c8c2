import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CARD_COLOR, cssColor, WHITE } from '../../core/colors';
import { ALARMS_UNSAVED_TEXT, TRY_AGAIN_TEXT } from '../../model/alarm_store_writer';
import { ViewModelRegion } from '../../core/view_model_scope';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import { readableDialogTheme } from './alarm_style';

export const ALARMS_UNREADABLE_TEXT = "Couldn't read your alarms";
// A save that failed for good is told by the store's writer on the app's notice
// board, on whatever page is open, since the write outlives this page.
export { ALARMS_UNSAVED_TEXT, TRY_AGAIN_TEXT };

/**
 * What the alarm page says when the stored alarms could not be read (the view
 * model keeps trying; the button tries at once).
 */
export function AlarmLoadError() {
  return (
    <ViewModelRegion of={AlarmViewModel}>
      {(model) => (
        <>
          {model.readFailed && (
            <View style={styles.card} accessibilityRole="alert">
              <Text style={styles.text}>{ALARMS_UNREADABLE_TEXT}</Text>
              <Button
                mode="text"
                theme={readableDialogTheme}
                onPress={() => void model.loadAlarms()}
              >
                {TRY_AGAIN_TEXT}
              </Button>
            </View>
          )}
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
});
