/*
 * Checks that opening the page sets things up once, even when React renders it and discards the
 * result, and that closing it disposes of the player. Each case puts the page inside a Suspense
 * boundary, with StrictMode, a suspending child or both around it. The child is then let in, and
 * the fakes tell how often the store was read and how many players were made.
 */
import { act, screen } from '@testing-library/react-native';
import { lazy, StrictMode, Suspense, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Alarm } from '../../model/alarm_model';
import { FakeAudioPlayer } from '../../platform/audio_player/fake';
import { createFakeDebugLog } from '../../platform/debug_log/fake';
import { FakeKeyValueStore } from '../../platform/key_value_store/fake';
import { createSequentialUuid } from '../../platform/uuid/fake';
import { renderWithProviders } from '../../testing/render_with_providers';
import type { RootScreenProps } from '../../navigation/routes';
import { AlarmPage } from './alarm_page';

const props = {
  navigation: { goBack: jest.fn() },
  route: { key: 'Alarm', name: 'Alarm' },
} as unknown as RootScreenProps<'Alarm'>;

/** A child whose code is still loading, as the later pages' bundle is; `load` lets it in. */
function loadingChild() {
  // The placeholder is replaced before the function returns, since a promise runs its executor
  // synchronously; `load` below then resolves the promise that the child awaits.
  let load = () => {};
  const loaded = new Promise<void>((resolve) => (load = resolve));
  const Child = lazy(async () => {
    await loaded;
    return { default: () => <Text>loaded</Text> };
  });
  // The async `act` lets React retry the suspended boundary before the caller goes on.
  return { child: <Child />, load: () => act(async () => load()) };
}

describe('AlarmPage, opened in renders React may throw away', () => {
  // The clock stands at 10:00 and the stored alarm is set for 7:00, so it does not come due in the
  // 50 ms the test advances.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 17, 10, 0) }));
  afterEach(() => jest.useRealTimers());

  const strict = (node: ReactNode) => <StrictMode>{node}</StrictMode>;
  const plain = (node: ReactNode) => <>{node}</>;

  it.each([
    ['in StrictMode', strict, false],
    ['beside a child that suspends', plain, true],
    ['in StrictMode beside a child that suspends', strict, true],
  ])(
    'reads the store once and makes one player %s, and the closing page releases it',
    async (_c, wrap, suspends) => {
      const store = new FakeKeyValueStore({
        alarms: JSON.stringify([new Alarm({ id: 'a', time: { hour: 7, minute: 0 } }).toJson()]),
      });
      const players: FakeAudioPlayer[] = [];
      const { child, load } = loadingChild();
      const view = renderWithProviders(
        wrap(
          <View>
            <Suspense fallback={<Text>loading</Text>}>
              <AlarmPage {...props} />
              {suspends && child}
            </Suspense>
          </View>,
        ),
        {
          store,
          log: createFakeDebugLog(),
          uuid: createSequentialUuid(),
          // Every player is kept, so one made by a discarded render would raise the count.
          createAlarmPlayer: () => {
            const player = new FakeAudioPlayer();
            players.push(player);
            return player;
          },
        },
      );
      // In the case without the child this only resolves a promise that nothing awaits.
      await load();
      await act(async () => jest.advanceTimersByTime(50));
      expect(await screen.findByText('7:00 AM')).toBeTruthy();
      expect(store.readsOf('alarms')).toBe(1);
      expect(players).toHaveLength(1);

      view.unmount();
      // The count above proved that there is a single player, so the first entry is the one the
      // page used.
      expect(players[0]!.callNames()).toContain('dispose');
    },
  );
});
