// `npm run test:e2e`: exports the web build, serves it on localhost and runs the
// journeys (e2e/*.e2e.mjs) with node's test runner against Debian's chromium. The
// journey files run side by side (E2E_CONCURRENCY of them, 4 unless told), sharing
// one browser; the journeys within a file keep their order.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { chromium as playwright } from 'playwright-core';

import { requireChromium } from './chromium.mjs';
import { exportWebBuild, root, serveWebBuild } from './web_build.mjs';

const chromium = requireChromium(); // fail early, before the export, when none is installed
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.min(4, availableParallelism());

await exportWebBuild();
const server = await serveWebBuild();
const browser = await playwright.launchServer({ executablePath: chromium, headless: true });

const journeys = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((f) => name.includes(f)))
  .map((name) => join('e2e', name));

const child = spawn(
  process.execPath,
  ['--test', `--test-concurrency=${concurrency}`, ...journeys],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: server.baseUrl,
      E2E_BROWSER_WS: browser.wsEndpoint(),
      CHROMIUM_PATH: chromium,
    },
  },
);
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
await browser.close();
await server.close();
process.exit(code);
