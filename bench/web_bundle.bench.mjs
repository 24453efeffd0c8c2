// The web build's loading goals, measured on the web export in Chromium, served on
// localhost compressed as a host serves it (gzip for text and fonts). First visits
// (a fresh browser context: empty cache, no service worker) with the CPU slowed 4×
// through the DevTools protocol, as on a mid-range phone: when the start page paints
// and the bytes received before that; with the browser's own input events, a first tap
// on "Alarm" 300 ms, 1 s or 2 s after the paint, timed from the input event to the
// frame that shows the alarm page usable, the bytes received from the paint to then
// (code fetched ahead included), and the time picker's first opening; with no tap,
// how long the main thread is busy in the 5 s after the paint. The conditions take
// turns in one run. Then what the service worker precaches, the whole build's
// JavaScript, and the pages opened again at full speed with a warm cache. Prints a
// table with each row's median and spread, then one GOAL line per goal; exits non-zero
// when one is missed. BENCH_SKIP_EXPORT=1 measures the last export; BENCH_ROUNDS sets
// the visits per condition (7).
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import sirv from 'sirv';

import { launchChromium } from '../e2e/harness.mjs';
import { dist, exportWebBuild } from '../e2e/web_build.mjs';
import { writeAudioFixtures } from '../scripts/make_audio_fixtures.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const WARM_ROUNDS = 3;
/** When the first tap comes after the start page's paint, in milliseconds. */
const TAP_DELAYS = [300, 1000, 2000];
const BUSY_WINDOW_MS = 5000;
const ALARM_READY = { label: 'Add alarm', testIdPrefix: 'alarm-tile-' };
// Top-level tasks and the page's own marks.
const TRACE_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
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
  // The conditions take turns, so that a change in the machine's load falls on each alike.
  const visits = { idle: [] };
  for (const delay of TAP_DELAYS) visits[delay] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const delay of TAP_DELAYS) visits[delay].push(await tapVisit(delay));
    visits.idle.push(await idleVisit());
  }
  const warm = [];
  for (let round = 0; round < WARM_ROUNDS; round++) warm.push(await warmPageTaps());
  const taps = TAP_DELAYS.flatMap((delay) => visits[delay]);
  const cold = [...taps, ...visits.idle];

  const measured = [
    ['start page painted, cold, CPU ×4', cold.map((r) => r.paintMs), 'ms', 500],
    ['start page JS received before paint', cold.map((r) => kb(r.jsBeforePaint)), 'KB', 150],
    [
      'main thread busy in the 5 s after paint, no tap',
      visits.idle.map((r) => r.busyMs),
      'ms',
      300,
    ],
    ...TAP_DELAYS.map((delay) => [
      `alarm page usable, tap ${delay} ms after paint, CPU ×4`,
      visits[delay].map((r) => r.alarmMs),
      'ms',
      200,
    ]),
    ['time picker first opening, CPU ×4', taps.map((r) => r.pickerMs), 'ms', 120],
    [
      'bytes after paint until the alarm page is usable',
      taps.map((r) => kb(r.bytesToAlarm)),
      'KB',
      150,
    ],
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
    `web bundle: ${ROUNDS} first visits at CPU ×${CPU_SLOWDOWN} per condition (taps ` +
      `${TAP_DELAYS.join(', ')} ms after paint, no tap), taking turns; ${WARM_ROUNDS} warm ` +
      'ones; KB are gzipped as received (1 KB = 1000 bytes)',
  );
  for (const [name, values, unit] of measured) {
    const spread = `${shown(Math.min(...values), unit)} – ${shown(Math.max(...values), unit)}`;
    console.log(`  ${name.padEnd(52)} ${shown(median(values), unit).padStart(10)}  (${spread})`);
  }
  for (const [name, value, unit] of fixed) {
    console.log(`  ${name.padEnd(52)} ${shown(value, unit).padStart(10)}`);
  }
  console.log(`  received before paint: ${taps[0].beforePaint.join(', ')}`);
  console.log(`  received after paint, to the alarm page usable: ${taps[0].toAlarm.join(', ')}`);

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
  await context.addInitScript(benchTools);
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
 * A first visit at CPU ×4, up to the start page's paint: the frame showing its buttons,
 * and at least the first contentful paint. Until then nothing is evaluated in the page,
 * since the automation's first evaluation compiles its own script on the page's main
 * thread, which on a slowed CPU would delay the start page by itself. The page says on
 * its console when it painted (on its own clock and as wall-clock time) and where its
 * Alarm button is; its first tap is watched from the page itself too.
 */
async function coldStart() {
  const { context, page } = await freshPage(CPU_SLOWDOWN);
  await context.addInitScript(
    ({ said, alarmReady }) => {
      window.__benchAlarm = window.__benchNextTap(alarmReady).then((ms) => {
        window.__benchAlarmAt = performance.now();
        return ms;
      });
      const fcp = new Promise((resolve) =>
        new PerformanceObserver((entries, observer) => {
          if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
          observer.disconnect();
          resolve();
        }).observe({ type: 'paint', buffered: true }),
      );
      const alarmButton = new Promise((resolve) =>
        new MutationObserver((_, observer) => {
          const buttons = [...document.querySelectorAll('[role="button"]')];
          const controller = buttons.find((element) => element.textContent === 'Controller');
          const alarm = buttons.find((element) => element.textContent === 'Alarm');
          if (!controller || !alarm) return;
          observer.disconnect();
          resolve(alarm);
        }).observe(document, { childList: true, subtree: true }),
      );
      const shown = alarmButton.then(async (alarm) => [await window.__benchAfterFrame(), alarm]);
      Promise.all([shown, fcp]).then(([[shownAt, alarm]]) => {
        const fcpAt = performance.getEntriesByName('first-contentful-paint')[0].startTime;
        const paintMs = Math.max(shownAt, fcpAt);
        performance.mark('bench painted');
        const box = alarm.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const wallClock = performance.timeOrigin + paintMs;
        console.debug(`${said} ${JSON.stringify({ paintMs, wallClock, x, y })}`);
      });
    },
    { said: PAINTED, alarmReady: ALARM_READY },
  );
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(PAINTED),
    timeout: 30_000,
  });
  await page.goto(server.baseUrl + '/', { waitUntil: 'commit' });
  const said = JSON.parse((await painted).text().slice(PAINTED.length));
  return { context, page, ...said };
}

/** Waits until `ms` after the paint, by the wall clock the page gave. */
function untilAfterPaint(wallClock, ms) {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, wallClock + ms - Date.now())));
}

/** A tap as a finger makes it: the browser's own input events at a point of the page. */
async function tapAt(page, x, y) {
  await page.mouse.click(x, y);
}

/**
 * A first visit whose first tap is on "Alarm", `delay` ms after the paint; once the
 * alarm page is usable and a second has gone by, a tap on "Add alarm".
 */
async function tapVisit(delay) {
  const { context, page, paintMs, wallClock, x, y } = await coldStart();
  await untilAfterPaint(wallClock, delay);
  await tapAt(page, x, y);
  const alarmMs = await page.evaluate(() => window.__benchAlarm);
  const usableAt = await page.evaluate(() => window.__benchAlarmAt);
  const entries = await received(page);
  await page.waitForTimeout(1000);
  const add = await page.getByLabel('Add alarm').filter({ visible: true }).boundingBox();
  const pickerMs = await timeTapAt(page, add, { text: 'Select alarm time' });
  await context.close();

  // What the start page asked for before it painted is its own (its logo arrives after
  // it paints); from there on it is what the alarm page costs, prefetched code included.
  const before = entries.filter((entry) => entry.responseEnd <= paintMs);
  const after = entries.filter(
    (entry) => entry.startTime >= paintMs && entry.startTime <= usableAt,
  );
  return {
    paintMs,
    alarmMs,
    pickerMs,
    jsBeforePaint: sum(before.filter((e) => e.path.endsWith('.js')).map((e) => e.bytes)),
    bytesToAlarm: sum(after.map((entry) => entry.bytes)),
    beforePaint: before.map((entry) => `${short(entry.path) || '/'} ${kb(entry.bytes).toFixed(1)}`),
    toAlarm: after.map((entry) => `${short(entry.path)} ${kb(entry.bytes).toFixed(1)}`),
  };
}

/**
 * A first visit with no tap: how long the page's main thread is busy (its tasks, from
 * a trace) in the 5 s after the paint, whatever it does there: code loading in the
 * background, rendering ahead, timers.
 */
async function idleVisit() {
  // The trace follows the browser from the start of the visit; the page's paint mark
  // places the window on its clock.
  await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
  const visit = await coldStart();
  await untilAfterPaint(visit.wallClock, BUSY_WINDOW_MS + 500);
  const entries = await received(visit.page);
  await visit.context.close();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const before = entries.filter((entry) => entry.responseEnd <= visit.paintMs);
  return {
    paintMs: visit.paintMs,
    busyMs: busyAfterPaint(trace.traceEvents ?? trace),
    jsBeforePaint: sum(before.filter((e) => e.path.endsWith('.js')).map((e) => e.bytes)),
  };
}

/** Milliseconds of top-level tasks on the painted page's main thread in the window after its paint mark. */
function busyAfterPaint(events) {
  const mark = events.find((event) => event.name === 'bench painted');
  if (!mark) throw new Error('The trace has no paint mark');
  const from = mark.ts;
  const to = from + BUSY_WINDOW_MS * 1000;
  let busy = 0;
  for (const event of events) {
    if (event.pid !== mark.pid || event.tid !== mark.tid) continue;
    if (event.name !== 'RunTask' || event.ph !== 'X') continue;
    const start = Math.max(event.ts, from);
    const end = Math.min(event.ts + (event.dur ?? 0), to);
    if (end > start) busy += end - start;
  }
  return busy / 1000;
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
  const untimed = (locator, ready) => timeTap(page, locator, ready);
  await openAll(untimed);
  const times = await openAll((locator, ready) => timeTap(page, locator, ready));
  await context.close();
  return times;
}

/**
 * Defines in the page `__benchAfterFrame()`, the time just after the next frame has
 * been drawn, and `__benchNextTap(ready)`: from the next pointer event (its own time
 * stamp, so the wait for the main thread counts) to just after the frame in which the
 * page shows what `ready` names: an element with the label, a text node that is the
 * text, one whose test id starts with the prefix (all that are given), on screen and
 * outside any hidden root.
 */
function benchTools() {
  // Called from a frame's callback: a message sent there is handled once the frame is drawn.
  const whenDrawn = (resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  };
  const afterFrame = () =>
    new Promise((resolve) => requestAnimationFrame(() => whenDrawn(resolve)));
  const shownFrame = ({ label, text, testIdPrefix }) => {
    const onScreen = (element) =>
      element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"], [inert]');
    const any = (selector, test = () => true) =>
      [...document.querySelectorAll(selector)].some((e) => test(e) && onScreen(e));
    // Text nodes rather than every element's whole text: the check counts inside the
    // time measured.
    const anyText = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data === text && onScreen(node.parentElement)) return true;
      }
      return false;
    };
    const isShown = () =>
      (!label || any(`[aria-label="${label}"]`)) &&
      (!text || anyText()) &&
      (!testIdPrefix || any(`[data-testid^="${testIdPrefix}"]`));
    // Checked once a frame, before the frame draws: a check on each change of the page
    // would lay it out again and again while it is being built, inside the time measured.
    return new Promise((resolve) => {
      const beforeFrame = () => {
        if (!isShown()) {
          requestAnimationFrame(beforeFrame);
          return;
        }
        whenDrawn(resolve);
      };
      requestAnimationFrame(beforeFrame);
    });
  };
  window.__benchAfterFrame = afterFrame;
  // A page that never shows fails the run rather than holding it.
  window.__benchNextTap = (ready) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Not shown 20 s after the tap: ${JSON.stringify(ready)}`)),
        20_000,
      );
      addEventListener(
        'pointerdown',
        (event) =>
          shownFrame(ready).then((at) => {
            clearTimeout(timer);
            resolve(at - event.timeStamp);
          }),
        { capture: true, once: true, passive: true },
      );
    });
}

/** Milliseconds from a tap on `locator`, by the browser's input events, to the frame that shows `ready`. */
async function timeTap(page, locator, ready) {
  await locator.waitFor();
  return timeTapAt(page, await locator.boundingBox(), ready);
}

async function timeTapAt(page, box, ready) {
  // Armed before the tap is sent, which may reach the page before a pending evaluation.
  await page.evaluate((ready) => {
    window.__benchTap = window.__benchNextTap(ready);
  }, ready);
  await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__benchTap);
}
