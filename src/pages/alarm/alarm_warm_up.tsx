import { PaperProvider } from 'react-native-paper';

import { SnackBarHost } from '../../core/snack_bar_host';
import { SnackBarQueue } from '../../core/snack_bars';
import { appTheme } from '../../core/theme';
import type { RootScreenProps } from '../../navigation/routes';
import { renderHidden } from '../../navigation/hidden_render';
import { FakeAlarmSchedule } from '../../platform/alarm_schedule/fake';
import { FakeAudioPlayer } from '../../platform/audio_player/fake';
import { createFakeDebugLog } from '../../platform/debug_log/fake';
import { FakeKeyValueStore } from '../../platform/key_value_store/fake';
import { FakeSystemNotifications } from '../../platform/notifications/fake';
import { ServicesProvider } from '../../platform/services_context';
import { FakeTabs } from '../../platform/tab_sync/fake';
import { createSequentialUuid } from '../../platform/uuid/fake';
import { AlarmPage } from './alarm_page';

// Switched off, so that nothing is armed, asked or rung.
const SAMPLE_ALARMS = JSON.stringify(
  [7, 8, 9].map((hour) => ({
    id: `warm-up-${hour}`,
    hour,
    minute: 30,
    label: '',
    enabled: false,
    repeatMode: 'daily',
    weekdays: null,
  })),
);

const TILE = '[data-testid^="alarm-tile-"]';

/**
 * Renders the alarm page once out of sight, over fake services and a few stored
 * alarms, until `signal` is aborted: its code runs cold the first time (its styles
 * resolved for the first time, nothing compiled yet), so the first tap on Alarm then
 * finds it warm. The real page, so that it cannot drift from what the tap shows.
 */
export function warmUpAlarmPage(signal: AbortSignal): Promise<void> {
  const store = new FakeKeyValueStore({ alarms: SAMPLE_ALARMS });
  const props = { navigation: { goBack: () => {} } } as unknown as RootScreenProps<'Alarm'>;
  return renderHidden(
    <PaperProvider theme={appTheme}>
      <ServicesProvider
        services={{
          store,
          log: createFakeDebugLog(),
          uuid: createSequentialUuid(),
          createAlarmPlayer: () => new FakeAudioPlayer(),
          tabSync: new FakeTabs(store).tab().sync,
          alarmSchedule: new FakeAlarmSchedule(),
          notifications: new FakeSystemNotifications(),
        }}
      >
        <SnackBarHost queue={new SnackBarQueue()}>
          <AlarmPage {...props} />
        </SnackBarHost>
      </ServicesProvider>
    </PaperProvider>,
    { passes: 1, signal, drawn: (host) => host.querySelector(TILE) !== null },
  );
}
