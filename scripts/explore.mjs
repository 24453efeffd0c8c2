// `npm run test:explore`: the property tests from many random seeds, so that what the
// fixed seed of `npm test` never draws still gets tried. Each seed runs the property
// files in a Jest process of its own; a failing seed is printed with fast-check's
// counterexample, to become a fixed case beside its property.
//
//   npm run test:explore -- [--seeds 20] [--first <seed>] [--runs <runs per property>] [files…]
//
// --first picks the first seed (the next ones follow it); without it the first is random
// and printed. --runs sets every property's run count (PROPERTY_RUNS); without it each
// property keeps its own. Files default to every test that calls propertyOptions().
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    seeds: { type: 'string', default: '20' },
    first: { type: 'string' },
    runs: { type: 'string' },
  },
});

function propertyFiles(dir = join(root, 'src')) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return propertyFiles(path);
    if (!/\.test\.tsx?$/.test(entry.name)) return [];
    const text = readFileSync(path, 'utf8');
    // A test that calls a shared property helper counts too.
    return /propertyOptions\(|assertCalendarRule\(/.test(text) ? [relative(root, path)] : [];
  });
}

const files = positionals.length > 0 ? positionals : propertyFiles();
const seedCount = Number(values.seeds);
const first =
  values.first === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(values.first);
const seeds = Array.from({ length: seedCount }, (_, i) => (first + i) % 2 ** 31);
const parallel = Math.max(1, Math.floor(availableParallelism() / 2));

console.log(
  `Exploring ${files.length} property files from ${seedCount} seeds (${seeds[0]}…${seeds.at(-1)}), ` +
    `${values.runs ?? "each property's own"} runs per property, ${parallel} seeds at a time`,
);

function runSeed(seed) {
  const env = { ...process.env, PROPERTY_SEED: String(seed) };
  if (values.runs !== undefined) env.PROPERTY_RUNS = values.runs;
  const args = ['jest', '--silent', '--maxWorkers=2', '--ci', ...files];
  const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) =>
    child.on('close', (code) => resolve({ seed, ok: code === 0, output: Buffer.concat(output) })),
  );
}

const failed = [];
const queue = [...seeds];
async function worker() {
  for (let seed = queue.shift(); seed !== undefined; seed = queue.shift()) {
    const result = await runSeed(seed);
    if (result.ok) {
      process.stdout.write(`seed ${seed}: passed\n`);
    } else {
      failed.push(seed);
      const text = result.output.toString();
      const report = text
        .split('\n')
        .filter((line) => /●|Property failed|Counterexample|seed|FAIL/.test(line))
        .slice(0, 40)
        .join('\n');
      process.stdout.write(`seed ${seed}: FAILED\n${report}\n`);
    }
  }
}
await Promise.all(Array.from({ length: parallel }, worker));

console.log(
  failed.length === 0
    ? `All ${seedCount} seeds passed`
    : `${failed.length} of ${seedCount} seeds failed: ${failed.join(', ')} ` +
        `(rerun one: PROPERTY_SEED=<seed> npx jest <file>)`,
);
process.exit(failed.length === 0 ? 0 : 1);
