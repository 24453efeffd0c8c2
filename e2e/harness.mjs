import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const outputDir = join(dirname(fileURLToPath(import.meta.url)), 'output');

/** A phone-sized page on the served web build. Call `close()` when done. */
export async function openApp({ path = '/', viewport = { width: 412, height: 915 } } = {}) {
  const baseUrl = process.env.E2E_BASE_URL;
  if (!baseUrl) throw new Error('Run the journeys through `npm run test:e2e`.');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  // Headless Chromium cannot answer the directory picker; without it the app picks
  // music through the file chooser, as in browsers that lack the picker.
  await context.addInitScript(() => {
    delete window.showDirectoryPicker;
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(baseUrl + path);
  return {
    page,
    context,
    /** Uncaught errors of the page, for a journey to assert none happened. */
    errors,
    async screenshot(name) {
      mkdirSync(outputDir, { recursive: true });
      await page.screenshot({ path: join(outputDir, `${name}.png`) });
    },
    close: () => browser.close(),
  };
}
