/**
 * The native side reads the stored list with its own Kotlin decoder (modules/alarm-sound,
 * StoredAlarms.kt) to arm alarms while the app is closed; it must arm exactly what the page arms
 * from the same text, also from texts the app never writes. Each generated whole text goes to
 * `node scripts/kotlin.mjs stored-alarms`, and both sides' alarms are compared.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { propertyOptions } from '../testing/property_options';
import { Alarm } from './alarm_model';
import { decodeStoredElements } from './stored_alarms';

type Read = [string, number, number, string, boolean, string, number[] | null];

/**
 * What the page arms from a text, as StoredAlarmList reads it: the elements up to the first one
 * that fails, each id armed once, for the last element of it read; none when the text is not a list.
 */
function pageReads(text: string): Read[] {
  let elements: unknown[];
  try {
    elements = decodeStoredElements(text);
  } catch {
    return [];
  }
  const byId = new Map<string, Alarm>();
  for (const element of elements) {
    let alarm: Alarm;
    try {
      alarm = Alarm.fromJson(element);
    } catch {
      break;
    }
    byId.delete(alarm.id);
    byId.set(alarm.id, alarm);
  }
  return [...byId.values()].map((a) => [
    a.id,
    a.time.hour,
    a.time.minute,
    a.label,
    a.enabled,
    a.repeatMode,
    a.weekdays === null ? null : [...a.weekdays].sort((x, y) => x - y),
  ]);
}

function kotlinReads(texts: string[]): Read[][] {
  // ASCII only, so no text is re-encoded on its way into the JVM.
  const ascii = (text: string) =>
    JSON.stringify(text).replace(
      /[\u007f-\uffff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  const run = spawnSync('node', [join(__dirname, '../../scripts/kotlin.mjs'), 'stored-alarms'], {
    input: texts.map(ascii).join('\n') + '\n',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`stored-alarms:kotlin failed:\n${run.stderr}`);
  return run.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Read[]);
}

// Pieces of raw JSON, so numbers keep the form they are written in and keys may repeat.
const integerText = fc.constantFrom('7', '0', '-0', '59', '-30', '25', '3000000000');
const oddNumberText = fc.constantFrom(
  '7.0',
  '1e1',
  '0.5',
  '1e400',
  '-1e400',
  '9007199254740991',
  '-9007199254740991',
  '9007199254740992',
  '123456789012345678901234567890',
);
const numberText = fc.oneof(
  { weight: 6, arbitrary: integerText },
  { weight: 1, arbitrary: oddNumberText },
);
const stringText = fc
  .oneof(
    fc.constantFrom('a', 'b', 'c', ''),
    fc.string({ unit: 'binary', maxLength: 6 }),
    fc.constantFrom('\\ud800', '\\u00e9\\n', 'caf\u00e9', '\ud83d\ude00', '\\"'),
  )
  .map((s) => (s.includes('\\') ? `"${s}"` : JSON.stringify(s)));
const otherText = fc.constantFrom('null', 'true', 'false', '{}', '[]', '"7"', '[1,5]');
const nested = fc
  .constantFrom(1, 2, 50, 126, 127, 128, 3000)
  .map((depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`);
const weekdaysText = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .array(fc.constantFrom('1', '3', '7', '0', '9', '-0', '1', '1.5', '1e0'), { maxLength: 4 })
      .map((days) => `[${days.join(',')}]`),
  },
  { weight: 1, arbitrary: otherText },
);
const rarely = (usual: fc.Arbitrary<string>) =>
  fc.oneof({ weight: 8, arbitrary: usual }, { weight: 1, arbitrary: otherText });
const fieldValue: Record<string, fc.Arbitrary<string>> = {
  id: rarely(stringText),
  hour: rarely(numberText),
  minute: rarely(numberText),
  label: rarely(stringText),
  enabled: fc.constantFrom('true', 'true', 'false', 'null', '"yes"'),
  repeatMode: fc.constantFrom('"once"', '"daily"', '"weekly"', '"weekly"', '"Weekly"', 'null', '3'),
  weekdays: weekdaysText,
  extra: fc.oneof(nested, numberText, stringText, otherText),
};
const space = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n');
const field = fc
  .constantFrom(...Object.keys(fieldValue))
  .chain((key) =>
    fc
      .tuple(space, fieldValue[key]!, fc.constantFrom(key, key, key, '__proto__', `${key}\u00e9`))
      .map(([ws, value, name]) => `${ws}${JSON.stringify(name)}${ws}:${ws}${value}`),
  );
/** Mostly the fields the app writes, in any order, some twice, some unknown. */
const element = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .tuple(
        fc.array(field, { maxLength: 3 }),
        fieldValue.id!,
        fieldValue.hour!,
        fieldValue.minute!,
        fc.boolean(),
      )
      .map(
        ([extra, id, hour, minute, idFirst]) =>
          `{${[
            ...(idFirst ? [`"id":${id}`] : []),
            `"hour":${hour}`,
            `"minute":${minute}`,
            ...extra,
            ...(idFirst ? [] : [`"id":${id}`]),
          ].join(',')}}`,
      ),
  },
  { weight: 1, arbitrary: fc.oneof(otherText, numberText) },
);
const storedText = fc
  .tuple(
    fc.array(element, { maxLength: 8 }),
    space,
    fc.constantFrom('whole', 'whole', 'whole', 'whole', 'cut', 'object', 'trailing', 'bom'),
    fc.nat(),
  )
  .map(([elements, ws, shape, cut]) => {
    const text = `${ws}[${ws}${elements.join(`,${ws}`)}${ws}]${ws}`;
    switch (shape) {
      case 'cut':
        return text.slice(0, cut % (text.length + 1));
      case 'object':
        return `{"alarms":${text}}`;
      case 'trailing':
        return `${text},`;
      case 'bom':
        return `\ufeff${text}`;
      default:
        return text;
    }
  });

test('the Kotlin decoder reads every stored text as the page does', () => {
  const texts = fc.sample(storedText, propertyOptions(600));
  // Cases that once read differently stay, whatever the generator draws.
  texts.push(
    '[{"id":"a","hour":7,"minute":0},{"id":"b","hour":1e400,"minute":0}]',
    '[{"id":"a","hour":7,"minute":0},{"id":"a","hour":8,"minute":0,"enabled":false}]',
    `[{"id":"a","hour":7,"minute":0,"x":${'['.repeat(3000)}${']'.repeat(3000)}}]`,
    `[{"id":"a","hour":7,"minute":0,"l":"[[","x":${'['.repeat(126)}${']'.repeat(126)}}]`,
    '[{"id":"a","hour":7,"minute":0,"id":"b"}]',
    '[]',
    '[',
  );
  const kotlin = kotlinReads(texts);
  expect(kotlin).toHaveLength(texts.length);
  const disagreements = texts
    .map((text, i) => ({ text, page: pageReads(text), kotlin: kotlin[i] }))
    .filter(({ page, kotlin }) => JSON.stringify(page) !== JSON.stringify(kotlin))
    .map(({ text, page, kotlin }) => ({ text: text.slice(0, 200), page, kotlin }));
  expect(disagreements.slice(0, 5)).toEqual([]);
  // The texts reach every outcome: none read, some, and several alarms.
  const counts = texts.map((text) => pageReads(text).length);
  expect(counts.filter((n) => n === 0).length).toBeGreaterThan(50);
  expect(counts.filter((n) => n >= 2).length).toBeGreaterThan(30);
});
