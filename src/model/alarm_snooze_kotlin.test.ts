/**
 * On Android the native side keeps the snoozes (modules/alarm-sound, core/Snoozes.kt) and hands
 * them to the page in the stored form of "alarms.snoozed"; the page must read from it exactly the
 * snoozes the native side made. Each case goes to `node scripts/kotlin.mjs snoozes`.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { propertyOptions } from '../testing/property_options';
import { decodeSnoozes, encodeSnoozes, snoozeAlarms, type AlarmSnooze } from './alarm_snooze';

type Pairs = [string, number][];

function kotlinTexts(cases: Pairs[]): string[] {
  const ascii = (text: string) =>
    text.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const run = spawnSync('node', [join(__dirname, '../../scripts/kotlin.mjs'), 'snoozes'], {
    input: cases.map((pairs) => ascii(JSON.stringify(pairs))).join('\n') + '\n',
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`snoozes:kotlin failed:\n${run.stderr}`);
  return run.stdout.trim().split('\n');
}

/** The same snoozes made one after the other on the page's side. */
function pageSnoozes(pairs: Pairs): AlarmSnooze[] {
  return pairs.reduce<AlarmSnooze[]>((all, [id, until]) => snoozeAlarms(all, [id], until), []);
}

const id = fc.oneof(
  fc.constantFrom('a', 'b', 'c', '', '"', '\\', '/', 'caf\u00e9', '\u2028', '\ud83d\ude00'),
  fc.string({ unit: 'binary', maxLength: 5 }),
);
const until = fc.oneof(
  fc.constantFrom(0, 1_777_872_600_000, 1_777_873_200_000, 8_640_000_000_000_000),
  fc.integer({ min: 0, max: 2 ** 53 - 1 }),
);
const pairs = fc.array(fc.tuple(id, until), { maxLength: 6 });

test('the page reads the snoozes the native side hands over as the ones it made', () => {
  const cases: Pairs[] = fc.sample(pairs, propertyOptions(200));
  cases.push(
    [],
    [
      ['a', 5],
      ['b', 5],
      ['a', 1],
    ],
    [['\ud800', 1]],
  );
  const texts = kotlinTexts(cases);
  expect(texts).toHaveLength(cases.length);
  const disagreements = cases
    .map((pairs, i) => ({ pairs, kotlin: decodeSnoozes(texts[i]!), page: pageSnoozes(pairs) }))
    .filter(({ kotlin, page }) => encodeSnoozes(kotlin) !== encodeSnoozes(page));
  expect(disagreements.slice(0, 5)).toEqual([]);
});
