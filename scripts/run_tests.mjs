// `npm test`: every gate, those that do not depend on each other side by side. The
// Debian packages the stages need are checked first and alone: installed when this may
// (root with apt-get), else the run stops at once with the command. Each stage's output
// is printed whole when it ends (never mixed with another's), then a table of the
// stages' times; exits non-zero when one failed.
// Arguments pick stages by name: `node scripts/run_tests.mjs lint test:unit`.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureSystemPackages } from './system_packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;

/** The gates, as npm scripts; a stage whose script is not in package.json is left out. */
const STAGES = ['typecheck', 'lint', 'test:unit', 'check:android', 'test:kotlin', 'test:e2e'];

const chosen = process.argv.slice(2);
const stages = STAGES.filter((name) => name in scripts).filter(
  (name) => chosen.length === 0 || chosen.includes(name),
);

const started = performance.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

ensureSystemPackages(stages);

function runStage(name) {
  const start = performance.now();
  const child = spawn('npm', ['run', '--silent', name], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
  });
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      const result = { name, ok: code === 0, ms: performance.now() - start, code, signal };
      const status = result.ok ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`;
      process.stdout.write(`\n==== ${name}: ${status} in ${seconds(result.ms)}\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(result);
    });
  });
}

const results = await Promise.all(stages.map(runStage));

const width = Math.max(...results.map((r) => r.name.length));
const lines = ['', 'Stage times (side by side)'];
for (const r of results) {
  lines.push(
    `  ${r.name.padEnd(width)}  ${seconds(r.ms).padStart(8)}  ${r.ok ? 'passed' : 'FAILED'}`,
  );
}
lines.push(`  ${'wall time'.padEnd(width)}  ${seconds(performance.now() - started).padStart(8)}`);
const failed = results.filter((r) => !r.ok).map((r) => r.name);
lines.push(failed.length > 0 ? `Failed: ${failed.join(', ')}` : 'All stages passed');
process.stdout.write(`${lines.join('\n')}\n`);
process.exit(failed.length > 0 ? 1 : 0);
