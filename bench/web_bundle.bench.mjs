// The web build's loading goals, measured on the web export served on localhost in
// Chromium: JavaScript loaded before the start page paints, the whole build's
// JavaScript, when the start page paints, and how soon each other page is ready after
// its button is tapped with a warm cache. Prints a table, then one GOAL line per goal;
// exits non-zero when one is missed. BENCH_SKIP_EXPORT=1 measures the last export.
import { readdirSync, readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/harness.mjs';
import { dist, exportWebBuild, serveWebBuild } from '../e2e/web_build.mjs';
import { writeAudioFixtures } from '../scripts/make_audio_fixtures.mjs';

const ROUNDS = 5;

await exportWebBuild();

/** Gzipped size of every JavaScript file of the export, by its address. */
const gzippedJs = new Map(
  readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => [
      '/' + relative(dist, join(dist, file)).split(sep).join('/'),
      gzipSync(readFileSync(join(dist, file))).length,
    ]),
);
const sum = (values) => values.reduce((total, value) => total + value, 0);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
// Kilobytes of 1000 bytes, as browsers and the export report them.
const kb = (bytes) => bytes / 1000;

const server = await serveWebBuild();
const browser = await launchChromium();
const songs = writeAudioFixtures(mkdtempSync(join(tmpdir(), 'bench-songs-')));

try {
  const cold = [];
  for (let round = 0; round < ROUNDS; round++) cold.push(await coldStart());
  const warm = [];
  for (let round = 0; round < ROUNDS; round++) warm.push(await warmPageTaps());

  const rows = [
    ['JS before the start page paints', kb(median(cold.map((r) => r.jsBeforePaint))), 'KB gz'],
    ['whole build JS', kb(sum([...gzippedJs.values()])), 'KB gz'],
    ['start page painted', median(cold.map((r) => r.paintMs)), 'ms'],
    ['alarm page ready', median(warm.map((r) => r.alarm)), 'ms'],
    ['music page ready', median(warm.map((r) => r.music)), 'ms'],
    ['now playing ready', median(warm.map((r) => r.nowPlaying)), 'ms'],
  ];
  console.log(`web bundle (median of ${ROUNDS} runs)`);
  for (const [name, value, unit] of rows) {
    console.log(`  ${name.padEnd(34)} ${value.toFixed(1).padStart(8)} ${unit}`);
  }
  const scripts = cold[0].scripts.map(
    (path) => `${path} ${kb(gzippedJs.get(path) ?? 0).toFixed(1)}`,
  );
  console.log(`  loaded before paint (KB gz): ${scripts.join(', ')}`);

  const [jsBeforePaint, wholeBuild, paint, alarm, music, nowPlaying] = rows.map((row) => row[1]);
  const goals = [
    ['start page JS before paint', jsBeforePaint, 200, 'KB gzipped'],
    ['whole build JS', wholeBuild, 450, 'KB gzipped'],
    ['start page painted', paint, 1000, 'ms after navigation'],
    ['alarm page ready', alarm, 300, 'ms after the tap'],
    ['music page ready', music, 300, 'ms after the tap'],
    ['now playing ready', nowPlaying, 300, 'ms after the tap'],
  ];
  let missed = 0;
  for (const [name, value, limit, unit] of goals) {
    const met = value <= limit;
    if (!met) missed++;
    const shown = unit.startsWith('KB') ? `${value.toFixed(1)} KB` : `${Math.round(value)} ms`;
    console.log(`GOAL ${met ? 'met' : 'missed'} ${name}: ${shown} (goal ≤ ${limit} ${unit})`);
  }
  process.exitCode = missed > 0 ? 1 : 0;
} finally {
  await browser.close();
  await server.close();
}

/** A first visit: the scripts fetched before the first contentful paint, and its time. */
async function coldStart() {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(server.baseUrl + '/');
  await page.getByRole('button', { name: 'Controller' }).waitFor();
  // The paint entry comes once the frame is on screen, a little after the DOM has it.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
  const { paintMs, scripts } = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' && entry.startTime < paint.startTime)
      .map((entry) => new URL(entry.name).pathname);
    return { paintMs: paint.startTime, scripts };
  });
  await context.close();
  return { paintMs, scripts, jsBeforePaint: sum(scripts.map((path) => gzippedJs.get(path) ?? 0)) };
}

/**
 * Each page opened once to warm the cache, then, after a fresh load of the start page,
 * the time from each tap to the frame in which its page shows.
 */
async function warmPageTaps() {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // As in the journeys: headless Chromium cannot answer the directory picker, so the
  // app picks music through the file chooser.
  await context.addInitScript(() => {
    delete window.showDirectoryPicker;
  });
  const page = await context.newPage();
  page.on('filechooser', (chooser) => chooser.setFiles(songs));
  const visible = (locator) => locator.filter({ visible: true });
  const button = (name) => visible(page.getByRole('button', { name, exact: true }));

  const openAll = async (timed) => {
    await page.goto(server.baseUrl + '/');
    await button('Alarm').waitFor();
    const alarm = await timed(button('Alarm'), { label: 'Add alarm' });
    await visible(page.getByLabel('Back')).click();
    const music = await timed(button('Music Player'), { label: 'Search songs' });
    await visible(page.getByText('Midnight Hum', { exact: true })).click();
    const mini = page.getByTestId('mini-player').getByText('Midnight Hum');
    const nowPlaying = await timed(mini, { text: 'Now Playing' });
    return { alarm, music, nowPlaying };
  };
  const untimed = async (locator, ready) => {
    await locator.click();
    await readyLocator(page, ready).waitFor();
  };
  await openAll(untimed);
  const times = await openAll((locator, ready) => timeTap(page, locator, ready));
  await context.close();
  return times;
}

function readyLocator(page, { label, text }) {
  const locator = label ? page.getByLabel(label) : page.getByText(text, { exact: true });
  return locator.filter({ visible: true });
}

/** Milliseconds from the tap's click to the first frame showing what `ready` names. */
async function timeTap(page, locator, ready) {
  await locator.waitFor();
  const shown = page.evaluate(
    ({ label, text }) =>
      new Promise((resolve) => {
        let tappedAt = null;
        document.addEventListener('click', () => (tappedAt ??= performance.now()), {
          capture: true,
          once: true,
        });
        const isShown = () =>
          [...document.querySelectorAll(label ? `[aria-label="${label}"]` : 'div')].some(
            (element) =>
              (label || element.textContent === text) && element.getClientRects().length > 0,
          );
        const check = () => {
          if (tappedAt !== null && isShown()) resolve(performance.now() - tappedAt);
          else requestAnimationFrame(check);
        };
        check();
      }),
    ready,
  );
  await locator.click();
  return shown;
}
