import { useRef } from 'react';
import type { View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { Alarm } from '../../model/alarm_model';
import { useEscapeKey } from '../../platform/escape_key';
import type { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import { DIALOG_BUTTON_CONTENT } from './alarm_style';
import { alarmSubtitle, _formatTime } from './alarm_text';
import { DialogFrame, useDialogWidth } from './dialog_frame';
import type { DialogHostApi } from './dialog_host';

/** Opens one "Time is up!" dialog per firing; completes when that dialog is closed. */
export async function openRingDialog(
  model: AlarmViewModel,
  dialogs: DialogHostApi,
  mounted: { readonly current: boolean },
  alarm?: Alarm,
): Promise<void> {
  if (!mounted.current) return;
  await dialogs.open<void>((close) => {
    // Dismissed in another tab, or rung on there: this dialog goes too.
    model.onRingEnd = () => close();
    return (
      <RingDialog
        alarm={alarm}
        onDismiss={() => {
          void model.stopRinging();
          close();
        }}
        onSnooze={() => {
          void model.snoozeRinging();
          close();
        }}
      />
    );
  });
}

function RingDialog({
  alarm,
  onDismiss,
  onSnooze,
}: {
  alarm?: Alarm;
  onDismiss: () => void;
  onSnooze: () => void;
}) {
  // A tap outside keeps it open; the back action and Escape count as "Dismiss",
  // so a closed dialog never leaves the sound playing.
  useEscapeKey(onDismiss);
  const dialogWidth = useDialogWidth();
  const dismiss = useRef<View>(null);
  // Which alarm rang, for the eye and for the screen reader that the alert interrupts.
  const which = alarm ? `${_formatTime(alarm.time)}, ${alarmSubtitle(alarm)}` : null;
  return (
    <Portal>
      <Dialog
        visible
        style={dialogWidth}
        dismissable={false}
        dismissableBackButton
        onDismiss={onDismiss}
      >
        <DialogFrame
          role="alertdialog"
          label={which ? `Alarm ${which}: Time is up!` : 'Alarm: Time is up!'}
          initialFocus={dismiss}
        >
          <Dialog.Title>Alarm</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Time is up!</Text>
            {which && <Text variant="bodyMedium">{which}</Text>}
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" contentStyle={DIALOG_BUTTON_CONTENT} onPress={onSnooze}>
              Snooze
            </Button>
            <Button
              ref={dismiss}
              mode="text"
              contentStyle={DIALOG_BUTTON_CONTENT}
              onPress={onDismiss}
            >
              Dismiss
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}
