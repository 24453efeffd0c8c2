// The web build's loading goals, measured on the web export in Chromium, served on
// localhost compressed as a host serves it (gzip for text and fonts). First visits
// (a fresh browser context: empty cache, no service worker) with the CPU slowed 4×
// through the DevTools protocol, as on a mid-range phone: when the start page paints,
// the bytes received before that, when the later pages' code is in and the alarm page
// has warmed up in the background, the alarm page after the first tap on its button,
// the bytes from the paint to that page being usable, the time picker's first
// opening. Then what the service worker precaches, the whole build's JavaScript, and
// the other pages opened again at full speed with a warm cache. Prints a table with
// each row's median and spread, then one GOAL line per goal; exits non-zero when one
// is missed. BENCH_SKIP_EXPORT=1 measures the last export.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import sirv from 'sirv';

import { launchChromium } from '../e2e/harness.mjs';
import { dist, exportWebBuild } from '../e2e/web_build.mjs';
import { writeAudioFixtures } from '../scripts/make_audio_fixtures.mjs';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
/** Files a host sends gzipped; images and sound are compressed already. */
const COMPRESSED = /\.(html|js|json|webmanifest|css|ttf|ico|svg)$/;
const PHONE = { width: 412, height: 915 };
const STORED_ALARMS = 5;
const PAINTED = 'bench: start page painted';

await exportWebBuild();

const files = readdirSync(dist, { recursive: true, encoding: 'utf8' }).map((file) =>
  relative(dist, join(dist, file)).split(sep).join('/'),
);
const gzipped = (file) => gzipSync(readFileSync(join(dist, file))).length;
const sum = (values) => values.reduce((total, value) => total + value, 0);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
// Kilobytes of 1000 bytes, as browsers and the export report them.
const kb = (bytes) => bytes / 1000;

const wholeBuildJs = sum(
  files.filter((file) => file.endsWith('.js') && file !== 'sw.js').map(gzipped),
);
const precached = precacheList().map((url) => url.replace(/^\//, ''));
const precacheGz = sum(
  precached.map((file) => (COMPRESSED.test(file) ? gzipped(file) : size(file))),
);

const server = await serveCompressed();
const browser = await launchChromium();
const songs = writeAudioFixtures(mkdtempSync(join(tmpdir(), 'bench-songs-')));

try {
  const cold = [];
  for (let round = 0; round < ROUNDS; round++) cold.push(await firstVisit());
  const warm = [];
  for (let round = 0; round < ROUNDS; round++) warm.push(await warmPageTaps());

  const measured = [
    ['start page painted, cold, CPU ×4', cold.map((r) => r.paintMs), 'ms', 800],
    ['start page JS received before paint', cold.map((r) => kb(r.jsBeforePaint)), 'KB', 200],
    ['later pages loaded after paint, CPU ×4', cold.map((r) => r.prefetchMs), 'ms', 1500],
    // A tap before then finds the page part warmed up: between cold and warm.
    ['alarm page warmed up after paint, CPU ×4', cold.map((r) => r.warmUpMs), 'ms', 3000],
    ['alarm page usable, first tap, cold, CPU ×4', cold.map((r) => r.alarmMs), 'ms', 300],
    ['bytes the alarm page adds, to usable', cold.map((r) => kb(r.bytesToAlarm)), 'KB', 150],
    ['time picker first opening, CPU ×4', cold.map((r) => r.pickerMs), 'ms', 150],
    ['alarm page ready, warm', warm.map((r) => r.alarm), 'ms', 300],
    ['music page ready, warm', warm.map((r) => r.music), 'ms', 300],
    ['now playing ready, warm', warm.map((r) => r.nowPlaying), 'ms', 300],
  ];
  const fixed = [
    ['service worker precache', kb(precacheGz), 'KB', 700],
    ['whole build JS', kb(wholeBuildJs), 'KB', 450],
  ];
  const shown = (value, unit) => `${value.toFixed(unit === 'KB' ? 1 : 0)} ${unit}`;
  console.log(
    `web bundle: ${ROUNDS} first visits at CPU ×${CPU_SLOWDOWN}, ${ROUNDS} warm ones; ` +
      'KB are gzipped as received (1 KB = 1000 bytes)',
  );
  for (const [name, values, unit] of measured) {
    const spread = `${shown(Math.min(...values), unit)} – ${shown(Math.max(...values), unit)}`;
    console.log(`  ${name.padEnd(46)} ${shown(median(values), unit).padStart(10)}  (${spread})`);
  }
  for (const [name, value, unit] of fixed) {
    console.log(`  ${name.padEnd(46)} ${shown(value, unit).padStart(10)}`);
  }
  console.log(`  received before paint: ${cold[0].beforePaint.join(', ')}`);
  console.log(`  the alarm page adds, to usable: ${cold[0].toAlarm.join(', ')}`);

  let missed = 0;
  for (const [name, value, unit, limit] of [
    ...measured.map(([name, values, unit, limit]) => [name, median(values), unit, limit]),
    ...fixed,
  ]) {
    const met = value <= limit;
    if (!met) missed++;
    const what = unit === 'KB' ? 'KB gzipped' : 'ms';
    console.log(
      `GOAL ${met ? 'met' : 'missed'} ${name}: ${shown(value, unit)} (goal ≤ ${limit} ${what})`,
    );
  }
  process.exitCode = missed > 0 ? 1 : 0;
} finally {
  await browser.close();
  await server.close();
}

function size(file) {
  return readFileSync(join(dist, file)).length;
}

/** The addresses in the service worker's precache manifest. */
function precacheList() {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  if (urls.length === 0) throw new Error('No precache manifest found in sw.js');
  return urls;
}

/**
 * dist/ copied with a .gz beside each compressible file, served by sirv, which sends
 * the .gz to a browser that accepts gzip; unknown paths get index.html.
 */
async function serveCompressed() {
  const copy = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  cpSync(dist, copy, { recursive: true });
  for (const file of files.filter((name) => COMPRESSED.test(name))) {
    writeFileSync(join(copy, `${file}.gz`), gzipSync(readFileSync(join(dist, file))));
  }
  const server = createServer(sirv(copy, { single: true, dev: true, gzip: true }));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${server.address().port}`,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      rmSync(copy, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page in a fresh context, the CPU slowed `slowdown` times. */
async function freshPage(slowdown) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
  await context.addInitScript((count) => {
    if (localStorage.getItem('alarms') !== null) return;
    const alarms = Array.from({ length: count }, (_, i) => ({
      id: `alarm-${i}`,
      hour: 7 + i,
      minute: 30,
      label: '',
      enabled: i % 2 === 0,
      repeatMode: 'daily',
      weekdays: null,
    }));
    localStorage.setItem('alarms', JSON.stringify(alarms));
  }, STORED_ALARMS);
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return { context, page };
}

/** Every response so far: its address, when it started and ended, and the bytes received. */
function received(page) {
  return page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((entry) => ({
      path: new URL(entry.name).pathname,
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
      bytes: entry.transferSize,
    })),
  );
}

function short(path) {
  return path
    .split('/')
    .pop()
    .replace(/[-.][0-9a-f]{32}/, '');
}

/**
 * A first visit at CPU ×4: the start page's paint (the frame showing its buttons, and
 * at least the first contentful paint), what came before it, the later pages' code
 * loading and the alarm page warming up in the background, then the first tap on
 * "Alarm" and on "Add alarm".
 */
async function firstVisit() {
  const { context, page } = await freshPage(CPU_SLOWDOWN);
  // The page says when it has painted on its console: until then nothing is evaluated in
  // it, since the automation's first evaluation compiles its own script on the page's
  // main thread, which on a slowed CPU would delay the start page by itself.
  await context.addInitScript((said) => {
    const fcp = new Promise((resolve) =>
      new PerformanceObserver((entries, observer) => {
        if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        resolve();
      }).observe({ type: 'paint', buffered: true }),
    );
    // The frame in which the start page's buttons show, from the page's own clock.
    const shown = new Promise((resolve) =>
      new MutationObserver((_, observer) => {
        const button = [...document.querySelectorAll('[role="button"]')].find(
          (element) => element.textContent === 'Controller',
        );
        if (!button) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }).observe(document, { childList: true, subtree: true }),
    );
    Promise.all([shown, fcp]).then(([buttonsShown]) => {
      window.__buttonsShown = buttonsShown;
      console.debug(said);
    });
  }, PAINTED);
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === PAINTED,
    timeout: 30_000,
  });
  await page.goto(server.baseUrl + '/', { waitUntil: 'commit' });
  await painted;
  const paintMs = await page.evaluate(() =>
    Math.max(
      window.__buttonsShown,
      performance.getEntriesByName('first-contentful-paint')[0].startTime,
    ),
  );
  // Once the start page has painted, the later pages' code and the icon font come in,
  // then the alarm page warms up out of sight; the page marks each end.
  const marked = (name) =>
    page
      .waitForFunction((name) => performance.getEntriesByName(name).length > 0, name, {
        timeout: 20_000,
      })
      .then(() => page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, name));
  const loadedAt = await marked('later pages loaded');
  const warmedAt = await marked('alarm page warmed up');
  const button = (name) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const alarmMs = await timeTap(page, button('Alarm'), {
    label: 'Add alarm',
    testIdPrefix: 'alarm-tile-',
  });
  const afterAlarm = await received(page);
  const pickerMs = await timeTap(page, page.getByLabel('Add alarm').filter({ visible: true }), {
    text: 'Select alarm time',
  });
  await context.close();

  // What the start page asked for before the later pages' code was asked for is its own
  // (its logo arrives after it paints); from there on it is what the alarm page costs.
  const before = afterAlarm.filter((entry) => entry.responseEnd <= paintMs);
  const laterStart = afterAlarm.find((entry) => entry.path.includes('later_pages')).startTime;
  const after = afterAlarm.filter((entry) => entry.startTime >= laterStart);
  return {
    paintMs,
    prefetchMs: loadedAt - paintMs,
    warmUpMs: warmedAt - paintMs,
    alarmMs,
    pickerMs,
    jsBeforePaint: sum(before.filter((e) => e.path.endsWith('.js')).map((e) => e.bytes)),
    bytesToAlarm: sum(after.map((entry) => entry.bytes)),
    beforePaint: before.map((entry) => `${short(entry.path) || '/'} ${kb(entry.bytes).toFixed(1)}`),
    toAlarm: after.map((entry) => `${short(entry.path)} ${kb(entry.bytes).toFixed(1)}`),
  };
}

/**
 * Each page opened once to warm the cache, then, after a fresh load of the start page,
 * the time from each tap to the frame in which its page shows.
 */
async function warmPageTaps() {
  const { context, page } = await freshPage(1);
  // As in the journeys: headless Chromium cannot answer the directory picker, so the
  // app picks music through the file chooser.
  await context.addInitScript(() => {
    delete window.showDirectoryPicker;
  });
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
    await page.waitForFunction(isShown, ready);
  };
  await openAll(untimed);
  const times = await openAll((locator, ready) => timeTap(page, locator, ready));
  await context.close();
  return times;
}

/**
 * Whether the page shows what `ready` names: an element with the label, one whose whole
 * text is the text, one whose test id starts with the prefix (all that are given).
 */
function isShown({ label, text, testIdPrefix }) {
  const onScreen = (element) => element.getClientRects().length > 0;
  const any = (selector, test = () => true) =>
    [...document.querySelectorAll(selector)].some((e) => test(e) && onScreen(e));
  return (
    (!label || any(`[aria-label="${label}"]`)) &&
    (!text || any('div', (e) => e.textContent === text)) &&
    (!testIdPrefix || any(`[data-testid^="${testIdPrefix}"]`))
  );
}

/** Milliseconds from the tap's click to the first frame in which `ready` is shown. */
async function timeTap(page, locator, ready) {
  await locator.waitFor();
  const shown = page.evaluate(
    ({ source, ready }) =>
      new Promise((resolve) => {
        const isShown = new Function(`return ${source}`)();
        let tappedAt = null;
        document.addEventListener('click', () => (tappedAt ??= performance.now()), {
          capture: true,
          once: true,
        });
        const check = () => {
          if (tappedAt !== null && isShown(ready)) resolve(performance.now() - tappedAt);
          else requestAnimationFrame(check);
        };
        check();
      }),
    { source: isShown.toString(), ready },
  );
  await locator.click();
  return shown;
}
