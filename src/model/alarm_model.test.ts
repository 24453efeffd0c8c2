/*
 * Checks how an alarm record is filled in, written as JSON and read back, including which stored
 * values are refused. Reading cases mostly start as JSON text and pass through the stored list's
 * own decoder, so numbers reach `Alarm.fromJson` as lexemes, while a few hand it plain objects to
 * cover numbers built in code. Example tables fix the single rules, then generated alarms and
 * arbitrary JSON values check that the round trip loses nothing and that a refusal is a TypeError.
 */
import * as fc from 'fast-check';
import { Alarm, AlarmRepeatMode } from './alarm_model';
import { decodeStoredElements } from './stored_alarms';
import { propertyOptions } from '../testing/property_options';

const ID = '0c9d6f3a-52e1-4b7d-9a8e-3f1b2c4d5e6f';

/** Decodes one value as the stored list is decoded: numbers keep their lexeme. */
const decode = (text: string) => decodeStoredElements(`[${text}]`)[0];
const fromText = (text: string) => Alarm.fromJson(decode(text));
/**
 * `fields` is pasted straight after the minute, so it must be empty or begin with a comma, as in
 * `,"label":"b"`.
 */
const withFields = (fields: string) => fromText(`{"id":"${ID}","hour":7,"minute":30${fields}}`);

describe('Alarm', () => {
  it('takes the defaults of a record made from id and time', () => {
    const alarm = new Alarm({ id: ID, time: { hour: 6, minute: 45 } });
    expect(alarm).toMatchObject({
      label: '',
      repeatMode: AlarmRepeatMode.once,
      weekdays: null,
      enabled: true,
    });
  });

  // Compared as text, because an object comparison would not notice a change in key order. The
  // weekdays stay 5, 1, 3 as they were added, and the time 25:75 is written without a range check.
  it('writes exactly the seven keys in their order', () => {
    const alarm = new Alarm({
      id: ID,
      time: { hour: 25, minute: 75 },
      label: 'gym',
      repeatMode: AlarmRepeatMode.weekly,
      weekdays: new Set([5, 1, 3]),
      enabled: false,
    });
    expect(JSON.stringify(alarm.toJson())).toBe(
      `{"id":"${ID}","hour":25,"minute":75,"label":"gym","enabled":false,"repeatMode":"weekly","weekdays":[5,1,3]}`,
    );
  });
});

describe('Alarm.fromJson', () => {
  it('gives an empty label and switches the alarm on when both are absent', () => {
    const alarm = withFields('');
    expect(alarm).toMatchObject({ id: ID, time: { hour: 7, minute: 30 }, label: '' });
    expect(alarm.enabled).toBe(true);
  });

  // The match is exact and case-sensitive, and no value makes this field throw: `"Weekly"`, a
  // number and null each fall back to once.
  it.each([
    ['"weekly"', AlarmRepeatMode.weekly],
    ['"daily"', AlarmRepeatMode.daily],
    ['"once"', AlarmRepeatMode.once],
    ['"Weekly"', AlarmRepeatMode.once],
    ['""', AlarmRepeatMode.once],
    ['2', AlarmRepeatMode.once],
    ['null', AlarmRepeatMode.once],
  ])('reads "repeatMode" %s as %s', (stored, mode) => {
    expect(withFields(`,"repeatMode":${stored}`).repeatMode).toBe(mode);
  });

  // An empty list stays distinct from null when written again. In `[3,3,1]` the second 3 is
  // dropped by the Set, which keeps first positions, giving 3, 1.
  it.each([
    ['[3,3,1]', [3, 1], '[3,1]'],
    ['[]', [], '[]'],
    ['null', null, 'null'],
    [undefined, null, 'null'],
  ])('reads "weekdays" %s in order of first occurrence', (stored, days, written) => {
    const alarm = withFields(stored === undefined ? '' : `,"weekdays":${stored}`);
    expect(alarm.weekdays === null ? null : [...alarm.weekdays]).toEqual(days);
    expect(JSON.stringify(alarm.toJson().weekdays)).toBe(written);
  });

  it('carries hours and minutes out of range unchanged', () => {
    const alarm = fromText(`{"id":"${ID}","hour":25,"minute":75}`);
    expect(alarm.toJson()).toMatchObject({ hour: 25, minute: 75 });
  });

  it('ignores unknown keys and takes the last of a repeated key', () => {
    expect(withFields(',"snooze":5,"label":"a","label":"b"').label).toBe('b');
  });

  // 7.0 and 7e0 equal 7 in value but fail on their lexeme, which may hold only digits after an
  // optional minus. 2^53 has a valid lexeme and fails the exact-integer check instead. Null is
  // refused for the id, hour and minute, though it means the default for the later fields.
  it.each([
    ['"id" absent', `{"hour":7,"minute":0}`],
    ['"id" null', `{"id":null,"hour":7,"minute":0}`],
    ['"id" a number', `{"id":5,"hour":7,"minute":0}`],
    ['"hour" absent', `{"id":"a","minute":0}`],
    ['"hour" 7.0', `{"id":"a","hour":7.0,"minute":0}`],
    ['"hour" 7e0', `{"id":"a","hour":7e0,"minute":0}`],
    ['"hour" a text', `{"id":"a","hour":"7","minute":0}`],
    ['"hour" 2^53', `{"id":"a","hour":9007199254740992,"minute":0}`],
    ['"minute" huge', `{"id":"a","hour":7,"minute":-123456789012345678901234567890}`],
    ['"minute" null', `{"id":"a","hour":7,"minute":null}`],
    ['"label" a number', `{"id":"a","hour":7,"minute":0,"label":1}`],
    ['"enabled" a text', `{"id":"a","hour":7,"minute":0,"enabled":"true"}`],
    ['"weekdays" a text', `{"id":"a","hour":7,"minute":0,"weekdays":"1,3"}`],
    ['"weekdays" with a text element', `{"id":"a","hour":7,"minute":0,"weekdays":[1,"3"]}`],
    ['"weekdays" with 1.5', `{"id":"a","hour":7,"minute":0,"weekdays":[1.5]}`],
    ['an array', `[]`],
    ['a number', `7`],
    ['null', `null`],
  ])('throws a TypeError for %s', (_case, text) => {
    expect(() => fromText(text)).toThrow(TypeError);
  });

  // Each text has more than one fault, so the field named in the message shows the reading order:
  // the id comes before the hour, and `enabled` before `weekdays`.
  it('stops at the first field that fails', () => {
    expect(() => fromText('{"hour":"x"}')).toThrow(/"id"/);
    expect(() => fromText('{"id":"a","hour":1,"minute":2,"enabled":0,"weekdays":"x"}')).toThrow(
      /"enabled"/,
    );
  });

  // The first number is 2^53 - 1, one below the value refused above. `toEqual` tells -0 from 0, so
  // this fails if the sign is kept.
  it('accepts the largest exact integer and reads -0 as 0', () => {
    expect(withFields(',"weekdays":[9007199254740991,-0]').toJson().weekdays).toEqual([
      9007199254740991, 0,
    ]);
  });

  // Plain numbers have no lexeme to inspect, so the value itself is tested: 1e300 counts as an
  // integer but is not an exact one, and a bigint is not of type number.
  it.each([
    ['a whole number', { id: 'a', hour: 7, minute: 0 }, null],
    ['a fraction', { id: 'a', hour: 7.5, minute: 0 }, TypeError],
    ['a number beyond 2^53', { id: 'a', hour: 1e300, minute: 0 }, TypeError],
    ['a bigint', { id: 'a', hour: 7n, minute: 0 }, TypeError],
  ])('takes a plain object built in code with %s', (_case, json, error) => {
    if (error) expect(() => Alarm.fromJson(json)).toThrow(error);
    else expect(Alarm.fromJson(json).time).toEqual({ hour: 7, minute: 0 });
  });
});

/**
 * Hours and minutes stay within the exact integers because reading refuses larger ones, which
 * would break the round trip. Weekdays run from -3 to 10 on purpose, since they are not
 * range-checked either.
 */
const alarmArbitrary = fc
  .record({
    id: fc.string(),
    hour: fc.maxSafeInteger(),
    minute: fc.maxSafeInteger(),
    label: fc.string({ unit: 'binary' }),
    repeatMode: fc.constantFrom(...Object.values(AlarmRepeatMode)),
    weekdays: fc.option(fc.array(fc.integer({ min: -3, max: 10 }), { maxLength: 9 })),
    enabled: fc.boolean(),
  })
  .map(
    ({ hour, minute, weekdays, ...fields }) =>
      new Alarm({
        ...fields,
        time: { hour, minute },
        weekdays: weekdays === null ? null : new Set(weekdays),
      }),
  );

const sameAlarm = (a: Alarm, b: Alarm) => {
  expect(b).toEqual(a);
  // `toEqual` ignores the order of a Set's elements, so the weekdays are compared once more as
  // arrays.
  expect(b.weekdays === null ? null : [...b.weekdays]).toEqual(
    a.weekdays === null ? null : [...a.weekdays],
  );
};

describe('Alarm properties', () => {
  it('reads back what it writes, through the stored text too', () => {
    fc.assert(
      fc.property(alarmArbitrary, (alarm) => {
        // The direct trip reads plain numbers and the one through text reads lexemes, so both ways
        // of accepting an integer are covered.
        sameAlarm(alarm, Alarm.fromJson(alarm.toJson()));
        sameAlarm(alarm, fromText(JSON.stringify(alarm.toJson())));
      }),
      propertyOptions(100),
    );
  });

  // Objects close to an alarm reach the later steps; any JSON value covers the rest.
  const nearAlarm = fc.record(
    {
      id: fc.oneof(fc.string(), fc.jsonValue()),
      hour: fc.oneof(fc.integer(), fc.jsonValue()),
      minute: fc.oneof(fc.integer(), fc.jsonValue()),
      label: fc.jsonValue(),
      enabled: fc.oneof(fc.boolean(), fc.jsonValue()),
      repeatMode: fc.jsonValue(),
      weekdays: fc.oneof(fc.array(fc.integer()), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );

  it('returns an alarm or throws a TypeError for any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearAlarm), (value) => {
        for (const json of [value, decode(JSON.stringify(value))]) {
          try {
            expect(Alarm.fromJson(json)).toBeInstanceOf(Alarm);
          } catch (error) {
            // A failed `toBeInstanceOf(Alarm)` also lands here and still fails the test, because
            // an assertion error is not a TypeError.
            expect(error).toBeInstanceOf(TypeError);
          }
        }
      }),
      propertyOptions(500),
    );
  });
});
