// `npm run test:e2e`: exports the web build, serves it on localhost and runs the
// journeys (e2e/*.e2e.mjs) with node's test runner against Debian's chromium.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../scripts/export_web.mjs';
import { findChromium } from './chromium.mjs';
import { serveExport } from './serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

const chromium = findChromium(); // fail early, before the export, when none is installed

if (!process.env.E2E_SKIP_EXPORT) await exportWeb(dist);

const server = await serveExport(dist);

const journeys = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((f) => name.includes(f)))
  .map((name) => join('e2e', name));

const { spawn } = await import('node:child_process');
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...journeys], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromium },
});
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
await server.close();
process.exit(code);
