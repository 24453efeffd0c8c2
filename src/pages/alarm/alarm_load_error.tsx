import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { cssColor, WHITE } from '../../core/colors';
import { ViewModelRegion } from '../../core/view_model_scope';
import { ALARMS_UNSAVED_TEXT, TRY_AGAIN_TEXT } from '../../viewmodel/alarm_list';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import { DIALOG_BUTTON_CONTENT, NOTICE_CARD, readableDialogTheme } from './alarm_style';

export const ALARMS_UNREADABLE_TEXT = "Couldn't read your alarms";
/** Some stored alarms could not be read; their text is kept aside, unchanged. */
export const ALARMS_PARTLY_UNREAD_TEXT = "Couldn't read some of your alarms";
// A save that failed for good is told by the store's writer on the app's notice
// board, on whatever page is open, since the write outlives this page.
export { ALARMS_UNSAVED_TEXT, TRY_AGAIN_TEXT };

/**
 * What the alarm page says when the stored alarms could not be read (the list
 * keeps trying; the button tries at once), or only some of them.
 */
export function AlarmLoadError() {
  return (
    <ViewModelRegion of={AlarmViewModel}>
      {(model) => (
        <>
          {model.readFailed && (
            <NoticeCard
              text={ALARMS_UNREADABLE_TEXT}
              action={{ label: TRY_AGAIN_TEXT, onPress: () => void model.loadAlarms() }}
            />
          )}
          {!model.readFailed && model.partlyUnread && (
            <NoticeCard text={ALARMS_PARTLY_UNREAD_TEXT} />
          )}
        </>
      )}
    </ViewModelRegion>
  );
}

/** A line the page says above the list, with a button when there is something to do. */
export function NoticeCard({
  text,
  action,
}: {
  text: string;
  action?: { label: string; onPress: () => void };
}) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
      {action && (
        <Button
          mode="text"
          theme={readableDialogTheme}
          contentStyle={DIALOG_BUTTON_CONTENT}
          onPress={action.onPress}
        >
          {action.label}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...NOTICE_CARD, minHeight: 48 },
  text: { color: cssColor(WHITE), flexShrink: 1 },
});
