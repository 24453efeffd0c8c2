// The tests run in order on one page, each from where the one before left off: run the file whole.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ALARM_SOUND_URL, openApp, visible } from './harness.mjs';

/**
 * One app for the whole file: the installed worker, the offline switch and the saved alarm pass
 * from test to test.
 */
let app;
let page;
before(async () => {
  app = await openApp();
  page = app.page;
});
after(() => app?.close());

test('the installable app names its manifest, and its service worker installs', async () => {
  // Runs inside the page, where `link.href` is already resolved to an absolute address that fetch
  // can use.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]');
    return (await fetch(link.href)).json();
  });
  assert.equal(manifest.name, 'Music Player');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#0A0E21');
  assert.deepEqual(
    manifest.icons.map((icon) => icon.sizes),
    ['192x192', '512x512'],
  );
  // Active once it has precached the build; it takes the pages loaded from then on.
  await page.evaluate(() => navigator.serviceWorker.ready);
});

test('offline, a reload opens the start page and the alarm page adds an alarm', async () => {
  // Applies to the whole browser context and stays on until the end of the last test. The worker
  // must be active by now, which the previous test waited for, or the reload would have nothing to
  // answer it.
  await app.context.setOffline(true);
  await page.reload();
  await visible(page.getByRole('button', { name: 'Alarm', exact: true })).click();
  await page.getByLabel('Add alarm').waitFor();
  await page.getByLabel('Add alarm').click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.locator('[data-testid^="alarm-tile-"]').first().waitFor();
  await app.screenshot('offline-alarm');

  // The alarm page's own address opens offline too.
  await page.reload();
  // The tile appearing again shows that the alarm outlived the reload, not just that the page
  // opened.
  await page.locator('[data-testid^="alarm-tile-"]').first().waitFor();
  assert.deepEqual(app.errors, []);
});

test("the cache holds only the build's own files", async () => {
  // The Cache API exists only in the browser, so the addresses are gathered there and returned as
  // plain strings, which can cross back to the test.
  const cached = await page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // An empty cache would pass both checks below without proving anything.
  assert.ok(cached.length > 0);
  const origin = new URL(app.baseUrl).origin;
  assert.deepEqual(
    cached.filter((url) => new URL(url).origin !== origin),
    [],
  );
  assert.ok(!cached.includes(ALARM_SOUND_URL));
  await app.context.setOffline(false);
});
