// The tests run in order on one page, each from where the one before left off: run the file whole.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { belowAA, visibleTextContrasts } from './contrast.mjs';
import {
  ALARM_SOUND_URL,
  openApp,
  ONE_SHOT_AT_9_32 as STORED,
  NINE_THIRTY as START,
} from './harness.mjs';

let app;
let page;
/**
 * Filled from before the reload, so the lines logged while the app starts are kept too; the first
 * two tests look up the app's error lines here.
 */
const logLines = [];

before(async () => {
  // The browser logs the aborted fetch of the sound's address; that is the point here.
  app = await openApp({ allowConsole: [/net::ERR_INTERNET_DISCONNECTED/] });
  page = app.page;
  page.on('console', (message) => logLines.push(message.text()));
  // No network: the sound's address can't be reached.
  await page.route(ALARM_SOUND_URL, (route) => route.abort('internetdisconnected'));
  // Runs in the page ahead of the app's own scripts, but only from the next load on, which is why
  // the reload below is needed. The function is sent to the page as text and can't see this
  // module, so the stored list goes in as an argument. Each load also sets both failure flags back
  // to false.
  await page.addInitScript((stored) => {
    // The store fails on demand: reads of the alarm list, or every write.
    window.__failRead = false;
    window.__failWrite = false;
    // Kept before the replacements go in, so the wrappers can pass calls on without calling
    // themselves.
    const { getItem, setItem } = Storage.prototype;
    Storage.prototype.getItem = function (key) {
      if (key === 'alarms' && window.__failRead) throw new Error('read I/O error');
      return getItem.call(this, key);
    };
    Storage.prototype.setItem = function (key, value) {
      if (window.__failWrite) throw new Error('disk full');
      return setItem.call(this, key, value);
    };
    // Goes through the kept originals and seeds the list only when none is stored, so a further
    // load would not overwrite what the app had saved.
    if (getItem.call(localStorage, 'alarms') === null) setItem.call(localStorage, 'alarms', stored);
    window.__sounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      // An element played again is listed once, and it is listed even if its play() then fails, so
      // the tests also look at `paused`.
      if (!window.__sounds.includes(this)) window.__sounds.push(this);
      return play.call(this);
    };
  }, STORED);
  await page.clock.install({ time: START });
  await page.reload();
  await page.getByRole('button', { name: 'Alarm', exact: true }).waitFor();
});
after(() => app?.close());

const tiles = () => page.locator('[data-testid^="alarm-tile-"]');

test('a list that cannot be read is said so, and shown once "Try again" reads it', async () => {
  // Set with the start page already up and before the alarm page is opened, so it is the read
  // behind this click that fails.
  await page.evaluate(() => (window.__failRead = true));
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  await page.getByText("Couldn't read your alarms", { exact: true }).waitFor();
  assert.equal(await tiles().count(), 0);
  assert.deepEqual(belowAA(await visibleTextContrasts(page)), [], 'text below 4.5:1');
  await app.screenshot('alarm-unreadable');

  await page.evaluate(() => (window.__failRead = false));
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await tiles().first().getByText('9:32 AM', { exact: true }).waitFor();
  assert.equal(await page.getByText("Couldn't read your alarms").count(), 0);
  assert.ok(logLines.includes('Error loading alarms: read I/O error'));
});

test('with the sound unreachable the alarm loops the tone shipped with the app', async () => {
  // Fires the page's timers through two minutes without waiting for them, which brings the 9:32
  // alarm due.
  await page.clock.runFor(2 * 60 * 1000);
  await page.getByText('Time is up!', { exact: true }).waitFor();
  // Resolves to a handle on the audio element itself, so its address and loop flag can be read
  // from the one that is playing.
  const playing = await page.waitForFunction(() =>
    window.__sounds.find((sound) => !sound.paused && /alarm_tone/.test(sound.src)),
  );
  const sound = await playing.evaluate((element) => ({ src: element.src, loop: element.loop }));
  // Same origin as the page means the app's own server supplied the tone, not the blocked address.
  assert.ok(sound.src.startsWith(new URL(page.url()).origin), sound.src);
  assert.equal(sound.loop, true);
  assert.ok(logLines.some((line) => line.startsWith('Error starting alarm sound: ')));
  await app.screenshot('alarm-ringing-offline');

  await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await page.waitForFunction(() => window.__sounds.every((element) => element.paused));
});

test('a save that keeps failing shows one snack bar', async () => {
  // Stays set to the end, as no later test needs a working store.
  await page.evaluate(() => (window.__failWrite = true));
  await tiles().first().getByRole('switch').click();
  // Ten seconds of page time leave room for repeated attempts; the count below then shows that
  // they share one message.
  await page.clock.runFor(10_000);
  await page.getByText("Couldn't save your alarms", { exact: true }).waitFor();
  assert.equal(await page.getByText("Couldn't save your alarms").count(), 1);
  await app.screenshot('alarm-unsaved');
  assert.deepEqual(app.errors, []);
});
