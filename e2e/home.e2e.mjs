/*
 * Walks one shared page through the start page's journeys: what it shows, the snack bar, and the
 * way to the alarm page and back. The page is opened once, so each test starts where the one
 * before left it. The error check at the end covers the page errors of the whole run, and closing
 * the app fails on unexpected console output.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp } from './harness.mjs';

let app;
before(async () => {
  app = await openApp();
});
after(() => app?.close());

test('the start page shows the logo and its three buttons', async () => {
  const { page } = app;
  await page.getByText('Controller', { exact: true }).waitFor();
  const logo = await page.getByLabel('Logo').boundingBox();
  assert.equal(Math.round(logo.width), 250);
  assert.equal(Math.round(logo.height), 250);
  for (const label of ['Controller', 'Music Player', 'Alarm']) {
    assert.ok(await page.getByRole('button', { name: label, exact: true }).isVisible());
  }
  assert.equal(await page.title(), 'Music Player');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
  await app.screenshot('home');
});

test('"Controller" shows the snack bar, which is gone after 4 seconds', async () => {
  const { page } = app;
  const message = page.getByText(
    'Could not launch Velnaro Controller app. Please ensure it is installed.',
  );
  await page.getByRole('button', { name: 'Controller', exact: true }).click();
  await message.waitFor();
  await app.screenshot('home-snack-bar');
  // Timed from when the message was seen, a little after it appeared, so the lower bound is 3000
  // ms and not the full 4000.
  const shownAt = Date.now();
  await message.waitFor({ state: 'hidden', timeout: 8000 });
  const shownFor = Date.now() - shownAt;
  assert.ok(shownFor > 3000, `the snack bar left after ${shownFor} ms`);
});

test('"Alarm" opens the alarm page and back returns', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  await page.getByText('Alarm', { exact: true }).last().waitFor();
  await page.getByLabel('Back').waitFor();
  await app.screenshot('alarm-page');
  await page.getByLabel('Back').click();
  await page.getByRole('button', { name: 'Controller', exact: true }).waitFor();
  assert.deepEqual(app.errors, []);
});
