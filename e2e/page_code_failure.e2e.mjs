import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitUntilOpaque } from './contrast.mjs';
import { openApp, visible } from './harness.mjs';

// The later pages' bundle; the start page's own code is already in.
const LATER_PAGES = /\/later_pages-[0-9a-f]+\.js$/;
/**
 * Handed to `openApp` as the allowed console output: the aborted requests and the blocked worker
 * are part of the scenario, while `app.errors` must still end up empty.
 */
const CONSOLE = [
  /net::ERR_INTERNET_DISCONNECTED/,
  /Failed to load resource/,
  /Service Worker registration blocked/,
];
// No worker: on a first visit the page is not yet under it, and every load goes out.
const FIRST_VISIT = { serviceWorkers: 'block' };

const failure = (page) => page.getByText("Couldn't load the page. Check your connection.");

test('a tap whose page cannot load says so on the start page; Try again opens it', async () => {
  // Held back from the first request on: the start page fetches the later pages ahead.
  const app = await openApp({
    allowConsole: CONSOLE,
    contextOptions: FIRST_VISIT,
    beforeLoad: (context) =>
      context.route(LATER_PAGES, (route) => route.abort('internetdisconnected')),
  });
  const { page, context } = app;
  await visible(page.getByRole('button', { name: 'Alarm', exact: true })).click();
  await failure(page).waitFor();
  await visible(page.getByRole('button', { name: 'Controller', exact: true })).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await waitUntilOpaque(page, "Couldn't load the page. Check your connection.");
  await app.screenshot('page-code-failed');

  // Still no network: the same message, once.
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await failure(page).waitFor();
  assert.equal(await failure(page).count(), 1);

  await context.unroute(LATER_PAGES);
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await visible(page.getByLabel('Add alarm')).waitFor();
  assert.equal(new URL(page.url()).pathname, '/alarm');
  await failure(page).waitFor({ state: 'hidden' });
  assert.deepEqual(app.errors, []);
  await app.close();
});

test('a page opened by its address whose code cannot load shows the start page with the message', async () => {
  const app = await openApp({
    path: '/music/now-playing',
    allowConsole: CONSOLE,
    contextOptions: FIRST_VISIT,
    // Here the first load itself needs the later code, so the block goes on the context before the
    // page loads.
    beforeLoad: (context) =>
      context.route(LATER_PAGES, (route) => route.abort('internetdisconnected')),
  });
  const { page, context } = app;
  await failure(page).waitFor();
  await visible(page.getByRole('button', { name: 'Music Player', exact: true })).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');

  await context.unroute(LATER_PAGES);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await chooser;
  await visible(page.getByLabel('Search songs')).waitFor();
  assert.deepEqual(app.errors, []);
  await app.close();
});
