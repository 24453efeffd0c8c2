/*
 * Runs several alarm view models as browser tabs over one shared storage and checks that they
 * agree on the list and on which of them rings. Each tab has its own player, notifications and
 * sync channel, while storage and the id sequence are common. Changes are made in one tab, fake
 * time is advanced so that the others can hear of them, and then the stored list and the lists
 * shown are compared. Freezing or closing a tab in the middle shows who takes over a ring. A final
 * property test plays random scripts over two and three tabs.
 */
import * as fc from 'fast-check';

import { SnackBarQueue } from '../core/snack_bars';
import { AlarmRepeatMode } from '../model/alarm_model';
import { decodeStoredAlarms } from '../model/stored_alarms';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import type { KeyValueStore } from '../platform/key_value_store/types';
import { FakeSystemNotifications } from '../platform/notifications/fake';
import { FakeTabs } from '../platform/tab_sync/fake';
import { createSequentialUuid } from '../platform/uuid/fake';
import { AlarmViewModel } from './alarm_viewmodel';
import { settle, startAlarmClock } from '../testing/alarm_viewmodel_testing';
import { propertyOptions } from '../testing/property_options';

const { once } = AlarmRepeatMode;
// Wednesday 10:00: alarms at 10:01 and later ring within minutes.
const MORNING = new Date(2026, 5, 17, 10, 0);

/** Tabs of the web app over one localStorage, each with the alarm page open. */
function browser(initial: Record<string, string> = {}) {
  const shared = new FakeKeyValueStore(initial);
  const tabs = new FakeTabs(shared);
  // One sequence serves all tabs, so alarms added in different tabs draw their ids from the same
  // source.
  const uuid = createSequentialUuid();
  const open = () => {
    const tab = tabs.tab();
    const player = new FakeAudioPlayer();
    const notifications = new FakeSystemNotifications();
    // A frozen or crashed tab, as far as the others can tell: nothing it stores lands.
    let frozen = false;
    // A function rather than one rejected promise, so that a rejection comes into being only when
    // a store call is there to receive it.
    const gone = () => Promise.reject(new Error('frozen'));
    const store: KeyValueStore = {
      getString: (key) => (frozen ? gone() : tab.store.getString(key)),
      setString: (key, value) => (frozen ? gone() : tab.store.setString(key, value)),
    };
    // The view model gets the wrapped store but the tab's own sync channel. Freezing therefore
    // makes reads and writes reject while the timers of the tab go on running.
    const vm = new AlarmViewModel({
      notifications,
      store,
      tabSync: tab.sync,
      player,
      uuid,
      log: createFakeDebugLog(),
      snackBars: new SnackBarQueue(),
    });
    // Both callbacks are attached before loadAlarms starts, so no ring can precede them.
    const rang = jest.fn();
    vm.onAlarmRing = rang;
    const ended = jest.fn();
    vm.onRingEnd = ended;
    void vm.loadAlarms();
    const close = () => {
      vm.dispose();
      tab.close();
    };
    const freeze = (on: boolean) => (frozen = on);
    return { vm, player, notifications, rang, ended, close, freeze };
  };
  // Reads the shared values directly, past the tabs, so it works while a tab is frozen; nothing
  // stored counts as an empty list.
  const stored = () => decodeStoredAlarms(shared.values.get('alarms') ?? '[]');
  return { open, stored };
}

const times = (alarms: readonly { time: { hour: number; minute: number } }[]) =>
  alarms.map(({ time }) => `${time.hour}:${String(time.minute).padStart(2, '0')}`);

describe('AlarmViewModel in two tabs', () => {
  beforeEach(() => startAlarmClock(MORNING));
  afterEach(() => jest.useRealTimers());

  it('shows every tab the same list within a second, each change kept', async () => {
    const { open, stored } = browser();
    const [a, b] = [open(), open()];
    await settle();
    // There is no await inside the loop, so all four additions are made before either tab can
    // react to the other.
    for (const [tab, hour] of [
      [a, 1],
      [b, 2],
      [a, 3],
      [b, 4],
    ] as const) {
      tab.vm.addAlarm(once, { hour, minute: 0 }, null);
    }
    await jest.advanceTimersByTimeAsync(1000);
    // Each tab's own additions keep their order; every tab shows the stored order.
    expect(times(stored()).sort()).toEqual(['1:00', '2:00', '3:00', '4:00']);
    // The order between tabs is not predicted: the sorted times prove that nothing was lost, and
    // these lines that each tab took over the stored order, whatever it is.
    expect(times(a.vm.alarms)).toEqual(times(stored()));
    expect(times(b.vm.alarms)).toEqual(times(stored()));
    // A tab opened now reads them all.
    const c = open();
    await settle();
    expect(times(c.vm.alarms)).toEqual(times(stored()));
  });

  it.each([
    ['deleted in one, switched off in the other: stays deleted', 'delete', 'switch', ['11:00']],
    ['switched off in one, deleted in the other: stays deleted', 'switch', 'delete', ['11:00']],
    // An edit is a new alarm in place of the old one; it stays.
    [
      'edited in one, switched off in the other: the edit stays',
      'edit',
      'switch',
      ['11:00', '12:30'],
    ],
    ['deleted in one, edited in the other: the edit stays', 'delete', 'edit', ['11:00', '12:30']],
  ] as const)('one alarm %s', async (_case, first, second, left) => {
    const { open, stored } = browser();
    const [a, b] = [open(), open()];
    await settle();
    a.vm.addAlarm(once, { hour: 10, minute: 30 }, null);
    a.vm.addAlarm(once, { hour: 11, minute: 0 }, null);
    await jest.advanceTimersByTimeAsync(1000);
    // After the second of waiting, tab b lists the 10:30 alarm first; both tabs now act on that
    // same id.
    const id = b.vm.alarms[0]!.id;
    // Both changes made before either tab hears of the other's.
    for (const [tab, change] of [
      [a, first],
      [b, second],
    ] as const) {
      if (change === 'delete') tab.vm.deleteAlarm(id);
      if (change === 'switch') tab.vm.toggleAlarm(id, false);
      if (change === 'edit') {
        // An edit removes the old id and adds an alarm under a new one. A deletion or switch of
        // the old id in the other tab therefore cannot touch the 12:30 alarm, which lands after
        // 11:00.
        tab.vm.deleteAlarm(id);
        tab.vm.addAlarm(once, { hour: 12, minute: 30 }, null);
      }
    }
    await jest.advanceTimersByTimeAsync(1000);
    expect(times(stored())).toEqual(left);
    expect(times(a.vm.alarms)).toEqual(left);
    expect(times(b.vm.alarms)).toEqual(left);
  });

  it('rings in one tab only; Dismiss there ends it, and the other takes over when it closes', async () => {
    const { open } = browser();
    const [a, b] = [open(), open()];
    await settle();
    a.vm.addAlarm(once, { hour: 10, minute: 1 }, null);
    a.vm.addAlarm(once, { hour: 10, minute: 3 }, null);
    await jest.advanceTimersByTimeAsync(1000);
    expect(times(b.vm.alarms)).toEqual(['10:01', '10:03']);

    // One second had passed already, so this ends at 10:01:01, just after the first alarm is due
    // and well before the second.
    await jest.advanceTimersByTimeAsync(60_000);
    expect([a.rang.mock.calls.length, b.rang.mock.calls.length]).toEqual([1, 0]);
    const plays = (player: FakeAudioPlayer) => player.callNames().filter((n) => n === 'play');
    expect(plays(a.player)).toHaveLength(1);
    expect(plays(b.player)).toEqual([]);
    await a.vm.stopRinging();
    expect(a.player.callNames().at(-1)).toBe('stop');
    // Both tabs switch the one-shot alarm off, once.
    expect(a.vm.alarms.map((x) => x.enabled)).toEqual([false, true]);
    expect(b.vm.alarms.map((x) => x.enabled)).toEqual([false, true]);

    a.close();
    // Runs to 10:03:01, past the second alarm, with only tab b left to ring it.
    await jest.advanceTimersByTimeAsync(2 * 60_000);
    expect(b.rang).toHaveBeenCalledTimes(1);
    expect(plays(b.player)).toHaveLength(1);
  });
});

/**
 * The field pick is any natural number; playTabs reduces it to an index or an hour, so a script
 * stays valid however long the list is at that point.
 */
type TabStep = { tab: number; op: 'add' | 'toggle' | 'delete'; pick: number; waitMs: number };

/**
 * Tab numbers run from 0 to tabs - 1. Waits are either zero, which packs changes tightly together,
 * or up to 300 ms, which lets some changes reach the other tabs first.
 */
const tabSteps = (tabs: number) =>
  fc.array(
    fc.record({
      tab: fc.nat({ max: tabs - 1 }),
      op: fc.constantFrom('add', 'toggle', 'delete'),
      pick: fc.nat(),
      waitMs: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 300 })),
    }),
    { minLength: 1, maxLength: 20 },
  ) as fc.Arbitrary<TabStep[]>;

/** Plays `script` over `count` tabs; each acts on the list it shows then. */
async function playTabs(count: number, script: TabStep[]) {
  startAlarmClock(MORNING);
  const { open, stored } = browser();
  const tabs = Array.from({ length: count }, open);
  await settle();
  // The two sets record what was done, independently of any list a tab shows; the expected result
  // is worked out from them.
  const added = new Set<string>();
  const deleted = new Set<string>();
  for (const { tab, op, pick, waitMs } of script) {
    await jest.advanceTimersByTimeAsync(waitMs);
    const { vm } = tabs[tab]!;
    // With 3 alarms a pick of 7 gives index 1. On an empty list the divisor is 1 instead of 0, the
    // lookup gives undefined, and a toggle or delete is passed over.
    const chosen = vm.alarms[pick % Math.max(1, vm.alarms.length)];
    if (op === 'add') {
      // Afternoon alarms: none rings meanwhile.
      vm.addAlarm(once, { hour: 12 + (pick % 12), minute: 0 }, null);
      // Relies on addAlarm putting the new alarm at the end of the list before it returns.
      added.add(vm.alarms.at(-1)!.id);
    } else if (chosen && op === 'toggle') vm.toggleAlarm(chosen.id, !chosen.enabled);
    else if (chosen) {
      vm.deleteAlarm(chosen.id);
      // Two tabs may delete the same alarm before hearing of each other; the set counts it once.
      deleted.add(chosen.id);
    }
  }
  // Gives the last changes time to reach storage and the other tabs before anything is compared.
  await jest.advanceTimersByTimeAsync(2000);
  await settle();
  const storedIds = stored().map((a) => a.id);
  const shown = tabs.map(({ vm }) => vm.alarms.map((a) => a.id));
  // The ids are collected first, so closing the tabs cannot alter the result. Closing and
  // restoring real timers here matters because the property test calls this function many times
  // within one test.
  for (const tab of tabs) tab.close();
  jest.useRealTimers();
  // Toggles play no part: an alarm is expected if it was added and no tab deleted it.
  return { storedIds, shown, left: [...added].filter((id) => !deleted.has(id)) };
}

/**
 * Looks at the last call alone: any call after play, such as stop, counts as silence, and so does
 * a player that was never called.
 */
const sounding = (player: FakeAudioPlayer) => player.callNames().at(-1) === 'play';

describe('one ringer among tabs, chosen when the alarm is due', () => {
  beforeEach(() => startAlarmClock(MORNING));
  afterEach(() => jest.useRealTimers());

  it('rings in the tab in view with sound; the hidden one makes none', async () => {
    const { open } = browser();
    const [a, b] = [open(), open()];
    // The first tab opened is the hidden one, so being opened first cannot explain why the other
    // one rings.
    a.notifications.hidden = true;
    await settle();
    a.vm.addAlarm(once, { hour: 10, minute: 1 }, null);
    await jest.advanceTimersByTimeAsync(60_000 + 2000);
    expect([a.rang.mock.calls.length, b.rang.mock.calls.length]).toEqual([0, 1]);
    expect([sounding(a.player), sounding(b.player)]).toEqual([false, true]);
    // Still one ringer a while on.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(a.rang).not.toHaveBeenCalled();
  });

  it.each([
    ['crashes', 'crash'],
    ['closes', 'close'],
  ] as const)(
    'a tab takes over within 5 s when the ringing one %s, and Dismiss there ends it everywhere',
    async (_c, how) => {
      const { open } = browser();
      const [a, b] = [open(), open()];
      await settle();
      a.vm.addAlarm(once, { hour: 10, minute: 1 }, null);
      await jest.advanceTimersByTimeAsync(60_000 + 1500);
      expect([a.rang.mock.calls.length, b.rang.mock.calls.length]).toEqual([1, 0]);
      // A crash leaves the view model alive with a store that rejects; a close disposes of it. The
      // other tab has to notice either way.
      if (how === 'crash') a.freeze(true);
      else a.close();
      await jest.advanceTimersByTimeAsync(5000);
      expect(b.rang).toHaveBeenCalledTimes(1);
      expect(sounding(b.player)).toBe(true);

      // The frozen tab wakes: the ring is no longer its own, so it falls silent.
      if (how === 'crash') a.freeze(false);
      // Time for the woken tab to find out that the ring has passed to the other one. It must end
      // its ring and stop its player without anyone dismissing it.
      await jest.advanceTimersByTimeAsync(2000);
      if (how === 'crash')
        expect([a.ended.mock.calls.length, sounding(a.player)]).toEqual([1, false]);
      await b.vm.stopRinging();
      await jest.advanceTimersByTimeAsync(2000);
      expect(sounding(b.player)).toBe(false);
      // Still the first ring: waking up must not make the tab ring a second time.
      expect(a.rang).toHaveBeenCalledTimes(1);
    },
  );

  it('a tab frozen before the alarm is due leaves the ring to the other, on time', async () => {
    const { open, stored } = browser();
    const [a, b] = [open(), open()];
    await settle();
    a.vm.addAlarm(once, { hour: 10, minute: 1 }, null);
    // Freezes the tab at 10:00:56, four seconds before the alarm is due. The next step ends at
    // 10:01:01, so the other tab has one second to start ringing.
    await jest.advanceTimersByTimeAsync(56_000);
    a.freeze(true);
    await jest.advanceTimersByTimeAsync(4000 + 1000);
    expect(b.rang).toHaveBeenCalledTimes(1);
    expect(sounding(b.player)).toBe(true);
    // The frozen tab cannot write, so it is the ringing tab that stored the one-time alarm as
    // switched off.
    expect(stored()[0]!.enabled).toBe(false);
  });
});

describe('AlarmViewModel in two and three tabs at random', () => {
  afterEach(() => jest.useRealTimers());

  it.each([2, 3])(
    'with %p tabs every tab ends with the stored list: every alarm added, none deleted',
    async (count) => {
      await fc.assert(
        fc.asyncProperty(tabSteps(count), async (script) => {
          const { storedIds, shown, left } = await playTabs(count, script);
          // Compared as sets, because the order in which additions from different tabs land is not
          // predicted. The tabs themselves are then held to the exact stored order.
          expect([...storedIds].sort()).toEqual([...left].sort());
          for (const ids of shown) expect(ids).toEqual(storedIds);
        }),
        propertyOptions(60),
      );
    },
  );
});
