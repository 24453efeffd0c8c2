import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import * as timers from '../core/timers';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { AlarmPage } from '../pages/alarm/alarm_page';
import type { RootScreenProps } from '../navigation/routes';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { createSequentialUuid } from '../platform/uuid/fake';
import { renderWithProviders } from './render_with_providers';

/** A phone's list area at 412x915, under the app bar and the clock. */
const LIST_SIZE = { width: 412, height: 600 };
const TILE_PITCH = 92;

/** `count` stored alarms of every repeat mode, every other one enabled. */
function storedAlarmList(count: number): string {
  const modes = [AlarmRepeatMode.once, AlarmRepeatMode.daily, AlarmRepeatMode.weekly];
  const alarms = Array.from(
    { length: count },
    (_, i) =>
      new Alarm({
        id: `alarm-${i}`,
        time: { hour: i % 24, minute: (i * 7) % 60 },
        repeatMode: modes[i % 3],
        weekdays: i % 3 === 2 ? new Set([1, 3, 5]) : null,
        enabled: i % 2 === 0,
      }),
  );
  return JSON.stringify(alarms.map((alarm) => alarm.toJson()));
}

/**
 * Opens the alarm page over fakes (an empty store and a new player unless given) and
 * waits until the stored list has loaded and the first frame is drawn, whether the
 * test runs Jest's fake timers or real ones.
 */
export async function openAlarmPageOver(
  fakes: { store?: FakeKeyValueStore; player?: FakeAudioPlayer } = {},
) {
  const { store = new FakeKeyValueStore(), player = new FakeAudioPlayer() } = fakes;
  const goBack = jest.fn();
  const props = { navigation: { goBack }, route: { key: 'Alarm', name: 'Alarm' } };
  const view = renderWithProviders(
    <AlarmPage {...(props as unknown as RootScreenProps<'Alarm'>)} />,
    {
      store,
      log: createFakeDebugLog(),
      uuid: createSequentialUuid(),
      createAlarmPlayer: () => player,
    },
  );
  for (let i = 0; i < 5; i++) await act(async () => {});
  // Fake timers mark their functions with the clock; the first frame waits on one.
  if ('clock' in setTimeout) await act(async () => jest.advanceTimersByTime(50));
  return { store, player, goBack, ...view };
}

/**
 * Opens the alarm page over `count` stored alarms and hands back the page's periodic
 * callbacks (the clock face's tick, then the view model's clock check) to call by hand.
 */
export async function openAlarmPage(count: number) {
  const ticks: (() => void)[] = [];
  const periodic = jest
    .spyOn(timers, 'startPeriodicTimer')
    .mockImplementation((_periodUs, callback) => {
      ticks.push(callback);
      return { cancel() {}, isActive: true };
    });
  const view = await openAlarmPageOver({
    store: new FakeKeyValueStore({ alarms: storedAlarmList(count) }),
  });
  periodic.mockRestore();
  return { view, ticks };
}

/**
 * Opens the alarm page over `count` stored alarms, lays its list out at a
 * phone's size, and hands back its one-second tick to call by hand.
 */
export async function openAlarmPageAtPhoneSize(count: number) {
  const { view, ticks } = await openAlarmPage(count);
  const list = screen.UNSAFE_getByType(FlatList);
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...LIST_SIZE } } });
    fireEvent(list, 'contentSizeChange', LIST_SIZE.width, count * TILE_PITCH);
  });
  const tick = ticks[0]!;
  return { ...view, tick: () => act(async () => tick()) };
}
