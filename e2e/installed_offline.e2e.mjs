/*
 * Plays an alarm through with nothing left to answer the browser. A first load from the journey's
 * own server lets the service worker become ready and puts one alarm in localStorage. Then the
 * server is closed and the sound's address is made to fail. The page is loaded again under a fake
 * clock, which is run past the alarm's time, and the audio elements it played are inspected.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  ALARM_SOUND_URL,
  openApp,
  ONE_SHOT_AT_9_32 as STORED,
  NINE_THIRTY as START,
} from './harness.mjs';
import { serveWebBuild } from './web_build.mjs';

// A server of its own, so that this journey can take it away.
let server;
let app;
let page;
before(async () => {
  server = await serveWebBuild();
  app = await openApp({
    baseUrl: server.baseUrl,
    // With nothing answering, the browser reports each failed request.
    allowConsole: [/net::ERR_/, /Failed to load resource/],
  });
  page = app.page;
});
after(async () => {
  await app?.close();
  await server?.close();
});

test('installed, then with no server and no network, /alarm opens and the shipped tone loops', async () => {
  // Installed: the worker has precached the build.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.evaluate((stored) => localStorage.setItem('alarms', stored), STORED);

  await server.close();
  await page.route(ALARM_SOUND_URL, (route) => route.abort('internetdisconnected'));
  // fetch resolves for any HTTP answer, a 404 included, so only a rejection shows that the server
  // is gone.
  const nothingAnswers = await page.evaluate(
    (base) =>
      fetch(`${base}/no-such-file`, { cache: 'no-store' }).then(
        () => false,
        () => true,
      ),
    server.baseUrl,
  );
  assert.ok(nothingAnswers, 'the server still answers');

  await page.addInitScript(() => {
    window.__sounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      // Listed once however often it is played, whether or not play() succeeds.
      if (!window.__sounds.includes(this)) window.__sounds.push(this);
      return play.call(this);
    };
  });
  // Installed before the load, so the page's scripts see the fake time from their start.
  await page.clock.install({ time: START });
  await page.goto(`${server.baseUrl}/alarm`);
  await page.locator('[data-testid^="alarm-tile-"]').getByText('9:32 AM').waitFor();

  // From 9:30:10 this reaches at least 9:32:10, past the alarm at 9:32:00.
  await page.clock.runFor(2 * 60 * 1000);
  await page.getByText('Time is up!', { exact: true }).waitFor();
  const tone = await page.waitForFunction(() =>
    window.__sounds.find((sound) => !sound.paused && /alarm_tone/.test(sound.src)),
  );
  assert.equal(await tone.evaluate((sound) => sound.loop), true);
  // The two-second tone plays through its end and on from its start.
  await tone.evaluate((sound) => {
    // A position that drops, say from 1.9 to 0.1, means playback began again.
    let last = sound.currentTime;
    sound.addEventListener('timeupdate', () => {
      if (sound.currentTime < last) window.__toneLooped = true;
      last = sound.currentTime;
    });
  });
  await page.waitForFunction(() => window.__toneLooped === true, null, { timeout: 10_000 });
  await app.screenshot('installed-offline-ringing');

  await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await page.waitForFunction(() => window.__sounds.every((sound) => sound.paused));
  assert.deepEqual(app.errors, []);
});
