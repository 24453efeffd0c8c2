import * as fc from 'fast-check';

import { AlarmRepeatMode } from '../model/alarm_model';
import { encodeStoredAlarms } from '../model/stored_alarms';
import { FakeAudioPlayer } from '../platform/audio_player/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { createSequentialUuid } from '../platform/uuid/fake';
import { AlarmViewModel } from './alarm_viewmodel';
import { settle, startAlarmClock } from './alarm_viewmodel_testing';

/** Each read and write of the list takes the next of `latenciesMs`, round and round. */
class LatencyStore extends FakeKeyValueStore {
  private turn = 0;
  constructor(private readonly latenciesMs: number[]) {
    super();
  }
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

type Step = { op: 'add' | 'toggle' | 'delete' | 'reopen'; pick: number; waitMs: number };

const steps = fc.array(
  fc.record({
    op: fc.constantFrom('add', 'toggle', 'delete', 'reopen'),
    pick: fc.nat(),
    waitMs: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 120 })),
  }),
  { minLength: 1, maxLength: 40 },
) as fc.Arbitrary<Step[]>;

describe('AlarmViewModel pages over one store', () => {
  afterEach(() => jest.useRealTimers());

  it('ends with the last page list stored, at most two writes after the last change', async () => {
    await fc.assert(
      fc.asyncProperty(
        steps,
        fc.array(fc.integer({ min: 0, max: 60 }), { minLength: 1, maxLength: 8 }),
        async (script, latencies) => {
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
          let expected: { id: string; hour: number; enabled: boolean }[] = [];
          let page = open();
          let writesAtLastChange = 0;
          for (const { op, pick, waitMs } of script) {
            await jest.advanceTimersByTimeAsync(waitMs);
            const shown = page.alarms;
            const chosen = shown[pick % Math.max(1, shown.length)];
            if (op === 'reopen') {
              page.dispose();
              page = open();
              continue;
            }
            if (op === 'add') {
              const hour = 12 + (pick % 12);
              page.addAlarm(AlarmRepeatMode.once, { hour, minute: 0 }, null);
              expected.push({ id: page.alarms.at(-1)!.id, hour, enabled: true });
            } else if (chosen === undefined) {
              continue;
            } else if (op === 'toggle') {
              page.toggleAlarm(chosen.id, !chosen.enabled);
              expected = expected.map((a) =>
                a.id === chosen.id ? { ...a, enabled: !a.enabled } : a,
              );
            } else {
              page.deleteAlarm(chosen.id);
              expected = expected.filter((a) => a.id !== chosen.id);
            }
            writesAtLastChange = store.writes.length;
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
        },
      ),
      { numRuns: 150 },
    );
  });

  it('shares one writer among the pages over one store, and only there', async () => {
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
    expect(shared.writes.map((w) => w.value)).toEqual([
      encodeStoredAlarms(pages[0]!.alarms),
      encodeStoredAlarms(pages[1]!.alarms),
    ]);
  });
});
