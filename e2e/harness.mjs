import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { chromium } from 'playwright-core';

import { writeAudioFixtures } from '../scripts/make_audio_fixtures.mjs';
import { findChromium } from './chromium.mjs';

// Half past nine on a Wednesday, ten seconds in; the stored list's one alarm rings at 9:32 AM.
export const NINE_THIRTY = new Date(2026, 0, 14, 9, 30, 10);
export const ONE_SHOT_AT_9_32 = JSON.stringify([
  {
    id: '0c9d6f3a-52e1-4b7d-9a8e-3f1b2c4d5e6f',
    hour: 9,
    minute: 32,
    label: '',
    enabled: true,
    repeatMode: 'once',
    weekdays: null,
  },
]);

export const ALARM_SOUND_URL = 'https://actions.google.com/sounds/v1/alarms/alarm_clock.ogg';

/**
 * No network here: the alarm sound's address answers with a short local tone.
 * Returns the addresses requested, in order.
 */
export async function routeAlarmSound(page) {
  const requests = [];
  const [tone] = writeAudioFixtures(mkdtempSync(join(tmpdir(), 'alarm-sound-')));
  const body = readFileSync(tone);
  await page.route(ALARM_SOUND_URL, (route) => {
    requests.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'audio/wav', body });
  });
  return requests;
}

/** From the next load on, `window.__sounds` lists the audio elements that were played. */
export function recordPlayedSounds(page) {
  return page.addInitScript(() => {
    window.__sounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      window.__sounds.push(this);
      return play.call(this);
    };
  });
}

/**
 * From the next load on, `setTabHidden(page, hidden)` makes the page read as a hidden
 * tab or one in view: headless Chromium shows every tab as in view.
 */
export function controlVisibility(context) {
  return context.addInitScript(() => {
    window.__hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      get: () => (window.__hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { get: () => window.__hidden });
  });
}

export function setTabHidden(page, hidden) {
  return page.evaluate((hidden) => {
    window.__hidden = hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Another tab of the app's browser, on the alarm page. */
export async function openAlarmTab(app, page) {
  const tab = page ?? (await app.context.newPage());
  await routeAlarmSound(tab);
  await tab.goto(`${app.baseUrl}/alarm`);
  await tab.getByLabel('Add alarm').waitFor();
  return tab;
}

/** Adds a one-shot alarm at 9:`minute` AM through the picker, as a user does. */
export async function addOneShotAlarm(tab, minute) {
  await tab.getByLabel('Add alarm').click();
  await tab.getByLabel('toggle keyboard').click();
  await tab.getByRole('textbox').nth(1).fill(String(minute));
  await tab.getByRole('button', { name: 'OK', exact: true }).click();
  await tab.getByRole('radio', { name: 'Only ring once', exact: true }).click();
  await tab.getByRole('button', { name: 'Save', exact: true }).click();
  await tab.getByText('Repeat', { exact: true }).waitFor({ state: 'hidden' });
}

/** How many of the page's sounds are playing (with `recordPlayedSounds`). */
export const soundsPlaying = (page) =>
  page.evaluate(() => window.__sounds.filter((s) => !s.paused).length);

const outputDir = join(dirname(fileURLToPath(import.meta.url)), 'output');

/**
 * Asserts that `read()` comes to deep-equal `expected` within `timeoutMs`: the app stores
 * a change a moment after the screen shows it, so a journey checks what the store holds
 * once it has had that moment. Fails with the last reading.
 */
export async function assertEventually(read, expected, message, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!isDeepStrictEqual(value, expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  assert.deepEqual(value, expected, message);
}

/**
 * Asserts that `read()` deep-equals `expected` now and for the next `forMs`: what must not
 * happen (a second sound, a ring of a deleted alarm) is given that long to show, and
 * fails the journey the moment it does.
 */
export async function assertThroughout(read, expected, message, forMs = 1500) {
  const deadline = Date.now() + forMs;
  do {
    assert.deepEqual(await read(), expected, message);
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (Date.now() < deadline);
}

/** The locator's matches that are visible: never the warm-up's hidden copy of a part. */
export const visible = (locator) => locator.filter({ visible: true });

export const PHONE = { width: 412, height: 915 };
export const DESKTOP = { width: 1280, height: 800 };

/** The browser in headless mode, never a downloaded one. */
export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), headless: true });
}

/**
 * The browser the journeys share: `npm run test:e2e` starts one and names it in
 * E2E_BROWSER_WS, and a journey file connects to it while it has an app open. Each
 * journey still gets its own context (storage, service worker, clock, offline state),
 * so sharing saves only the launch. Without the variable each app launches its own.
 */
let shared = { connection: undefined, openApps: 0 };
function journeyBrowser() {
  const endpoint = process.env.E2E_BROWSER_WS;
  if (!endpoint) {
    const own = launchChromium();
    return { browser: own, release: async () => (await own).close() };
  }
  shared.connection ??= chromium.connect(endpoint);
  shared.openApps++;
  const connection = shared;
  return {
    browser: connection.connection,
    // The last app of a file lets the connection go, or its process would never exit.
    release: async (context) => {
      await context?.close();
      if (--connection.openApps > 0) return;
      if (shared === connection) shared = { connection: undefined, openApps: 0 };
      await (await connection.connection).close();
    },
  };
}

// Apps a failed journey left open are let go when the file's journeys end: otherwise
// the shared browser's connection keeps the file's process alive forever.
const stillOpen = new Set();
if (process.env.NODE_TEST_CONTEXT) {
  after(() => Promise.allSettled([...stillOpen].map((release) => release())));
}

/**
 * A phone-sized page on the served web build (or the one at `baseUrl`); `beforeLoad`
 * gets the context before the page loads. `close()` ends it, and fails when the page
 * logged an error or a warning (other than those matching `allowConsole`).
 */
export async function openApp({
  path = '/',
  viewport = PHONE,
  allowConsole = [],
  baseUrl = process.env.E2E_BASE_URL,
  contextOptions = {},
  beforeLoad = async () => {},
} = {}) {
  if (!baseUrl) throw new Error('Run the journeys through `npm run test:e2e`.');
  const launched = journeyBrowser();
  const browser = await launched.browser;
  const context = await browser.newContext({ viewport, locale: 'en-US', ...contextOptions });
  // Headless Chromium cannot answer the directory picker; without it the app picks
  // music through the file chooser, as in browsers that lack the picker.
  await context.addInitScript(() => {
    delete window.showDirectoryPicker;
  });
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
  let closed = false;
  const release = () => {
    if (closed) return Promise.resolve();
    closed = true;
    stillOpen.delete(release);
    return launched.release(context);
  };
  stillOpen.add(release);
  await beforeLoad(context);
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
      await release();
      if (consoleProblems.length > 0) {
        throw new Error(`The page's console was not clean:\n${consoleProblems.join('\n')}`);
      }
    },
  };
}
