import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CARD_COLOR, cssColor, WHITE } from '../../core/colors';
import { useScreenMessenger } from '../../core/screen_messenger';
import { useReadViewModel, ViewModelRegion } from '../../core/view_model_scope';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import { DIALOG_BUTTON_CONTENT, readableDialogTheme } from './alarm_style';

export const ALARMS_UNREADABLE_TEXT = "Couldn't read your alarms";
export const TRY_AGAIN_TEXT = 'Try again';
export const ALARMS_UNSAVED_TEXT = "Couldn't save your alarms";
const UNSAVED_DURATION_MS = 4000;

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
              <Button
                mode="text"
                theme={readableDialogTheme}
                contentStyle={DIALOG_BUTTON_CONTENT}
                onPress={() => void model.loadAlarms()}
              >
                {TRY_AGAIN_TEXT}
              </Button>
            </View>
          )}
          <SaveFailedSnackBar failed={model.saveFailed} />
        </>
      )}
    </ViewModelRegion>
  );
}

/** One snack bar per failed save, through the app's queue (which keeps clear of the add button). */
function SaveFailedSnackBar({ failed }: { failed: boolean }) {
  const model = useReadViewModel(AlarmViewModel);
  const messenger = useScreenMessenger();
  useEffect(() => {
    if (!failed) return;
    return messenger.showSnackBar(ALARMS_UNSAVED_TEXT, UNSAVED_DURATION_MS, {
      onHide: () => model.dismissSaveFailure(),
    });
  }, [failed, messenger, model]);
  return null;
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
