import { Alarm, AlarmRepeatMode } from '../src/model/alarm_model';
import { decodeStoredAlarms, encodeStoredAlarms } from '../src/model/stored_alarms';
import { FakeAudioPlayer } from '../src/platform/audio_player/fake';
import { createFakeDebugLog } from '../src/platform/debug_log/fake';
import { FakeKeyValueStore } from '../src/platform/key_value_store/fake';
import { createSequentialUuid } from '../src/platform/uuid/fake';
import { AlarmViewModel } from '../src/viewmodel/alarm_viewmodel';
import { medianTimes, ratioNote, report } from './ratio';

const MODES = [AlarmRepeatMode.once, AlarmRepeatMode.daily, AlarmRepeatMode.weekly];
const SIZES = [10, 1_000, 10_000];
/** Each 10× step of the list may cost at most this much more. */
const GROWTH_PER_STEP = 12;

/** A list as the app keeps it: alarms made one after the other, stored in that order. */
function listOf(count: number) {
  const alarms = Array.from(
    { length: count },
    (_, i) =>
      new Alarm({
        id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        time: { hour: i % 24, minute: i % 60 },
        repeatMode: MODES[i % 3],
        weekdays: i % 3 === 2 ? new Set([1 + (i % 7), 1 + ((i + 3) % 7)]) : null,
        enabled: i % 2 === 0,
      }),
  );
  return { alarms, plain: alarms.map((alarm) => alarm.toJson()), text: encodeStoredAlarms(alarms) };
}

const lists = new Map(SIZES.map((size) => [size, listOf(size)]));
const list = (size: number) => lists.get(size)!;
const count = (size: number) => size.toLocaleString('en-US');

/**
 * What the first alarm page waits for: the app's list reads the stored text and decodes
 * it, and the view model arms a timer for each enabled alarm; disposing it cancels them
 * again. A fresh store each time, as the list is read once per store.
 */
const loadThroughViewModel = (size: number) => {
  const services = { log: createFakeDebugLog(), uuid: createSequentialUuid() };
  return async () => {
    const store = new FakeKeyValueStore({ alarms: list(size).text });
    const model = new AlarmViewModel({ ...services, store, player: new FakeAudioPlayer() });
    await model.loadAlarms();
    if (model.alarms.length !== size) throw new Error(`loaded ${model.alarms.length} alarms`);
    model.dispose();
  };
};

describe.each([
  {
    what: 'Loading',
    goal: 'loading stored alarms',
    own: 'AlarmViewModel.loadAlarms',
    bare: 'decodeStoredAlarms',
    run: loadThroughViewModel,
    runBare: (size: number) => () => void decodeStoredAlarms(list(size).text),
  },
  {
    what: 'Decoding',
    // Part of loading, whose growth has the goal; shown for where the time goes.
    goal: null,
    own: 'decodeStoredAlarms',
    bare: 'JSON.parse',
    run: (size: number) => () => void decodeStoredAlarms(list(size).text),
    runBare: (size: number) => () => void JSON.parse(list(size).text),
  },
  {
    what: 'Encoding',
    // Saving has no goal of its own; its growth is shown beside the rows.
    goal: null,
    own: 'encodeStoredAlarms',
    bare: 'JSON.stringify of the plain objects',
    run: (size: number) => () => void encodeStoredAlarms(list(size).alarms),
    runBare: (size: number) => () => void JSON.stringify(list(size).plain),
  },
])('$what the stored list', ({ what, goal, own, bare, run, runBare }) => {
  it(`of ${SIZES.map(count).join(', ')} alarms`, async () => {
    const name = (size: number) => `${own}, ${count(size)} alarms`;
    const bareName = (size: number) => `${bare}, ${count(size)} alarms`;
    const times = await medianTimes(
      SIZES.flatMap((size) => [
        { name: name(size), run: run(size) },
        { name: bareName(size), run: runBare(size) },
      ]),
      // Decoding 10,000 alarms takes a fifth of a second; the median needs its samples.
      { time: 3000 },
    );
    // From 10 to 1,000 is two 10× steps.
    const steps = SIZES.slice(1).map((size, i) => {
      const from = SIZES[i]!;
      return {
        from,
        size,
        ratio: times[name(size)]! / times[name(from)]!,
        decades: Math.log10(size / from),
      };
    });
    const growth = new Map(steps.map((step) => [step.size, step.ratio]));
    report(
      `${what} the stored list of alarms`,
      SIZES.flatMap((size) => [
        {
          name: name(size),
          ms: times[name(size)],
          note: growth.has(size) ? `${ratioNote(growth.get(size)!)} to the size before` : '',
        },
        {
          name: bareName(size),
          ms: times[bareName(size)],
          note: `${own} is ${ratioNote(times[name(size)]! / times[bareName(size)]!)} to it`,
        },
      ]),
      goal === null
        ? []
        : steps.map(({ from, size, ratio, decades }) => {
            const max = GROWTH_PER_STEP ** decades;
            return {
              name: `${goal}, ${count(from)} → ${count(size)} alarms`,
              ratio,
              max,
              text: decades === 1 ? `≤ ${max}` : `≤ ${max}, ${GROWTH_PER_STEP}× per 10×`,
            };
          }),
    );
  });
});
