import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useEscapeKey } from '../../platform/escape_key';
import type { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import type { DialogHostApi } from './dialog_host';

/** Opens one "Time is up!" dialog per firing; completes when that dialog is closed. */
export async function _onAlarmRing(
  model: AlarmViewModel,
  dialogs: DialogHostApi,
  mounted: { readonly current: boolean },
): Promise<void> {
  if (!mounted.current) return;
  await dialogs.open<void>((close) => (
    <RingDialog
      onDismiss={() => {
        void model.stopRinging();
        close();
      }}
    />
  ));
}

function RingDialog({ onDismiss }: { onDismiss: () => void }) {
  // A tap outside keeps it open; the back action and Escape count as "Dismiss",
  // so a closed dialog never leaves the sound playing.
  useEscapeKey(onDismiss);
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={onDismiss}>
        <Dialog.Title>Alarm</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Time is up!</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onDismiss}>
            Dismiss
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
