/*
 * Checks the list of snoozed alarms through its whole life: adding, replacing and ending snoozes,
 * then writing them as text and reading them back. Each function returns a new list, so the first
 * case threads one variable through the calls. The last table gives malformed texts and the error
 * that names the fault.
 */
import {
  decodeSnoozes,
  encodeSnoozes,
  SNOOZE_MS,
  SNOOZES_KEY,
  snoozeAlarms,
  snoozedUntil,
  withoutSnoozes,
} from './alarm_snooze';
import { ALARMS_KEY } from './stored_alarms';

const T = 1_777_872_600_000;

describe('the stored snoozes', () => {
  it('live under a key of their own, ten minutes after the tap', () => {
    expect(SNOOZES_KEY).not.toBe(ALARMS_KEY);
    expect(SNOOZE_MS).toBe(600_000);
  });

  // c is added last but comes first, as its time T is the earliest; a and b share a time and are
  // ordered by id.
  it('snooze, snooze again and end, soonest first with one entry per alarm', () => {
    let snoozes = snoozeAlarms([], ['a', 'b'], T + SNOOZE_MS);
    snoozes = snoozeAlarms(snoozes, ['c'], T);
    expect(encodeSnoozes(snoozes)).toBe(
      `[{"alarmId":"c","until":${T}},{"alarmId":"a","until":${T + SNOOZE_MS}},{"alarmId":"b","until":${T + SNOOZE_MS}}]`,
    );
    // Snoozing a again replaces its entry, and the later time moves it behind b.
    snoozes = snoozeAlarms(snoozes, ['a'], T + 2 * SNOOZE_MS);
    expect(snoozedUntil(snoozes, 'a')).toBe(T + 2 * SNOOZE_MS);
    expect(snoozes.map((s) => s.alarmId)).toEqual(['c', 'b', 'a']);
    // An id without a snooze, like `gone`, is passed over.
    snoozes = withoutSnoozes(snoozes, ['a', 'c', 'gone']);
    expect(snoozes).toEqual([{ alarmId: 'b', until: T + SNOOZE_MS }]);
    expect(snoozedUntil(snoozes, 'a')).toBeNull();
  });

  it('read back what they write, and nothing stored as none', () => {
    const snoozes = [
      { alarmId: 'caf\u00e9 "1"', until: T },
      { alarmId: '', until: 0 },
    ];
    // The input lists the later time first, so sorting by time reverses it. An empty id and a time
    // of 0 are both valid.
    expect(decodeSnoozes(encodeSnoozes(snoozes))).toEqual([...snoozes].reverse());
    expect(decodeSnoozes(null)).toEqual([]);
    expect(decodeSnoozes('[]')).toEqual([]);
    // Fields a later version adds are passed over; a repeated alarm keeps its later entry.
    expect(decodeSnoozes(`[{"alarmId":"a","until":5,"x":1},{"alarmId":"a","until":${T}}]`)).toEqual(
      [{ alarmId: 'a', until: T }],
    );
  });

  // Entries are counted from 0, so a fault in the second one is reported as snooze 1. A null entry
  // gets the same message as one lacking an id, and 1e300 is refused because it is beyond 2^53 -
  // 1, although it is whole.
  it.each([
    ['not JSON', '[{', SyntaxError],
    ['an object', '{"alarmId":"a","until":1}', /must be a JSON array/],
    ['an entry that is not an object', '[["a",1]]', /snooze 0 has no string "alarmId"/],
    ['a null entry', '[null]', /snooze 0 has no string "alarmId"/],
    ['a numeric id', '[{"alarmId":7,"until":1}]', /snooze 0 has no string "alarmId"/],
    [
      'a missing time',
      '[{"alarmId":"a","until":1},{"alarmId":"b"}]',
      /snooze 1 has no whole "until"/,
    ],
    ['a time as text', '[{"alarmId":"a","until":"1"}]', /has no whole "until"/],
    ['a fractional time', '[{"alarmId":"a","until":1.5}]', /has no whole "until"/],
    ['a time before the epoch', '[{"alarmId":"a","until":-1}]', /has no whole "until"/],
    ['a time beyond exact integers', '[{"alarmId":"a","until":1e300}]', /has no whole "until"/],
  ])('refuse %s with a clear error', (_case, text, error) => {
    expect(() => decodeSnoozes(text)).toThrow(error);
  });
});
