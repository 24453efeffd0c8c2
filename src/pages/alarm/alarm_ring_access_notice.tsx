/*
 * Draws up to two notice cards from the model's state: one for refused sound, whose button asks
 * the model to allow it, and one for notifications that are off, which has no button.
 */
import { ViewModelRegion } from '../../core/view_model_scope';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import { NoticeCard } from './alarm_load_error';

const SOUND_REFUSED_TEXT = 'Your browser is holding back sound: alarms would ring silently.';
const ALLOW_SOUND_TEXT = 'Allow sound';
const NOTIFICATIONS_OFF_TEXT =
  'Notifications are off: while this tab is in the background, an alarm sounds without a notification.';

/** What could keep a ring from the user, said while an alarm is on and before it is due. */
export function AlarmRingAccessNotice() {
  // An empty list or one with every alarm off makes `some` false, which React draws as nothing.
  // Both cards can show at once, sound first.
  return (
    <ViewModelRegion of={AlarmViewModel}>
      {(model) =>
        model.alarms.some((alarm) => alarm.enabled) && (
          <>
            {model.soundRefused && (
              <NoticeCard
                text={SOUND_REFUSED_TEXT}
                action={{ label: ALLOW_SOUND_TEXT, onPress: () => model.allowSound() }}
              />
            )}
            {model.notificationsOff && <NoticeCard text={NOTIFICATIONS_OFF_TEXT} />}
          </>
        )
      }
    </ViewModelRegion>
  );
}
