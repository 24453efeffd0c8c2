import { Bench } from 'tinybench';

export interface BenchCase {
  name: string;
  run: () => void;
}

/**
 * Times each case against the baseline in the same run and prints the ratio of
 * mean times (case / baseline). Returns the ratios by case name.
 */
export async function compareToBaseline(
  title: string,
  baseline: BenchCase,
  cases: BenchCase[],
  { time = 500 }: { time?: number } = {},
): Promise<Record<string, number>> {
  const bench = new Bench({ time, warmupTime: 100 });
  for (const c of [baseline, ...cases]) bench.add(c.name, c.run);
  await bench.run();
  const mean = (name: string) => {
    const task = bench.getTask(name);
    const latency = task?.result && 'latency' in task.result ? task.result.latency : undefined;
    if (!latency) throw new Error(`No result for ${name}`);
    return latency.mean;
  };
  const base = mean(baseline.name);
  const ratios: Record<string, number> = {};
  const rows = [`${title}`, `  ${pad(baseline.name)} ${fmt(base)} ms  (baseline)`];
  for (const c of cases) {
    const m = mean(c.name);
    ratios[c.name] = m / base;
    rows.push(`  ${pad(c.name)} ${fmt(m)} ms  ratio ${(m / base).toFixed(2)}`);
  }
  process.stdout.write(rows.join('\n') + '\n');
  return ratios;
}

const pad = (s: string) => s.padEnd(48);
const fmt = (ms: number) => ms.toFixed(4).padStart(10);
