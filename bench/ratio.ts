import { appendFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { Bench } from 'tinybench';

import { rendersPerCall } from './renders';

export interface BenchCase {
  name: string;
  run: () => unknown;
}

/** Rounds of all cases in turn, so the machine's drift during a run hits every case alike. */
const ROUNDS = 20;
/** Sync calls are batched to about this long a sample, above the clock's resolution and cost. */
const SAMPLE_MS = 0.2;

const now = () => performance.now();

/** Runs `run` in batches: the batch size and a function that runs one batch. */
async function batched(run: () => unknown): Promise<{ batch: number; fn: () => unknown }> {
  const first = run();
  if (first instanceof Promise) {
    await first;
    return { batch: 1, fn: run };
  }
  let calls = 0;
  const start = now();
  while (now() - start < 5) {
    run();
    calls += 1;
  }
  const batch = Math.max(1, Math.ceil(SAMPLE_MS / ((now() - start) / calls)));
  return {
    batch,
    fn: () => {
      for (let i = 0; i < batch; i++) run();
    },
  };
}

/**
 * The median time of one call of each case, in milliseconds, by case name. `time` is
 * how long each case is sampled in all, over the rounds.
 */
export async function medianTimes(
  cases: BenchCase[],
  { time = 1000 }: { time?: number } = {},
): Promise<Record<string, number>> {
  const runs = [];
  for (const c of cases) runs.push({ name: c.name, ...(await batched(c.run)) });
  const samples = new Map(cases.map((c) => [c.name, [] as number[]]));
  for (let round = 0; round < ROUNDS; round++) {
    const bench = new Bench({
      now,
      time: time / ROUNDS,
      iterations: 1,
      warmup: round === 0,
      warmupTime: 100,
      warmupIterations: 5,
      throws: true,
    });
    // Each round starts with the next case, so no case always runs first or last.
    const order = [...runs.slice(round % runs.length), ...runs.slice(0, round % runs.length)];
    for (const r of order) bench.add(r.name, r.fn);
    await bench.run();
    for (const r of runs) {
      const result = bench.getTask(r.name)?.result;
      if (!result || !('latency' in result)) throw new Error(`No result for ${r.name}`);
      samples.get(r.name)!.push(...result.latency.samples.map((ms) => ms / r.batch));
    }
  }
  return Object.fromEntries([...samples].map(([name, values]) => [name, median(values)]));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Row {
  name: string;
  /** Median milliseconds per call. */
  ms?: number;
  /** Anything else worth a column: a ratio, renders per call. */
  note?: string;
}

/** A ratio measured in this run that must stay at or below `max`. */
export interface Goal {
  name: string;
  ratio: number;
  max: number;
  /** How the limit reads in the report; "≤ <max>" unless given. */
  text?: string;
}

/**
 * Prints the table and one `GOAL met|missed <name>: <measured> (goal <text>)` line per
 * goal, then fails the test when any goal is missed. Under `npm run bench` the text
 * goes to the file named by BENCH_RESULTS, so the runner prints it in order after Jest.
 */
export function report(title: string, rows: Row[], goals: Goal[] = []): void {
  const lines = [title];
  for (const row of rows) {
    const ms = (row.ms === undefined ? '' : duration(row.ms)).padStart(10);
    lines.push(`  ${row.name.padEnd(52)} ${ms}  ${row.note ?? ''}`.trimEnd());
  }
  const missed: string[] = [];
  for (const goal of goals) {
    const met = goal.ratio <= goal.max;
    if (!met) missed.push(goal.name);
    const text = goal.text ?? `≤ ${goal.max}`;
    lines.push(
      `GOAL ${met ? 'met' : 'missed'} ${goal.name}: ${goal.ratio.toFixed(2)} (goal ${text})`,
    );
  }
  const text = lines.join('\n') + '\n\n';
  const out = process.env.BENCH_RESULTS;
  if (out) appendFileSync(out, JSON.stringify({ file: expect.getState().testPath, text }) + '\n');
  else process.stdout.write(text);
  expect({ goalsMissed: missed }).toEqual({ goalsMissed: [] });
}

/** About three significant digits in the unit that fits. */
function duration(ms: number): string {
  const digits = (v: number) => v.toFixed(v >= 100 ? 0 : v >= 10 ? 1 : 2);
  if (ms >= 1) return `${digits(ms)} ms`;
  if (ms >= 0.001) return `${digits(ms * 1000)} µs`;
  return `${digits(ms * 1e6)} ns`;
}

export const ratioNote = (ratio: number) => `ratio ${ratio.toFixed(2)}`;

/** One operation on a mounted screen; `mounted` says what the screen holds, e.g. "83 tiles". */
export interface ScreenCase extends BenchCase {
  mounted: string;
}

/**
 * Times each case and counts the component renders of one call; rows and ratios
 * are against the first case.
 */
export async function timeScreen(
  cases: ScreenCase[],
  { time }: { time: number },
): Promise<{ rows: Row[]; ratio: (name: string) => number; renders: (name: string) => number }> {
  // React's development build keeps a stack trace of every element it creates, but only of the
  // first 10,000 in each second of the clock: a call would cost more or less by how many
  // elements the calls before it made, of this case or another, not by what the screen holds.
  // Timed without traces (the shipped build takes none), every call of every case pays alike.
  const stackTraceLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  let times: Record<string, number>;
  try {
    times = await medianTimes(cases, { time });
  } finally {
    Error.stackTraceLimit = stackTraceLimit;
  }
  const ratio = (name: string) => times[name]! / times[cases[0]!.name]!;
  const renders = new Map(cases.map((c) => [c.name, rendersPerCall(c.run)]));
  const rows = cases.map((c) => ({
    name: `${c.name} (${c.mounted} mounted)`,
    ms: times[c.name],
    note: `${renders.get(c.name)} renders a call  ${ratioNote(ratio(c.name))}`,
  }));
  return { rows, ratio, renders: (name: string) => renders.get(name)! };
}
