/*
 * Watches the hidden roots that the app attaches to the body while warming up, and checks that
 * they stay out of sight and are all removed. A script injected before the app's own code records
 * additions and removals in `window.__hiddenRoots`; `settled` polls that record until it balances
 * and stays quiet. One test expects a warm-up from the start page, the other none when the alarm
 * page is opened directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness.mjs';

// Roots the app adds beside its own and takes away again: each as it was when added.
const recordHiddenRoots = (context) =>
  context.addInitScript(() => {
    // `changedAt` is in milliseconds on the page's own `performance.now()` clock, the same one
    // `settled` compares with.
    window.__hiddenRoots = { added: [], removed: 0, changedAt: 0 };
    new MutationObserver((records) => {
      for (const record of records) {
        // The observer covers the whole document, as the body doesn't exist yet when this script
        // runs; only direct children of the body count.
        if (record.target !== document.body) continue;
        window.__hiddenRoots.changedAt = performance.now();
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.inert) continue;
          const style = getComputedStyle(node);
          // Copied at once, because a computed style is live and would change when the root is
          // removed.
          window.__hiddenRoots.added.push({
            ariaHidden: node.getAttribute('aria-hidden'),
            visibility: style.visibility,
            position: style.position,
          });
        }
        for (const node of record.removedNodes) {
          if (node instanceof HTMLElement && node.inert) window.__hiddenRoots.removed += 1;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });

/** Until a second has gone by with every root added taken away again. */
const settled = (page) =>
  page.waitForFunction(
    () => {
      // A last change at 3000 ms settles only after 4000 ms. With nothing added, 0 equals 0 and
      // the quiet second alone decides.
      const { added, removed, changedAt } = window.__hiddenRoots;
      return added.length === removed && performance.now() - changedAt > 1000;
    },
    null,
    { timeout: 20_000 },
  );

test('once the start page is idle, the alarm page warms up out of sight and leaves nothing', async () => {
  const app = await openApp({ beforeLoad: recordHiddenRoots });
  try {
    const { page } = app;
    await page.getByRole('button', { name: 'Alarm', exact: true }).waitFor();
    // Must come before `settled`, which could otherwise pass before the warm-up has begun.
    await page.waitForFunction(() => window.__hiddenRoots.added.length > 0);
    await settled(page);
    const roots = await page.evaluate(() => window.__hiddenRoots);
    assert.ok(roots.added.length > 0, 'no warm-up ran');
    for (const root of roots.added) {
      assert.deepEqual(root, { ariaHidden: 'true', visibility: 'hidden', position: 'fixed' });
    }
    assert.equal(await page.locator('body > [inert]').count(), 0);

    // Opening the real page afterwards shows that the warm-up didn't break it.
    await page.getByRole('button', { name: 'Alarm', exact: true }).click();
    await page.getByLabel('Add alarm').click();
    await page.getByText('Select alarm time').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a page opened by its address has no warm-up beside it', async () => {
  const app = await openApp({ path: '/alarm', beforeLoad: recordHiddenRoots });
  try {
    const { page } = app;
    await page.getByLabel('Add alarm').waitFor();
    // Past the moment the start page's code would load the rest and warm it up.
    await page.waitForTimeout(2000);
    await settled(page);
    assert.deepEqual(await page.evaluate(() => window.__hiddenRoots.added), []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
