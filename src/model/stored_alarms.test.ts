/*
 * Pins the stored text of the alarm list in both directions. One fixed line is the expected output
 * of encoding and the input of decoding, and a round trip must give it back unchanged. The other
 * cases cover what the decoder refuses and with which error class, the exact nesting limit, and
 * numbers kept as written.
 */
import { Alarm, AlarmRepeatMode } from './alarm_model';
import { decodeStoredAlarms, decodeStoredElements, encodeStoredAlarms } from './stored_alarms';

const WORKED_EXAMPLE =
  '[{"id":"0c9d6f3a-52e1-4b7d-9a8e-3f1b2c4d5e6f","hour":6,"minute":45,"label":"","enabled":true,"repeatMode":"weekly","weekdays":[1,3,5]},' +
  '{"id":"7a1e2b3c-4d5e-4f60-8a7b-9c0d1e2f3a4b","hour":22,"minute":0,"label":"","enabled":false,"repeatMode":"once","weekdays":null}]';

describe('the stored alarm list', () => {
  it('stores the worked example as its one line', () => {
    const alarms = [
      new Alarm({
        id: '0c9d6f3a-52e1-4b7d-9a8e-3f1b2c4d5e6f',
        time: { hour: 6, minute: 45 },
        repeatMode: AlarmRepeatMode.weekly,
        weekdays: new Set([1, 3, 5]),
      }),
      new Alarm({
        id: '7a1e2b3c-4d5e-4f60-8a7b-9c0d1e2f3a4b',
        time: { hour: 22, minute: 0 },
        enabled: false,
      }),
    ];
    // Fields left out above must still be written: an empty label for both, enabled true for the
    // first, once and null weekdays for the second.
    expect(encodeStoredAlarms(alarms)).toBe(WORKED_EXAMPLE);
  });

  it('reads the worked example back', () => {
    const [weekly, once] = decodeStoredAlarms(WORKED_EXAMPLE);
    expect(weekly).toMatchObject({
      time: { hour: 6, minute: 45 },
      repeatMode: AlarmRepeatMode.weekly,
      enabled: true,
      label: '',
    });
    expect([...(weekly?.weekdays ?? [])]).toEqual([1, 3, 5]);
    expect(once).toMatchObject({
      time: { hour: 22, minute: 0 },
      repeatMode: AlarmRepeatMode.once,
      weekdays: null,
      enabled: false,
    });
    expect(encodeStoredAlarms(decodeStoredAlarms(WORKED_EXAMPLE))).toBe(WORKED_EXAMPLE);
  });

  it('stores an empty list as []', () => {
    expect(encodeStoredAlarms([])).toBe('[]');
    expect(decodeStoredAlarms(' [ ] ')).toEqual([]);
  });

  // The last case nests 129 arrays, one too many, so the depth check refuses it before the parser
  // runs. The element 1 passes the array check and fails only in Alarm.fromJson.
  it.each([
    ['text that is not JSON', 'not json', SyntaxError],
    ['a cut-off array', '[{"id":"a"', SyntaxError],
    ['an object at the top', '{"alarms":[]}', TypeError],
    ['a number at the top', '7', TypeError],
    ['an element that is not an object', '[1]', TypeError],
    ['nesting deeper than 128 levels', `[${'['.repeat(128)}${']'.repeat(128)}]`, SyntaxError],
  ])('refuses %s', (_case, text, error) => {
    expect(() => decodeStoredAlarms(text)).toThrow(error);
  });

  it('reads nesting up to 128 levels, brackets in strings not counted', () => {
    // The outer array and object make two levels and the 126 brackets reach exactly 128.
    const deep = `[{"id":"a","hour":7,"minute":0,"label":"${'['.repeat(200)}","x":${'['.repeat(126)}${']'.repeat(126)}}]`;
    expect(decodeStoredAlarms(deep).map((alarm) => alarm.id)).toEqual(['a']);
  });

  it('keeps the lexeme of each number for Alarm.fromJson to judge', () => {
    const [element] = decodeStoredElements('[{"hour":7.0}]') as { hour: unknown }[];
    // An ordinary number would print as 7 here.
    expect(String(element?.hour)).toBe('7.0');
  });
});
