import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const outputDir = join(dirname(fileURLToPath(import.meta.url)), 'output');

export const PHONE = { width: 412, height: 915 };
export const DESKTOP = { width: 1280, height: 800 };

/** The browser in headless mode, never a downloaded one. */
export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), headless: true });
}

/**
 * A phone-sized page on the served web build. `close()` ends it, and fails when the
 * page logged an error or a warning (other than those matching `allowConsole`).
 */
export async function openApp({ path = '/', viewport = PHONE, allowConsole = [] } = {}) {
  const baseUrl = process.env.E2E_BASE_URL;
  if (!baseUrl) throw new Error('Run the journeys through `npm run test:e2e`.');
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  const errors = [];
  const consoleProblems = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    const text = message.text();
    if (!allowConsole.some((pattern) => pattern.test(text))) {
      consoleProblems.push(`${message.type()}: ${text}`);
    }
  });
  await page.goto(baseUrl + path);
  return {
    page,
    context,
    baseUrl,
    /** Uncaught errors of the page, for a journey to assert none happened. */
    errors,
    async screenshot(name) {
      mkdirSync(outputDir, { recursive: true });
      await page.screenshot({ path: join(outputDir, `${name}.png`) });
    },
    async close() {
      await browser.close();
      if (consoleProblems.length > 0) {
        throw new Error(`The page's console was not clean:\n${consoleProblems.join('\n')}`);
      }
    },
  };
}

/**
 * From the next load on, `window.__sounds` lists every media element asked to play
 * (the players' elements are never put in the document).
 */
export function recordSounds(page) {
  return page.addInitScript(() => {
    window.__sounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      window.__sounds.push(this);
      return play.call(this);
    };
  });
}
