// Measures, once, whether an alarm on the alarm page rings on time in a Chromium tab
// that has been hidden for longer than Chromium's grace period before it throttles
// chained timers to one wake-up a minute (5 minutes). It takes real time (about
// 9 minutes), so it is not part of `npm test` or `npm run bench`.
//
// Chromium runs as it ships: none of the flags a test driver adds to switch timer
// throttling off, and the tabs are driven over the DevTools protocol alone (a driver
// that attaches to a page keeps it counted as visible). A new tab in front hides:
//   A. an alarm page whose alarm was armed when the page opened;
//   B. an alarm page whose alarm is armed again by the one-second clock check, after
//      the time zone changes while the tab is hidden (as a daylight-saving change or
//      a trip would), so its timer starts inside a chain of timers;
//   C. a plain page with a one-second interval, to show that throttling set in.
// Run: node --experimental-websocket scripts/measure_hidden_alarm.mjs [hiddenMinutes]
// (on Node 22 and later the flag is not needed). Uses the export in dist/.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/chromium.mjs';
import { serveWebBuild } from '../e2e/web_build.mjs';

const hiddenMinutes = Number(process.argv[2] ?? 5.5);
const PORT = 9300 + Math.floor(Math.random() * 500);
const MINUTE = 60_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One DevTools session on a target, by its WebSocket address. */
async function session(url) {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve);
    socket.addEventListener('error', reject);
  });
  let nextId = 0;
  const waiting = new Map();
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(event.data);
    waiting.get(message.id)?.(message);
    waiting.delete(message.id);
  });
  const send = (method, params = {}) =>
    new Promise((resolve, reject) => {
      nextId += 1;
      waiting.set(nextId, (message) =>
        message.error ? reject(new Error(message.error.message)) : resolve(message.result),
      );
      socket.send(JSON.stringify({ id: nextId, method, params }));
    });
  const evaluate = async (expression) =>
    (await send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })).result
      .value;
  return { send, evaluate, close: () => socket.close() };
}

async function newTab(url) {
  const response = await fetch(`http://127.0.0.1:${PORT}/json/new?${url}`, { method: 'PUT' });
  const target = await response.json();
  return session(target.webSocketDebuggerUrl);
}

/** Records the first sound the page starts (the ring), and when the tab was hidden. */
const RECORDER = `
  window.__ringAt = null;
  window.__ringVisibility = null;
  window.__hiddenAt = null;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && window.__hiddenAt === null) window.__hiddenAt = Date.now();
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    // The page's silent check of whether sound may play is no ring.
    if (window.__ringAt === null && !this.src.startsWith('data:')) {
      window.__ringAt = Date.now();
      window.__ringVisibility = document.visibilityState;
    }
    return play.call(this);
  };
`;

function storedAlarm(id, date) {
  return JSON.stringify([
    {
      id,
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      label: '',
      enabled: true,
      repeatMode: 'once',
      weekdays: null,
    },
  ]);
}

async function openAlarmPage(baseUrl, stored) {
  const tab = await newTab('about:blank');
  await tab.send('Page.enable');
  await tab.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `${RECORDER}\nif (localStorage.getItem('alarms') === null) localStorage.setItem('alarms', ${JSON.stringify(stored)});`,
  });
  await tab.send('Page.navigate', { url: `${baseUrl}/alarm` });
  for (let i = 0; i < 100; i++) {
    await sleep(200);
    const ready = await tab.evaluate(
      `document.querySelector('[data-testid^="alarm-tile-"]') !== null`,
    );
    if (ready) return tab;
  }
  throw new Error(`The alarm page at ${baseUrl} did not show its alarm`);
}

const serverA = await serveWebBuild();
const serverB = await serveWebBuild();
const browser = spawn(
  findChromium(),
  [
    '--headless',
    '--no-sandbox',
    '--no-first-run',
    `--remote-debugging-port=${PORT}`,
    `--user-data-dir=${mkdtempSync(join(tmpdir(), 'hidden-alarm-'))}`,
    'about:blank',
  ],
  { stdio: 'ignore', env: { ...process.env, TZ: 'UTC' } },
);

try {
  for (let i = 0; i < 50; i++) {
    await sleep(200);
    if (
      await fetch(`http://127.0.0.1:${PORT}/json/version`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
  }
  const start = Date.now();
  // The first whole minute that leaves the tabs hidden for longer than asked, plus a minute.
  const due = new Date(Math.ceil((start + (hiddenMinutes + 1.5) * MINUTE) / MINUTE) * MINUTE);
  // B's alarm is due at that moment once the zone is UTC+1: an hour later on the UTC clock.
  const dueInB = new Date(due.getTime() + 60 * MINUTE);

  const tabA = await openAlarmPage(
    serverA.baseUrl,
    storedAlarm('0a1b2c3d-0000-4000-8000-00000000000a', due),
  );
  const tabB = await openAlarmPage(
    serverB.baseUrl,
    storedAlarm('0a1b2c3d-0000-4000-8000-00000000000b', dueInB),
  );
  const tabC = await newTab(
    `data:text/html,<script>window.__ticks=[];setInterval(()=>__ticks.push(Date.now()),1000)</script>`,
  );
  // A tab in front hides the three.
  const front = await newTab('about:blank');
  await sleep(1000);
  const hidden = await Promise.all(
    [tabA, tabB, tabC].map((t) => t.evaluate('document.visibilityState')),
  );
  if (hidden.some((state) => state !== 'hidden')) throw new Error(`Tabs not hidden: ${hidden}`);
  console.log(`hidden at ${new Date().toISOString()}; alarm due at ${due.toISOString()}`);

  // Past the grace period, the zone of tab B changes; its clock check arms the alarm again.
  await sleep(Math.max(0, start + hiddenMinutes * MINUTE - Date.now()));
  await tabB.send('Emulation.setTimezoneOverride', { timezoneId: 'Etc/GMT-1' });
  console.log(`tab B's zone changed at ${new Date().toISOString()}`);

  await sleep(Math.max(0, due.getTime() + 75_000 - Date.now()));
  const result = async (tab) =>
    tab.evaluate(
      `({ ringAt: window.__ringAt, visibility: window.__ringVisibility, hiddenAt: window.__hiddenAt })`,
    );
  const rings = { A: await result(tabA), B: await result(tabB) };
  const ticks = await tabC.evaluate('window.__ticks');
  const gaps = ticks.slice(1).map((t, i) => t - ticks[i]);
  const lastMinute = gaps.slice(-5);
  for (const [name, ring] of Object.entries(rings)) {
    const late =
      ring.ringAt === null
        ? 'never rang'
        : `${((ring.ringAt - due.getTime()) / 1000).toFixed(1)} s late`;
    const hiddenFor =
      ring.hiddenAt === null ? '?' : ((due.getTime() - ring.hiddenAt) / MINUTE).toFixed(1);
    console.log(
      `tab ${name}: ${late}, ${ring.visibility ?? '-'} at the ring, hidden ${hiddenFor} min before it was due`,
    );
  }
  console.log(
    `tab C: the one-second interval's last gaps ${lastMinute.map((g) => (g / 1000).toFixed(1)).join(', ')} s`,
  );
  front.close();
} finally {
  browser.kill();
  await serverA.close();
  await serverB.close();
}
