import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import type { KeyValueStore } from '../platform/key_value_store/types';
import { createSequentialUuid } from '../platform/uuid/fake';
import { AlarmViewModel } from './alarm_viewmodel';

/** Fake timers that drive Date and performance, leaving setImmediate real for `settle`. */
export function startAlarmClock(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

/** Lets every pending promise chain run to its end. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A view model over fakes, with a counter of its notifications. */
export function makeAlarmViewModel<Store extends KeyValueStore = FakeKeyValueStore>(
  store: Store = new FakeKeyValueStore() as KeyValueStore as Store,
  player = new FakeAudioPlayer(),
) {
  const log = createFakeDebugLog();
  const vm = new AlarmViewModel({ store, player, log, uuid: createSequentialUuid() });
  const notified = jest.fn();
  vm.addListener(notified);
  const rang = jest.fn();
  vm.onAlarmRing = rang;
  return { vm, store, player, log, notified, rang };
}
