/**
 * The native side computes next triggers with its own Kotlin core
 * (modules/alarm-sound); it must agree with this rule on every case. Both read
 * the same stored alarm objects, at instants near each clock change of zones that
 * have them, and the Kotlin one runs as `npm run next-trigger:kotlin`.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { LocalTimestamp } from '../core/local_timestamp';
import { _nextTriggerDate } from './next_trigger';
import { decodeStoredElements } from './stored_alarms';
import { Alarm } from './alarm_model';

declare const setWorkerTimeZone: (zone: string) => void;

const ZONES = [
  'Europe/Berlin',
  'America/New_York',
  'Australia/Lord_Howe',
  'America/Santiago',
  'Pacific/Apia',
  'Africa/Casablanca',
];
const FROM_MS = Date.UTC(2011, 0, 1);
const TO_MS = Date.UTC(2027, 0, 1);
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** "now" around each change: a day, hours and a minute before and after, and the instant itself. */
const NOW_OFFSETS_MS = [-26 * HOUR_MS, -3 * HOUR_MS, -MINUTE_MS, 0, 1, MINUTE_MS, 90 * MINUTE_MS];
const WEEKDAY_SETS: (number[] | null)[] = [null, [], [1], [2, 4, 6], [7, 1], [0, 8], [5, 5, 3]];

interface Case {
  alarm: Record<string, unknown>;
  now: number;
  zone: string;
}

/** Instants where the zone's offset changes, to the minute. */
function changesOf(): number[] {
  const offset = (ms: number) => new Date(ms).getTimezoneOffset();
  const changes: number[] = [];
  const step = 6 * HOUR_MS;
  for (let ms = FROM_MS; ms < TO_MS; ms += step) {
    if (offset(ms) === offset(ms + step)) continue;
    let low = ms;
    let high = ms + step;
    while (high - low > MINUTE_MS) {
      const mid = low + Math.floor((high - low) / 2 / MINUTE_MS) * MINUTE_MS;
      if (offset(mid) === offset(low)) low = mid;
      else high = mid;
    }
    changes.push(high);
  }
  return changes;
}

/** A small fixed generator, so every run checks the same cases. */
function randomOf(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % n;
  };
}

function casesFor(zone: string): Case[] {
  const random = randomOf(zone.length * 7919);
  const cases: Case[] = [];
  let serial = 0;
  for (const change of changesOf()) {
    const before = new Date(change - MINUTE_MS);
    // The wall-clock time of the change as the old offset reads it, and around it.
    const times = [
      [before.getHours(), before.getMinutes() + 1],
      [before.getHours(), before.getMinutes() - 29],
      [before.getHours() + 1, before.getMinutes() - 29],
      [0, 0],
      [random(24), random(60)],
    ];
    for (const offset of NOW_OFFSETS_MS) {
      for (const [hour, minute] of times) {
        const mode = ['once', 'daily', 'weekly'][serial % 3];
        const alarm: Record<string, unknown> = { id: `a${serial}`, hour, minute, repeatMode: mode };
        if (mode === 'weekly') alarm.weekdays = WEEKDAY_SETS[random(WEEKDAY_SETS.length)];
        if (serial % 17 === 0) alarm.enabled = false;
        cases.push({ alarm, now: change + offset, zone });
        serial++;
      }
    }
  }
  // Stored fields out of range carry on, or leave the platform's dates; unreadable ones arm nothing.
  const now = changesOf()[0]! - HOUR_MS;
  for (const alarm of [
    { id: 'x', hour: 25, minute: -90, repeatMode: 'daily' },
    { id: 'x', hour: -30, minute: 7, repeatMode: 'weekly', weekdays: [3] },
    { id: 'x', hour: 2_000_000, minute: 0, repeatMode: 'once' },
    { id: 'x', hour: 3_000_000_000, minute: 0, repeatMode: 'daily' },
    { id: 'x', hour: 7.5, minute: 0 },
    { id: 'x', hour: '7', minute: 0 },
    { id: 'x', hour: 7, minute: 0, weekdays: [1.5], repeatMode: 'weekly' },
    { id: 'x', hour: 7, minute: 0, repeatMode: 'Weekly', weekdays: [1] },
  ]) {
    cases.push({ alarm, now, zone });
  }
  return cases;
}

/** The app's own reading: the stored object through the stored list's decoder, then the rule. */
function typeScriptTrigger({ alarm, now }: Case): number | null {
  let read: Alarm;
  try {
    read = Alarm.fromJson(decodeStoredElements(`[${JSON.stringify(alarm)}]`)[0]);
  } catch {
    return null;
  }
  if (!read.enabled) return null;
  try {
    return _nextTriggerDate(LocalTimestamp.fromMicroseconds(now * 1000), read)
      .millisecondsSinceEpoch;
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

function kotlinTriggers(cases: Case[]): (number | null)[] {
  const run = spawnSync('node', [join(__dirname, '../../scripts/kotlin.mjs'), 'next-trigger'], {
    input: cases.map((c) => JSON.stringify(c)).join('\n') + '\n',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`next-trigger:kotlin failed:\n${run.stderr}`);
  return run.stdout
    .trim()
    .split('\n')
    .map((line) => (line === 'null' ? null : Number(line)));
}

test('the Kotlin core arms every case where the app does', () => {
  const cases: Case[] = [];
  const expected: (number | null)[] = [];
  for (const zone of ZONES) {
    setWorkerTimeZone(zone);
    // The zone is really in force: each of these changed its clock in the years looked at.
    expect(changesOf()).not.toHaveLength(0);
    for (const c of casesFor(zone)) {
      cases.push(c);
      expected.push(typeScriptTrigger(c));
    }
  }
  const actual = kotlinTriggers(cases);
  expect(actual).toHaveLength(cases.length);
  const disagreements = cases
    .map((c, i) => ({ ...c, typeScript: expected[i] ?? null, kotlin: actual[i] ?? null }))
    .filter((c) => c.typeScript !== c.kotlin)
    .map(
      (c) =>
        `${c.zone} now ${new Date(c.now).toISOString()} ${JSON.stringify(c.alarm)}: ` +
        `app ${c.typeScript === null ? null : new Date(c.typeScript).toISOString()}, ` +
        `Kotlin ${c.kotlin === null ? null : new Date(c.kotlin).toISOString()}`,
    );
  expect(disagreements.slice(0, 20)).toEqual([]);
});
