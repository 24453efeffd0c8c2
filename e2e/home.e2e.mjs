/*
 * Drives the start page in a real browser and checks its content, its snack bar's timing, the way
 * to the alarm page and back, and its behaviour while the rest of the code loads. The first three
 * tests share one app, opened before them and closed after the last test, so each must leave the
 * start page showing for the next. The last test opens an app of its own, because it has to hold
 * back a bundle from the very first load.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp } from './harness.mjs';
import { focused, tabTo } from './keyboard.mjs';

let app;
before(async () => {
  app = await openApp();
});
// `close` also throws when the page logged a console error or warning, so the file can fail here
// after every test has passed.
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
  // The count starts after the screenshot, so the measured time is shorter than the real one;
  // hence the bound of 3000 ms for a bar that stays 4 seconds.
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

// The code of the other pages and of the page stack, which comes after the start page's.
const LATER_PAGES = /\/later_pages-[0-9a-f]+\.js$/;
const LAUNCH_FAILED = 'Could not launch Velnaro Controller app. Please ensure it is installed.';

test('the start page keeps its focus and its snack bar when the later code comes in', async () => {
  // The route handler waits on `held`, so the later bundle stays pending until the test calls
  // `release`.
  let release;
  const held = new Promise((resolve) => (release = resolve));
  const app = await openApp({
    // No worker, so that the held bundle is asked of the network alone.
    contextOptions: { serviceWorkers: 'block' },
    allowConsole: [/Service Worker registration blocked/],
    beforeLoad: async (context) => {
      await context.route(LATER_PAGES, async (route) => {
        await held;
        await route.continue();
      });
      // When the snack bar shows and leaves, and when the stack's layer comes in.
      await context.addInitScript((text) => {
        // Times in the page's own milliseconds; null means not seen yet, and each is written once,
        // so later changes to the page cannot move it.
        window.__seen = { shownAt: null, goneAt: null, stackAt: null };
        new MutationObserver(() => {
          const seen = window.__seen;
          const now = performance.now();
          const shown = document.body?.textContent.includes(text) ?? false;
          if (shown && seen.shownAt === null) seen.shownAt = now;
          if (!shown && seen.shownAt !== null && seen.goneAt === null) seen.goneAt = now;
          if (seen.stackAt === null && document.querySelector('[data-testid="page-stack"]')) {
            seen.stackAt = now;
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }, LAUNCH_FAILED);
    },
  });
  try {
    const { page } = app;
    const controller = page.getByRole('button', { name: 'Controller', exact: true });
    await tabTo(page, controller);
    await page.keyboard.press('Enter');
    await page.getByText(LAUNCH_FAILED).waitFor();
    // A handle to the element itself, so that a button drawn anew with the same label would not
    // pass the comparison below.
    const focusedBefore = await page.evaluateHandle(() => document.activeElement);
    // Were the stack already in, the steps after `release` would prove nothing about its arrival.
    assert.equal(await page.evaluate(() => window.__seen.stackAt), null, 'the stack came early');

    release();
    await page.waitForFunction(() => window.__seen.stackAt !== null, null, { timeout: 20_000 });

    // The same element, still focused, and Tab goes on from it.
    assert.ok(
      await page.evaluate((before) => before === document.activeElement, focusedBefore),
      'the focus left the start page as the later code came in',
    );
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page), { role: 'button', name: 'Music Player' });
    // The snack bar leaves when its 4 seconds are up, not when the stack comes in.
    const seen = await page.evaluate(() => window.__seen);
    // With a stack that comes 3500 ms or more after the bar, the bar may have left on time, so
    // nothing is checked. With the bar shown at 1000 and the stack in at 1800, a `goneAt` of 1900
    // fails, while 5000 or null passes.
    if (seen.stackAt - seen.shownAt < 3500) {
      assert.ok(
        seen.goneAt === null || seen.goneAt - seen.shownAt > 3500,
        `the snack bar left ${Math.round(seen.goneAt - seen.shownAt)} ms after it showed`,
      );
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
