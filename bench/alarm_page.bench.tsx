import { act } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import * as timers from '../src/core/timers';
import { Alarm, AlarmRepeatMode } from '../src/model/alarm_model';
// The alarm page is imported here alone, so a move of the page changes this one line.
import { AlarmPage } from '../src/pages/alarm/alarm_page';
import type { RootScreenProps } from '../src/pages/routes';
import { FakeAudioPlayer } from '../src/platform/audio_player/fake';
import { createFakeDebugLog } from '../src/platform/debug_log/fake';
import { FakeKeyValueStore } from '../src/platform/key_value_store/fake';
import { createSequentialUuid } from '../src/platform/uuid/fake';
import { renderWithProviders } from '../src/testing/render_with_providers';
import { layOutList, type ListGeometry } from './phone_layout';
import { report, timeScreen } from './ratio';

const MODES = [AlarmRepeatMode.once, AlarmRepeatMode.daily, AlarmRepeatMode.weekly];

/** The alarm list at 412 x 915 in the web build: 68 dp tiles 12 dp apart, 8 dp padding. */
const ALARM_LIST: ListGeometry = {
  viewport: 603,
  paddingTop: 8,
  paddingBottom: 8,
  cellHeight: (index, count) => (index < count - 1 ? 68 + 12 : 68),
};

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

/** Opens a page over `count` stored alarms laid out as on a phone; hands back its one-second tick. */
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
  const tiles = await layOutList(view.UNSAFE_getByType(FlatList), count, ALARM_LIST);
  const tick = ticks[0]!;
  return { tiles, tick: () => act(() => tick()), close: view.unmount };
}

it('one tick of the alarm page with 10 and with 1,000 stored alarms', async () => {
  const few = await openPage(10);
  const many = await openPage(1000);
  try {
    const { rows, ratio } = await timeScreen(
      [
        { name: 'tick with 10 alarms', mounted: `${few.tiles} tiles`, run: few.tick },
        { name: 'tick with 1,000 alarms', mounted: `${many.tiles} tiles`, run: many.tick },
      ],
      // A tick costs up to hundreds of milliseconds; a longer run gives the median enough samples.
      { time: 6000 },
    );
    report('Alarm page: one tick', rows, [
      {
        name: 'alarm page tick, 1,000 against 10 alarms',
        ratio: ratio('tick with 1,000 alarms'),
        max: 1.2,
      },
    ]);
  } finally {
    few.close();
    many.close();
  }
});
