/*
 * Checks that changes to the alarms reach the store even when its calls fail, hang or answer late,
 * and even when the page that made them has closed. Pages are opened one after another over a
 * single store and one snack bar recorder, and fake time is moved through the retries. The outcome
 * is then read from the store's raw values and from the snack bars, not from the page. Fixed cases
 * cover single failures, while random and replayed schedules run through `playSchedule`. The fake
 * clock must be started before a store or page is used, as the delays and answer limits run on
 * timers.
 */
import * as fc from 'fast-check';

import { SnackBarQueue, type SnackBar, type SnackBars } from '../core/snack_bars';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import {
  AlarmList,
  ALARMS_UNSAVED_TEXT,
  SAVE_RETRY_DELAYS_MS,
  STORE_ANSWER_LIMIT_MS,
  TRY_AGAIN_TEXT,
} from './alarm_list';
import { decodeStoredAlarms } from '../model/stored_alarms';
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

/**
 * `ms` is the delay before a good answer. A late call does succeed in the end, but past the time
 * its caller waits for it, unlike a hanging one, which never settles.
 */
type Answer = { kind: 'ok'; ms: number } | { kind: 'fail' } | { kind: 'hang' } | { kind: 'late' };

/** Each store call answers as the next of `answers` says, round and round; `heal` makes all answer. */
class ScriptedStore extends FakeKeyValueStore {
  /**
   * Reads and writes share this one counter, so the position of an answer in the list refers to
   * the order of all store calls, whichever page made them.
   */
  private turn = 0;
  constructor(
    private answers: Answer[],
    initial: Record<string, string> = {},
  ) {
    super(initial);
  }
  heal() {
    this.answers = [{ kind: 'ok', ms: 0 }];
  }
  /**
   * A failing or hanging call never reaches the underlying store, so it leaves the values
   * untouched. The other kinds wait first and act afterwards: a slow write lands when its delay
   * ends, so a later, quicker write can land before it and then be overwritten.
   */
  private async answer<T>(call: () => Promise<T>): Promise<T> {
    // The remainder wraps the list round: with three answers, the fourth call takes the first
    // again. The list must not be empty, which the generator ensures with its minimum length of 1.
    const answer = this.answers[this.turn++ % this.answers.length]!;
    if (answer.kind === 'fail') throw new Error('I/O error');
    if (answer.kind === 'hang') return new Promise<T>(() => {});
    // Late: after the writer has given up on it, and after calls made since.
    const ms = answer.kind === 'late' ? STORE_ANSWER_LIMIT_MS + 5_000 : answer.ms;
    // Even a delay of 0 goes through a timer, so nothing answers until fake time is advanced.
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The real call is made only now, so a read returns what is stored at the end of the wait, not
    // at its start.
    return call();
  }
  /**
   * The arrow function keeps `super` usable inside the delayed call.
   */
  override getString(key: string) {
    return this.answer(() => super.getString(key));
  }
  override setString(key: string, value: string) {
    return this.answer(() => super.setString(key, value));
  }
}

/** A queue with no host, so nothing times out; each snack bar shown is kept, marked once it has gone. */
function recordingSnackBars() {
  // Notices go through a real queue, so hiding and replacing them follow its rules; this wrapper
  // just listens in.
  const queue = new SnackBarQueue();
  const shown: { notice: SnackBar; gone: boolean }[] = [];
  const snackBars: SnackBars = {
    show(notice) {
      // The entry keeps the notice as the caller passed it, so a test can press its action
      // directly.
      const entry = { notice, gone: false };
      shown.push(entry);
      return queue.show({
        ...notice,
        // Placed after the spread so that it replaces the caller's `onHide`, which it must then
        // call itself, or the caller would not learn that its notice has gone.
        onHide: () => {
          entry.gone = true;
          notice.onHide?.();
        },
      });
    },
  };
  return { snackBars, shown, showing: () => shown.filter((entry) => !entry.gone) };
}

/**
 * The store, the snack bars and the id sequence are shared by all pages from one opener. A fresh
 * sequence for each page would hand out the same ids again, and alarms of different pages could no
 * longer be told apart.
 */
function opener(store: FakeKeyValueStore, snackBars: SnackBars) {
  const uuid = createSequentialUuid();
  return () => {
    const vm = new AlarmViewModel({
      store,
      player: new FakeAudioPlayer(),
      log: createFakeDebugLog(),
      uuid,
      snackBars,
    });
    // Not awaited, so the page comes back while its read is still under way. Tests that need the
    // loaded list settle first; the schedules may act on the page before that.
    void vm.loadAlarms();
    return vm;
  };
}

/**
 * Looks at the stored values directly, past `getString`, so it works while reads are set to fail.
 * A store never written to counts as an empty list.
 */
const storedHours = (store: FakeKeyValueStore) =>
  decodeStoredAlarms(store.values.get('alarms') ?? '[]').map((a) => a.time.hour);

/**
 * The longest a save can take before it is given up: every delay between attempts, plus a full
 * answer limit for each attempt. There is one attempt more than there are delays, hence the + 1;
 * three delays would mean four attempts.
 */
const ALL_RETRIES_MS =
  SAVE_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0) +
  (SAVE_RETRY_DELAYS_MS.length + 1) * STORE_ANSWER_LIMIT_MS;

// Late morning; every alarm is set for the afternoon, so none rings meanwhile.
const MORNING = new Date(2026, 5, 17, 10, 0);
/**
 * 07:00 has already passed at `MORNING`, so this alarm does not come due later that day either.
 */
const stored7 = JSON.stringify([new Alarm({ id: 's', time: { hour: 7, minute: 0 } }).toJson()]);

describe('AlarmViewModel saves that outlive the page', () => {
  beforeEach(() => startAlarmClock(MORNING));
  afterEach(() => jest.useRealTimers());

  // Browsers report blocked storage with an error of this name, so the name is set on a plain
  // `Error`.
  const securityError = Object.assign(new Error('The operation is insecure.'), {
    name: 'SecurityError',
  });
  it.each([
    ['the store refuses writes', (s: FakeKeyValueStore) => (s.failSet = new Error('disk full'))],
    [
      'site data is blocked (SecurityError)',
      (s: FakeKeyValueStore) => {
        // With reads failing too, the page never learns of the stored 07:00 alarm. The save must
        // still keep it, which the final `[7, 13]` checks.
        s.failGet = securityError;
        s.failSet = securityError;
      },
    ],
  ])(
    'when %s after the page closed, says so on any page, and "Try again" lands the change',
    async (_case, breakStore) => {
      const store = new FakeKeyValueStore({ alarms: stored7 });
      const { snackBars, shown, showing } = recordingSnackBars();
      breakStore(store);
      const page = opener(store, snackBars)();
      await settle();
      page.addAlarm(AlarmRepeatMode.once, { hour: 13, minute: 0 }, null);
      // Closed in the same turn as the change, before the save can have finished, so everything
      // after this happens with no page open.
      page.dispose();

      await jest.advanceTimersByTimeAsync(ALL_RETRIES_MS);
      // The failed attempts must leave the old list as it was.
      expect(storedHours(store)).toEqual([7]);
      // One notice for the whole series of attempts, not one for each.
      expect(shown.map(({ notice }) => [notice.text, notice.action?.label])).toEqual([
        [ALARMS_UNSAVED_TEXT, TRY_AGAIN_TEXT],
      ]);

      // The store recovers before the button is pressed, as the press starts a new attempt at
      // once.
      store.failGet = null;
      store.failSet = null;
      shown[0]!.notice.action!.onPress();
      // Advancing by 0 ms is enough only because "Try again" does not wait for a retry delay
      // first.
      await jest.advanceTimersByTimeAsync(0);
      expect(storedHours(store)).toEqual([7, 13]);
      expect(showing()).toEqual([]);
    },
  );

  it('shows a page opened during the retries what is stored and what is pending, and lands both', async () => {
    const store = new FakeKeyValueStore({ alarms: stored7 });
    const { snackBars, shown } = recordingSnackBars();
    const open = opener(store, snackBars);
    const first = open();
    await settle();
    store.failSet = new Error('busy');
    first.addAlarm(AlarmRepeatMode.once, { hour: 13, minute: 0 }, null);
    first.dispose();
    // Just past the first delay: the first attempt and one retry have failed, and the save is
    // waiting for its next turn.
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[0]! + 10);

    const second = open();
    await settle();
    // 13 is not in the store yet, so the new page can only have it from the pending save.
    expect(second.alarms.map((a) => a.time.hour)).toEqual([7, 13]);
    second.addAlarm(AlarmRepeatMode.daily, { hour: 14, minute: 0 }, null);
    store.failSet = null;
    await jest.advanceTimersByTimeAsync(ALL_RETRIES_MS);
    // The second page's save must not drop the first page's change, and 7 must survive both.
    expect(storedHours(store)).toEqual([7, 13, 14]);
    expect(shown).toEqual([]);
  });

  it.each([
    ['a read', 'getString'],
    ['a write', 'setString'],
  ] as const)(
    'counts %s that never answers as failed after 10 s, and goes on',
    async (_c, call) => {
      const store = new FakeKeyValueStore({ alarms: stored7 });
      const { snackBars } = recordingSnackBars();
      // Bound, because it is called below as a bare function and would otherwise lose its store.
      const original = store[call].bind(store);
      let hangs = 1;
      // The first call hangs and later ones go through: `hangs` is 1 at the first check and 0 or
      // less from then on.
      store[call] = ((...args: [string, string]) =>
        hangs-- > 0 ? new Promise(() => {}) : original(...args)) as never;
      const page = opener(store, snackBars)();
      await settle();
      // Only a hanging read holds up the load. In the write case the load is already done, and the
      // hang meets the save made by `addAlarm`.
      if (call === 'getString') {
        await jest.advanceTimersByTimeAsync(STORE_ANSWER_LIMIT_MS);
        expect(page.readFailed).toBe(true);
      }
      page.addAlarm(AlarmRepeatMode.once, { hour: 13, minute: 0 }, null);
      // Covers the write case from end to end: the hanging attempt runs into the limit, the first
      // delay passes, and the retry has 10 ms to land.
      await jest.advanceTimersByTimeAsync(STORE_ANSWER_LIMIT_MS + SAVE_RETRY_DELAYS_MS[0]! + 10);
      expect(storedHours(store)).toEqual([7, 13]);
      // For the read case this shows that the flag set above is cleared once the store has
      // answered.
      expect(page.readFailed).toBe(false);
      page.dispose();
    },
  );
});

/**
 * The waits range from none, through the few milliseconds in which answers are still on their way,
 * to 12 s, which is longer than the 10 s answer limit. Changes thus fall before, during and after
 * an attempt.
 */
const steps = fc.array(
  fc.record({
    op: fc.constantFrom('add', 'toggle', 'delete', 'reopen'),
    pick: fc.nat(),
    waitMs: fc.oneof(
      fc.constant(0),
      fc.integer({ min: 0, max: 100 }),
      fc.integer({ max: 12_000, min: 0 }),
    ),
  }),
  { minLength: 1, maxLength: 25 },
) as fc.Arbitrary<PageStep[]>;

/** Store answers where about `rate` of the calls fail or hang; the rest answer in any order. */
const answers = (rate: number) =>
  fc.array(
    fc.oneof(
      {
        weight: Math.round(100 * (1 - rate)),
        arbitrary: fc.integer({ min: 0, max: 40 }).map((ms) => ({ kind: 'ok', ms }) as Answer),
      },
      { weight: Math.round(60 * rate), arbitrary: fc.constant({ kind: 'fail' } as Answer) },
      { weight: Math.round(20 * rate), arbitrary: fc.constant({ kind: 'hang' } as Answer) },
      { weight: Math.round(20 * rate), arbitrary: fc.constant({ kind: 'late' } as Answer) },
    ),
    { minLength: 1, maxLength: 12 },
  );

/**
 * Plays `script` page after page over a store answering as `scripted` says, then
 * closes the page and waits out every retry: what the user made, what the store
 * holds (each as a set, in one order) and the snack bars still showing.
 */
async function playSchedule(script: PageStep[], scripted: Answer[]) {
  startAlarmClock(MORNING);
  const store = new ScriptedStore(scripted);
  const { snackBars, showing } = recordingSnackBars();
  const open = opener(store, snackBars);
  let expected: ExpectedAlarm[] = [];
  let page = open();
  for (const step of script) {
    await jest.advanceTimersByTimeAsync(step.waitMs);
    // A reopen step hands back a new page, so both variables are replaced at each step. The outer
    // parentheses make this an assignment rather than a block.
    ({ page, expected } = playPageStep(page, step, expected, open));
  }
  page.dispose();
  // Far more than one series of retries, so that saves queued behind one another and late answers
  // are over before the store is read.
  await jest.advanceTimersByTimeAsync(10 * ALL_RETRIES_MS);
  await settle();

  // Cut down to the fields of `ExpectedAlarm`, in a fixed order, since the lists are compared as
  // JSON text and a different key order would count as a difference.
  const inStore = decodeStoredAlarms(store.values.get('alarms') ?? '[]').map((a) => ({
    id: a.id,
    hour: a.time.hour,
    enabled: a.enabled,
  }));
  // Sorts a copy by id, so the order of the alarms in the store does not matter.
  const asSet = (list: ExpectedAlarm[]) =>
    JSON.stringify([...list].sort((a, b) => a.id.localeCompare(b.id)));
  return {
    made: asSet(expected),
    stored: asSet(inStore),
    told: showing().map(({ notice }) => notice.text),
  };
}

describe('AlarmViewModel over a store that fails, hangs and answers out of order', () => {
  afterEach(() => jest.useRealTimers());

  it.each([0.1, 0.4])(
    'with about %p of store calls failing, every change is stored or the user is told',
    async (rate) => {
      // The weights work out at 90 good, 6 failing, 2 hanging and 2 late for a rate of 0.1, and at
      // 60, 24, 8 and 8 for 0.4.
      await fc.assert(
        fc.asyncProperty(steps, answers(rate), async (script, scripted) => {
          const { made, stored, told } = await playSchedule(script, scripted);
          // Checked in one direction only: a lost change needs exactly one notice still showing,
          // while a notice over a store that is up to date is allowed.
          if (stored !== made) expect(told).toEqual([ALARMS_UNSAVED_TEXT]);
          // Each run starts the fake clock anew in `playSchedule`, so it is taken down here and
          // not just after the whole test.
          jest.useRealTimers();
        }),
        propertyOptions(120),
      );
    },
  );

  const late: Answer = { kind: 'late' };
  const ok: Answer = { kind: 'ok', ms: 0 };
  const fail: Answer = { kind: 'fail' };
  // The answers are taken in the order of the store calls and start over at the end of the list,
  // so adding or removing a single read or write in the code under test shifts which call fails.
  it.each<[string, PageStep[], Answer[]]>([
    [
      // The retried write landed the very text given up on; the next page, yet to
      // read the store, found it there and must still take it in.
      'a write given up on is retried and lands before the next page writes',
      [
        { op: 'add', pick: 0, waitMs: 0 },
        { op: 'reopen', pick: 0, waitMs: STORE_ANSWER_LIMIT_MS + SAVE_RETRY_DELAYS_MS[0]! },
        { op: 'add', pick: 0, waitMs: 0 },
      ],
      [ok, { kind: 'hang' }, ok],
    ],
    [
      // The page's own read failed after a write had read the store for it: the
      // delete made since must not give way to the stored list.
      "a page's read fails after a write read the store for it",
      [
        { op: 'add', pick: 0, waitMs: 0 },
        { op: 'reopen', pick: 0, waitMs: 6800 },
        { op: 'add', pick: 0, waitMs: 87 },
        { op: 'add', pick: 0, waitMs: 3115 },
        { op: 'delete', pick: 0, waitMs: 0 },
      ],
      [late, ok, ok, fail],
    ],
    [
      // A write given up on landed 15 s late over a newer list; the next page must
      // not read the alarms in between as deleted.
      'a write given up on lands late over a newer list',
      [
        { op: 'add', pick: 0, waitMs: 0 },
        { op: 'add', pick: 0, waitMs: 0 },
        { op: 'add', pick: 0, waitMs: 3070 },
        { op: 'add', pick: 0, waitMs: 7842 },
        { op: 'reopen', pick: 0, waitMs: 88 },
        { op: 'add', pick: 0, waitMs: 0 },
      ],
      [ok, ok, late],
    ],
    [
      // The save failed for good before the page closed; the next page shows that
      // list, not the stored one, and the user's toggle there starts from it.
      'the next page opens after a save failed for good',
      [
        { op: 'add', pick: 0, waitMs: 0 },
        { op: 'toggle', pick: 0, waitMs: 0 },
        { op: 'reopen', pick: 0, waitMs: 7000 },
        { op: 'toggle', pick: 0, waitMs: 0 },
        { op: 'add', pick: 0, waitMs: 0 },
      ],
      [ok, ok, fail, fail, fail, fail, ok, { kind: 'hang' }],
    ],
    [
      // Only failures and answers within a millisecond: the last toggle was lost, no one told.
      'the page reopens twice between changes over quick answers and a failure',
      [
        { op: 'add', pick: 0, waitMs: 0 },
        { op: 'toggle', pick: 0, waitMs: 0 },
        { op: 'reopen', pick: 0, waitMs: 0 },
        { op: 'add', pick: 0, waitMs: 0 },
        { op: 'reopen', pick: 0, waitMs: 0 },
        { op: 'toggle', pick: 1, waitMs: 0 },
      ],
      [ok, { kind: 'ok', ms: 1 }, fail],
    ],
  ])('stores every change when %s', async (_case, script, scripted) => {
    // Stricter than the random runs: the change must be stored, and a notice is no substitute.
    // `told` holds what still shows at the end, so one that has gone again does not count.
    const { made, stored, told } = await playSchedule(script, scripted);
    expect(stored).toEqual(made);
    expect(told).toEqual([]);
  });
});

describe('AlarmList.onStored', () => {
  beforeEach(() => startAlarmClock(MORNING));
  afterEach(() => jest.useRealTimers());

  it('tells each stored text once it is read and after each write that landed, not a failed one', async () => {
    const store = new FakeKeyValueStore({ alarms: stored7 });
    const { snackBars } = recordingSnackBars();
    const told: (string | null)[] = [];
    // Registered before the page opens, so that the page's first read is heard as well. The list
    // is looked up by store, and the listener hears the saves made through the page.
    AlarmList.of(store, { log: createFakeDebugLog() }).onStored((text) => told.push(text));
    const page = opener(store, snackBars)();
    await settle();
    store.failSet = new Error('busy');
    page.addAlarm(AlarmRepeatMode.once, { hour: 13, minute: 0 }, null);
    // Lets the first attempt fail, which must add nothing to `told`.
    await settle();
    store.failSet = null;
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[0]!);
    // Two entries in all: the text read at the start and the one the retry landed. The failed
    // attempt in between leaves no trace.
    expect(told).toEqual([stored7, store.values.get('alarms')]);
    expect(storedHours(store)).toEqual([7, 13]);
    page.dispose();
  });
});
