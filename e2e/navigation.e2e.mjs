/*
 * Drives one browser page through the app and checks that the address, the browser's history and
 * what is shown agree. PAGES pairs each path with an element to wait for, and expectPage checks
 * both. The tests share app and page, so each starts where the one before ended; the fake clock
 * installed for the alarm test is still in place for the screenshots after it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { writeAudioFixtures } from '../scripts/make_audio_fixtures.mjs';
import { DESKTOP, openApp, recordPlayedSounds, routeAlarmSound, visible } from './harness.mjs';

let app;
let page;
let songs;
before(async () => {
  // A new directory for each run, so that journey files running side by side do not write over
  // each other's songs.
  songs = writeAudioFixtures(mkdtempSync(join(tmpdir(), 'navigation-songs-')));
  app = await openApp();
  page = app.page;
});
after(() => app?.close());

/** What identifies each page once it is shown, and its address. */
const PAGES = {
  home: { path: '/', shown: () => visible(page.getByRole('button', { name: 'Controller' })) },
  alarm: { path: '/alarm', shown: () => visible(page.getByLabel('Add alarm')) },
  music: { path: '/music', shown: () => visible(page.getByLabel('Search songs')) },
  nowPlaying: {
    path: '/music/now-playing',
    shown: () => visible(page.getByText('Now Playing', { exact: true })),
  },
};

async function expectPage(name) {
  // The wait comes first, because the address is then read once, with no retry.
  await PAGES[name].shown().waitFor();
  assert.equal(new URL(page.url()).pathname, PAGES[name].path);
}

/**
 * Without exact, a name matches by any part of it in any case, so 'Alarm' would also match 'Add
 * alarm'.
 */
const tap = (name) => visible(page.getByRole('button', { name, exact: true })).click();
const tapBack = () => visible(page.getByLabel('Back')).click();

test('each page gets its address; browser back and forward move through the stack', async () => {
  await expectPage('home');

  await tap('Alarm');
  await expectPage('alarm');
  await page.goBack();
  await expectPage('home');
  await page.goForward();
  await expectPage('alarm');
  await tapBack();
  await expectPage('home');

  // Listening starts before the tap, or the chooser could open unheard.
  const chooser = page.waitForEvent('filechooser');
  await tap('Music Player');
  await (await chooser).setFiles(songs);
  await expectPage('music');
  await visible(page.getByText('Midnight Hum', { exact: true })).click();
  await page.getByTestId('mini-player').getByText('Midnight Hum').click();
  await expectPage('nowPlaying');

  await page.goBack();
  await expectPage('music');
  await page.goBack();
  await expectPage('home');
  await page.goForward();
  await expectPage('music');
  await page.goForward();
  await expectPage('nowPlaying');
  await visible(page.getByLabel('Close')).click();
  await expectPage('music');
  await tapBack();
  await expectPage('home');
  assert.deepEqual(app.errors, []);
});

test('a reload opens the page of its address, with the start page under it', async () => {
  for (const name of ['home', 'alarm', 'music']) {
    await page.goto(app.baseUrl + PAGES[name].path);
    await expectPage(name);
    // The start page has nothing under it to go back to.
    if (name === 'home') continue;
    await tapBack();
    await expectPage('home');
  }
  // No song is current after a reload.
  await page.goto(app.baseUrl + PAGES.nowPlaying.path);
  await page.getByText('No song playing', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, PAGES.nowPlaying.path);
  assert.deepEqual(app.errors, []);
});

test('an address of no page opens the start page', async () => {
  // Two of these begin with a real path, so matching by prefix would fail here; expectPage also
  // wants the address back at '/'.
  for (const path of ['/nowhere', '/alarm/nowhere', '/music/now-playing/x']) {
    await page.goto(app.baseUrl + path);
    await expectPage('home');
  }
});

test('browser back while an alarm rings stops its sound', async () => {
  await routeAlarmSound(page);
  await recordPlayedSounds(page);
  // Months count from 0, so this is 14 January, 9:30:10. Installed before the load, the clock
  // governs the page's timers from the start; running it 60 s on reaches 9:31:10, ten seconds past
  // the alarm.
  await page.clock.install({ time: new Date(2026, 0, 14, 9, 30, 10) });
  await page.goto(app.baseUrl + '/');
  await tap('Alarm');
  await expectPage('alarm');

  // An alarm at 9:31, less than a minute ahead.
  await page.getByLabel('Add alarm').click();
  await page.getByLabel('toggle keyboard').click();
  await page.getByRole('textbox').nth(1).fill('31');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.clock.runFor(60 * 1000);
  await page.getByText('Time is up!', { exact: true }).waitFor();
  await page.waitForFunction(() => window.__sounds.some((sound) => !sound.paused));

  await page.goBack();
  await expectPage('home');
  // every is also true of an empty list; it means something here because a sound was seen playing
  // above.
  await page.waitForFunction(() => window.__sounds.every((sound) => sound.paused));
  assert.equal(await page.getByText('Time is up!', { exact: true }).count(), 0);
});

test('screenshots of each page on a phone and on a desktop', async () => {
  for (const [label, viewport] of [
    ['phone', null],
    ['desktop', DESKTOP],
  ]) {
    // The size is not put back, so the phone pass, which keeps the size openApp gave, has to come
    // first.
    if (viewport) await page.setViewportSize(viewport);
    for (const name of ['home', 'alarm', 'music', 'nowPlaying']) {
      await page.goto(app.baseUrl + PAGES[name].path);
      if (name === 'nowPlaying') await page.getByText('No song playing').waitFor();
      else await expectPage(name);
      await app.screenshot(`page-${name}-${label}`);
    }
  }
});
