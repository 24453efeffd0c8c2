// `npm run bench`: every bench/*.bench.ts(x) under Jest, one file at a time in a fresh worker,
// then every bench/*.bench.mjs as its own Node process; then one summary of the goals.
// Arguments narrow the run: they go to Jest as path patterns and pick the scripts whose
// file name contains one of them.
//
// A bench/*.bench.mjs script (a plain Node script, for instance one driving Chromium):
// - prints its own table(s) to stdout;
// - prints one line per goal, exactly `GOAL met <name>: <measured> (goal <text>)` or
//   `GOAL missed <name>: <measured> (goal <text>)`;
// - exits non-zero when a goal is missed (or when it cannot measure).
// The Jest benchmarks print their goals in the same form (bench/ratio.ts).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = join(benchDir, '..');
const patterns = process.argv.slice(2);
const GOAL_LINE = /^GOAL (met|missed) (.+): (.+) \(goal (.+)\)$/;

const goals = [];
const failures = [];

function collectGoals(text) {
  for (const line of text.split('\n')) {
    const match = GOAL_LINE.exec(line.trim());
    if (match) goals.push({ met: match[1] === 'met', name: match[2], line: line.trim() });
  }
}

// ---- Jest benchmarks: their text is collected in a file and printed after Jest ends, in
// file order, so it never mixes with Jest's own lines.
const scratch = mkdtempSync(join(tmpdir(), 'bench-'));
const resultsFile = join(scratch, 'results.jsonl');
const jestReport = join(scratch, 'jest.json');
const jest = spawnSync(
  'npx',
  [
    'jest',
    '--config',
    'bench/jest.config.js',
    '--maxWorkers=1',
    '--passWithNoTests',
    '--json',
    '--outputFile',
    jestReport,
    ...patterns,
  ],
  {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, BENCH_RESULTS: resultsFile },
  },
);
let records = [];
try {
  records = readFileSync(resultsFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
} catch {
  // No benchmark got as far as its table.
}
const byFile = new Map();
for (const { file, text } of records) byFile.set(file, (byFile.get(file) ?? '') + text);
for (const file of [...byFile.keys()].sort()) {
  process.stdout.write(byFile.get(file));
  collectGoals(byFile.get(file));
}

// A failed test that is not a missed goal (an error, a timeout) shows Jest's own report.
let jestResult = null;
try {
  jestResult = JSON.parse(readFileSync(jestReport, 'utf8'));
} catch {
  // Jest stopped before writing it; its output below says why.
}
const otherFailure =
  jestResult === null ||
  (jest.status !== 0 && jestResult.numFailedTests === 0) ||
  jestResult.testResults.some(
    (file) =>
      file.testExecError ||
      file.assertionResults.some(
        (test) =>
          test.status === 'failed' && !test.failureMessages.join('\n').includes('goalsMissed'),
      ),
  );
if (otherFailure) {
  failures.push('Jest benchmarks');
  process.stdout.write(
    `Jest did not complete every benchmark; its output:\n${jest.stdout}${jest.stderr}\n`,
  );
}
rmSync(scratch, { recursive: true, force: true });

// ---- Node script benchmarks, one child process each, printed once it has ended.
const scripts = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => patterns.length === 0 || patterns.some((p) => name.includes(p)))
  .sort();
for (const name of scripts) {
  const script = spawnSync(process.execPath, [join(benchDir, name)], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${script.stdout ?? ''}${script.stderr ?? ''}`;
  process.stdout.write(`${output.trimEnd()}\n\n`);
  const before = goals.length;
  collectGoals(script.stdout ?? '');
  const missedHere = goals.slice(before).some((goal) => !goal.met);
  if (script.status !== 0 && !missedHere) {
    failures.push(`${name} (${script.error?.message ?? `exit ${script.status ?? script.signal}`})`);
  }
}

// ---- Summary
const missed = goals.filter((goal) => !goal.met);
const lines = ['All goals', ...goals.map((goal) => `  ${goal.line}`), ''];
if (failures.length > 0) lines.push(`Failed to run: ${failures.join('; ')}`);
const missedNames = missed.length > 0 ? ` (${missed.map((goal) => goal.name).join('; ')})` : '';
lines.push(`Goals: ${goals.length - missed.length} met, ${missed.length} missed${missedNames}`);
process.stdout.write(`${lines.join('\n')}\n`);
process.exit(missed.length > 0 || failures.length > 0 ? 1 : 0);
