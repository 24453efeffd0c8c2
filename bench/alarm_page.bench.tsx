import { act } from '@testing-library/react-native';

import * as timers from '../src/core/timers';
import { Alarm, AlarmRepeatMode } from '../src/model/alarm_model';
import { FakeAudioPlayer } from '../src/platform/audio_player/fake';
import { createFakeDebugLog } from '../src/platform/debug_log/fake';
import { FakeKeyValueStore } from '../src/platform/key_value_store/fake';
import { createSequentialUuid } from '../src/platform/uuid/fake';
import { AlarmPage } from '../src/pages/alarm/alarm_page';
import type { RootScreenProps } from '../src/pages/routes';
import { renderWithProviders } from '../src/testing/render_with_providers';
import { compareToBaseline } from './ratio';

const MODES = [AlarmRepeatMode.once, AlarmRepeatMode.daily, AlarmRepeatMode.weekly];

function storedList(count: number): string {
  const alarms = Array.from(
    { length: count },
    (_, i) =>
      new Alarm({
        id: `alarm-${i}`,
        time: { hour: i % 24, minute: (i * 7) % 60 },
        repeatMode: MODES[i % 3],
        weekdays: i % 3 === 2 ? new Set([1, 3, 5]) : null,
        enabled: i % 2 === 0,
      }),
  );
  return JSON.stringify(alarms.map((alarm) => alarm.toJson()));
}

/** Opens a page over `count` stored alarms and hands back its one-second tick and its close. */
async function openPage(count: number) {
  const ticks: (() => void)[] = [];
  const periodic = jest
    .spyOn(timers, 'startPeriodicTimer')
    .mockImplementation((_periodUs, callback) => {
      ticks.push(callback);
      return { cancel() {}, isActive: true };
    });
  const props = { navigation: { goBack() {} }, route: { key: 'Alarm', name: 'Alarm' } };
  const view = renderWithProviders(
    <AlarmPage {...(props as unknown as RootScreenProps<'Alarm'>)} />,
    {
      store: new FakeKeyValueStore({ alarms: storedList(count) }),
      log: createFakeDebugLog(),
      uuid: createSequentialUuid(),
      createAlarmPlayer: () => new FakeAudioPlayer(),
    },
  );
  for (let i = 0; i < 5; i++) await act(async () => {});
  periodic.mockRestore();
  if (view.queryAllByTestId(/^alarm-tile-/).length === 0) throw new Error('the list did not load');
  const tick = ticks[0]!;
  return { tick: () => act(() => tick()), close: view.unmount };
}

it('one tick of the alarm page with 10 and with 1,000 stored alarms', async () => {
  const few = await openPage(10);
  const many = await openPage(1000);
  const ratios = await compareToBaseline(
    'Alarm page: one tick (rebuild of the page)',
    { name: 'tick with 10 alarms', run: few.tick },
    [{ name: 'tick with 1,000 alarms', run: many.tick }],
    { time: 2000 },
  );
  few.close();
  many.close();
  expect(ratios['tick with 1,000 alarms']).toBeGreaterThan(0);
});
