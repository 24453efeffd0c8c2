/*
 * Checks the notes the alarm page shows when Android withholds notifications, full-screen alerts
 * or exact alarms. The tests render the whole page over fake services and steer it through
 * `granted` on the fake schedule. Where a note leads to a setting, the test changes the grant,
 * presses the control, and then expects that setting to have been opened and the note to be gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeAlarmSchedule } from '../../platform/alarm_schedule/fake';
import { FakeAudioPlayer } from '../../platform/audio_player/fake';
import { createFakeDebugLog } from '../../platform/debug_log/fake';
import { FakeKeyValueStore } from '../../platform/key_value_store/fake';
import { createSequentialUuid } from '../../platform/uuid/fake';
import { renderWithProviders } from '../../testing/render_with_providers';
import type { RootScreenProps } from '../../navigation/routes';
import { AlarmPage } from './alarm_page';
import {
  ALLOW_EXACT_ALARMS_LABEL,
  ALLOW_FULL_SCREEN_TEXT,
  EXACT_ALARMS_OFF_TEXT,
  FULL_SCREEN_OFF_TEXT,
  NOTIFICATIONS_OFF_TEXT,
} from './system_alarm_notes';

async function openPage(alarmSchedule: FakeAlarmSchedule) {
  const props = { navigation: { goBack: jest.fn() }, route: { key: 'Alarm', name: 'Alarm' } };
  renderWithProviders(<AlarmPage {...(props as unknown as RootScreenProps<'Alarm'>)} />, {
    store: new FakeKeyValueStore(),
    log: createFakeDebugLog(),
    uuid: createSequentialUuid(),
    createAlarmPlayer: () => new FakeAudioPlayer(),
    alarmSchedule,
  });
  // With fake timers the page's delayed work runs only when time is advanced; the async act also
  // lets promises settle before the checks.
  await act(async () => jest.advanceTimersByTime(50));
}

describe('AlarmPage when Android refuses what the system alarms need', () => {
  // Months count from 0, so 5 is June. The fixed local time keeps the page from depending on when
  // the tests run.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 17, 10, 0) }));
  afterEach(() => jest.useRealTimers());

  it('says nothing while everything is allowed', async () => {
    await openPage(new FakeAlarmSchedule());
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText(NOTIFICATIONS_OFF_TEXT)).toBeNull();
    expect(screen.queryByText(FULL_SCREEN_OFF_TEXT)).toBeNull();
    expect(screen.queryByText(EXACT_ALARMS_OFF_TEXT)).toBeNull();
  });

  it('says alarms will not show, and leads to the full-screen setting until it is allowed', async () => {
    const schedule = new FakeAlarmSchedule();
    schedule.granted = { notifications: false, fullScreen: false, exactAlarms: true };
    await openPage(schedule);
    expect(screen.getByText(NOTIFICATIONS_OFF_TEXT)).toBeTruthy();
    expect(screen.getByText(FULL_SCREEN_OFF_TEXT)).toBeTruthy();

    // Granted before the press, so that the page finds the new state when it asks again after the
    // settings.
    schedule.granted = { notifications: false, fullScreen: true, exactAlarms: true };
    await act(async () => fireEvent.press(screen.getByText(ALLOW_FULL_SCREEN_TEXT)));
    expect(schedule.settingsOpened).toEqual(['fullScreen']);
    expect(screen.queryByText(FULL_SCREEN_OFF_TEXT)).toBeNull();
    // Notifications are still refused, so their note has to outlast the other one.
    expect(screen.getByText(NOTIFICATIONS_OFF_TEXT)).toBeTruthy();
  });

  it('says alarms may ring late without exact alarms, and leads to that setting', async () => {
    const schedule = new FakeAlarmSchedule();
    schedule.granted = { notifications: true, fullScreen: true, exactAlarms: false };
    await openPage(schedule);
    expect(screen.getByText(EXACT_ALARMS_OFF_TEXT)).toBeTruthy();

    schedule.granted = { notifications: true, fullScreen: true, exactAlarms: true };
    // This control is found by its accessibility label, not by its visible text.
    await act(async () => fireEvent.press(screen.getByLabelText(ALLOW_EXACT_ALARMS_LABEL)));
    expect(schedule.settingsOpened).toEqual(['exactAlarms']);
    expect(screen.queryByText(EXACT_ALARMS_OFF_TEXT)).toBeNull();
  });
});
