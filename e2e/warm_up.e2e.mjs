/*
 * Checks that the app draws pages ahead of time in inert roots directly under body and then
 * removes them. An init script, added through beforeLoad so that it runs ahead of the app's code,
 * watches the document and keeps a tally in window.__hiddenRoots. The tests wait with settled
 * until that tally is balanced and quiet, then read with drawn what each root held. Each test
 * opens its own app, so its tally starts empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness.mjs';

// Roots the app adds beside its own and takes away again: each as it was when added,
// when it was added, and what it drew.
const recordHiddenRoots = (context) =>
  context.addInitScript(() => {
    // added keeps an entry for each root even after its removal, while removed is only a count;
    // changedAt is when body's own children last changed, in performance.now() milliseconds.
    window.__hiddenRoots = { added: [], removed: 0, changedAt: 0 };
    // Maps a root to the same object that is pushed to added, so setting drew later shows up there
    // too.
    const entries = new Map();
    new MutationObserver((records) => {
      for (const record of records) {
        // The document itself can be a target and has no closest(), hence the Element check. A
        // change anywhere inside a root leads back to that root.
        const root = record.target instanceof Element && record.target.closest('body > [inert]');
        const entry = root && entries.get(root);
        if (entry && root.querySelector('[data-testid^="alarm-tile-"]')) entry.drew = 'alarm page';
        if (entry && root.textContent.includes('Select alarm time')) entry.drew = 'time picker';
        if (record.target !== document.body) continue;
        window.__hiddenRoots.changedAt = performance.now();
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.inert) continue;
          // Copied now, as the computed style is live and the root will be gone when the test
          // reads it.
          const style = getComputedStyle(node);
          const added = {
            ariaHidden: node.getAttribute('aria-hidden'),
            visibility: style.visibility,
            position: style.position,
            at: performance.now(),
            drew: null,
          };
          entries.set(node, added);
          window.__hiddenRoots.added.push(added);
        }
        for (const node of record.removedNodes) {
          if (node instanceof HTMLElement && node.inert) window.__hiddenRoots.removed += 1;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });

const drawn = (page) => page.evaluate(() => window.__hiddenRoots.added.map((root) => root.drew));

/** Until a second has gone by with every root added taken away again. */
const settled = (page) =>
  page.waitForFunction(
    () => {
      // The quiet second leaves room for a further root: with one added and one removed at 5000
      // ms, this passes only after 6000 ms.
      const { added, removed, changedAt } = window.__hiddenRoots;
      return added.length === removed && performance.now() - changedAt > 1000;
    },
    null,
    { timeout: 20_000 },
  );

test('once the start page is idle, the alarm page warms up out of sight, then its time picker, and they leave nothing', async () => {
  const app = await openApp({ beforeLoad: recordHiddenRoots });
  try {
    const { page } = app;
    await page.getByRole('button', { name: 'Alarm', exact: true }).waitFor();
    // Needed before settled, which also passes with 0 added and 0 removed once the page is over a
    // second old.
    await page.waitForFunction(() => window.__hiddenRoots.added.length > 0);
    await settled(page);
    assert.deepEqual(await drawn(page), ['alarm page']);

    await page.getByRole('button', { name: 'Alarm', exact: true }).click();
    // The alarm page's entry stays in the list, so the picker's root is the second.
    await page.waitForFunction(() => window.__hiddenRoots.added.length > 1);
    await settled(page);
    assert.deepEqual(await drawn(page), ['alarm page', 'time picker']);
    for (const root of await page.evaluate(() => window.__hiddenRoots.added)) {
      assert.deepEqual(
        { ariaHidden: root.ariaHidden, visibility: root.visibility, position: root.position },
        { ariaHidden: 'true', visibility: 'hidden', position: 'fixed' },
      );
    }
    assert.equal(await page.locator('body > [inert]').count(), 0);

    await page.getByLabel('Add alarm').click();
    // One picker: the locator fails on two.
    await page.getByText('Select alarm time').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a picker opened at once leaves no warm-up beside it, and none comes after it', async () => {
  const app = await openApp({ path: '/alarm', beforeLoad: recordHiddenRoots });
  try {
    const { page } = app;
    await page.getByLabel('Add alarm').click();
    await page.getByText('Select alarm time').waitFor();
    const openedAt = await page.evaluate(() => performance.now());
    // A pass stopped by the opening has left already; one drawn just before, a frame later.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    assert.equal(await page.locator('body > [inert]').count(), 0);

    await page.getByRole('button', { name: 'Cancel' }).click();
    // Gives a late warm-up time to start; settled alone could pass at once on the quiet before it.
    await page.waitForTimeout(2000);
    await settled(page);
    const roots = await page.evaluate(() => window.__hiddenRoots.added);
    assert.deepEqual(
      roots.filter((root) => root.at > openedAt),
      [],
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a page opened by its address has no warm-up of itself beside it, only its time picker', async () => {
  const app = await openApp({ path: '/alarm', beforeLoad: recordHiddenRoots });
  try {
    const { page } = app;
    await page.getByLabel('Add alarm').waitFor();
    // Past the moment the start page's code would load the rest and warm it up.
    await page.waitForTimeout(2000);
    await settled(page);
    assert.deepEqual(await drawn(page), ['time picker']);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
