import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import * as timers from '../../core/timers';
import { Alarm, AlarmRepeatMode } from '../../model/alarm_model';
import { FakeAudioPlayer } from '../../platform/audio_player/fake';
import { createFakeDebugLog } from '../../platform/debug_log/fake';
import { FakeKeyValueStore } from '../../platform/key_value_store/fake';
import { createSequentialUuid } from '../../platform/uuid/fake';
import { renderedComponents } from '../../testing/count_renders';
import { renderWithProviders } from '../../testing/render_with_providers';
import type { RootScreenProps } from '../routes';
import { AlarmPage } from './alarm_page';

/** A phone's list area at 412x915, under the app bar and the clock. */
const LIST_SIZE = { width: 412, height: 600 };
const TILE_PITCH = 92;

function storedList(count: number): string {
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

/** Opens the page over `count` alarms, lays its list out at a phone's size, and hands back the tick. */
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
      createAudioPlayer: () => new FakeAudioPlayer(),
    },
  );
  for (let i = 0; i < 5; i++) await act(async () => {});
  periodic.mockRestore();

  const list = screen.UNSAFE_getByType(FlatList);
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...LIST_SIZE } } });
    fireEvent(list, 'contentSizeChange', LIST_SIZE.width, count * TILE_PITCH);
  });
  const tick = ticks[0]!;
  return { root: view.UNSAFE_root, tick: () => act(async () => tick()) };
}

const tiles = () => screen.queryAllByTestId(/^alarm-tile-/);

describe('one tick of the page clock', () => {
  it.each([10, 1000])('with %p alarms redraws the clock alone', async (count) => {
    const { root, tick } = await openPage(count);
    expect(tiles().length).toBeGreaterThan(0);
    const rendered = await renderedComponents(root, tick);
    expect(rendered.length).toBeLessThan(50);
    expect(rendered).toContain('_AnalogPainter');
    expect(rendered).not.toContain('_AlarmTile');
    expect(rendered).not.toContain('VirtualizedList');
  });
});

describe('a change of one alarm', () => {
  const tileSwitch = (id: string) =>
    within(screen.getByTestId(`alarm-tile-${id}`)).getByRole('switch');
  it.each([
    ['switching it', () => fireEvent(tileSwitch('alarm-2'), 'valueChange', false), 1],
    ['deleting another', () => fireEvent.press(screen.getAllByLabelText(/^Delete alarm/)[0]!), 0],
  ])('%s rebuilds its own tile alone', async (_, change, tileRenders) => {
    const { root } = await openPage(10);
    const rendered = await renderedComponents(root, () => act(async () => change()));
    expect(rendered.filter((name) => name === '_AlarmTile')).toHaveLength(tileRenders);
  });
});
