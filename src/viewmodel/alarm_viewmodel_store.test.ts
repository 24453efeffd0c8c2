import * as fc from 'fast-check';

import { AlarmRepeatMode } from '../model/alarm_model';
import { encodeStoredAlarms } from '../model/stored_alarms';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { createSequentialUuid } from '../platform/uuid/fake';
import { AlarmViewModel } from './alarm_viewmodel';
import {
  type ExpectedAlarm,
  type PageStep,
  playPageStep,
  settle,
  startAlarmClock,
} from '../testing/alarm_viewmodel_testing';
import { propertyOptions } from '../testing/property_options';

/** Each read and write of the list takes the next of `latenciesMs`, round and round. */
class LatencyStore extends FakeKeyValueStore {
  private turn = 0;
  /**
   * The list must not be empty: an index modulo 0 is NaN and would give no delay at all. The
   * generator below keeps to this with minLength 1.
   */
  constructor(private readonly latenciesMs: number[]) {
    super();
  }
  /**
   * Reads and writes share one counter, so with [5, 40] the waits go 5, 40, 5, 40 whatever the
   * mix. The wait comes before the real access, so a read returns what is stored when its wait
   * ends.
   */
  private wait() {
    const ms = this.latenciesMs[this.turn++ % this.latenciesMs.length]!;
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
  override async getString(key: string) {
    await this.wait();
    return super.getString(key);
  }
  override async setString(key: string, value: string) {
    await this.wait();
    await super.setString(key, value);
  }
}

/**
 * Half the draws take the constant branch, so a wait of 0 is common and steps often land while a
 * read or write is still pending. Waits up to 120 ms outlast the longest single latency of 60 ms.
 */
const steps = fc.array(
  fc.record({
    op: fc.constantFrom('add', 'toggle', 'delete', 'reopen'),
    pick: fc.nat(),
    waitMs: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 120 })),
  }),
  { minLength: 1, maxLength: 40 },
) as fc.Arbitrary<PageStep[]>;

/**
 * Plays `script` page after page over a store whose calls take `latencies` in
 * turn: every page ends with what the user made, stored in that order, at most
 * two writes after the last change.
 */
async function playPages(script: PageStep[], latencies: number[]) {
  // Late morning; every alarm is set for the afternoon, so none rings meanwhile.
  startAlarmClock(new Date(2026, 5, 17, 10, 0));
  const store = new LatencyStore(latencies);
  const uuid = createSequentialUuid();
  const open = () => {
    const vm = new AlarmViewModel({
      store,
      player: new FakeAudioPlayer(),
      log: createFakeDebugLog(),
      uuid,
    });
    void vm.loadAlarms();
    return vm;
  };
  // What the user has done, page after page: the list every page should end up with.
  let expected: ExpectedAlarm[] = [];
  let page = open();
  let writesAtLastChange = 0;
  for (const step of script) {
    await jest.advanceTimersByTimeAsync(step.waitMs);
    const played = playPageStep(page, step, expected, open);
    ({ page, expected } = played);
    if (played.changed) writesAtLastChange = store.writes.length;
  }
  await jest.advanceTimersByTimeAsync(60_000);
  await settle();

  const shown = page.alarms.map((a) => ({
    id: a.id,
    hour: a.time.hour,
    enabled: a.enabled,
  }));
  expect(shown).toEqual(expected);
  expect(store.values.get('alarms') ?? '[]').toBe(encodeStoredAlarms(page.alarms));
  expect(store.writes.length - writesAtLastChange).toBeLessThanOrEqual(2);
  page.dispose();
  jest.useRealTimers();
}

describe('AlarmViewModel pages over one store', () => {
  afterEach(() => jest.useRealTimers());

  it('ends with the last page list stored, at most two writes after the last change', async () => {
    await fc.assert(
      fc.asyncProperty(
        steps,
        fc.array(fc.integer({ min: 0, max: 60 }), { minLength: 1, maxLength: 8 }),
        playPages,
      ),
      propertyOptions(150),
    );
  });

  it.each<[string, PageStep[], number[]]>([
    [
      // Alarms go to the end in the order they were added, whichever page added them.
      'the page reopens while a save is being written',
      [
        { op: 'add', pick: 1, waitMs: 0 },
        { op: 'add', pick: 2, waitMs: 5 },
        { op: 'reopen', pick: 0, waitMs: 5 },
        { op: 'add', pick: 3, waitMs: 0 },
        { op: 'reopen', pick: 0, waitMs: 30 },
        { op: 'add', pick: 4, waitMs: 0 },
      ],
      [40, 0, 25],
    ],
  ])('stores the list in order when %s', async (_case, script, latencies) => {
    await playPages(script, latencies);
  });

  it('shares one list among the pages over one store, and only there', async () => {
    startAlarmClock(new Date(2026, 5, 17, 10, 0));
    const shared = new FakeKeyValueStore();
    let release = () => {};
    shared.gate = new Promise<void>((resolve) => (release = resolve));
    const other = new FakeKeyValueStore();
    const pages = [shared, shared, other].map(
      (store) => new AlarmViewModel({ store, player: new FakeAudioPlayer(), log: () => {} }),
    );
    // Two pages over one store, three changes each, while the first write is held.
    for (const page of pages.slice(0, 2)) {
      for (let i = 0; i < 3; i++)
        page.addAlarm(AlarmRepeatMode.daily, { hour: 12, minute: i }, null);
      await settle();
    }
    pages[2]!.addAlarm(AlarmRepeatMode.daily, { hour: 13, minute: 0 }, null);
    await settle();
    expect(other.writes).toHaveLength(1);
    shared.gate = null;
    release();
    await settle();
    // One list: the write held has the first page's three, the next all six.
    expect(pages[1]!.alarms).toEqual(pages[0]!.alarms);
    expect(pages[2]!.alarms).toHaveLength(1);
    expect(shared.writes.map((w) => w.value)).toEqual([
      encodeStoredAlarms(pages[0]!.alarms.slice(0, 3)),
      encodeStoredAlarms(pages[0]!.alarms),
    ]);
  });
});
