// The tests run in order on one page, each from where the one before left off: run the file whole.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  addOneShotAlarm as addAlarm,
  assertEventually,
  assertThroughout,
  controlVisibility,
  openAlarmTab,
  openApp,
  recordPlayedSounds,
  setTabHidden,
  soundsPlaying as playing,
} from './harness.mjs';

// A Wednesday, 9:30 and ten seconds; the alarms added here ring at 9:41 and on.
const START = new Date(2026, 0, 14, 9, 30, 10);

let app;
let tabA;
let tabB;

before(async () => {
  app = await openApp();
  // Every tab records what it plays.
  await recordPlayedSounds(app.context);
  await controlVisibility(app.context);
  await app.context.clock.install({ time: START });
  tabA = await openAlarmTab(app, app.page);
  tabB = await openAlarmTab(app);
});
after(() => app?.close());

const tiles = (tab) => tab.locator('[data-testid^="alarm-tile-"]');
const titles = async (tab) =>
  (await tiles(tab).allInnerTexts()).map((text) => text.split('\n')[0]).sort();
const ringing = (tab) => tab.getByText('Time is up!', { exact: true }).count();

/** Asserts that `tab` comes to list exactly `expected`. */
const lists = (tab, expected) => assertEventually(() => titles(tab), expected);

test('alarms added in two tabs reach both, and a new tab', async () => {
  await addAlarm(tabA, 41);
  await addAlarm(tabB, 42);
  await addAlarm(tabA, 43);
  await addAlarm(tabB, 44);
  const all = ['9:41 AM', '9:42 AM', '9:43 AM', '9:44 AM'];
  await lists(tabA, all);
  await lists(tabB, all);
  const tabC = await openAlarmTab(app);
  await lists(tabC, all);
  await tabC.close();
  await app.screenshot('alarm-tabs-a');
  await tabB.screenshot({ path: 'e2e/output/alarm-tabs-b.png' });
});

test('an alarm switched off in one tab and deleted in the other stays deleted', async () => {
  const tile = (tab) => tiles(tab).filter({ hasText: '9:44 AM' });
  await tile(tabB).getByRole('switch').click();
  await tile(tabA).getByLabel('Delete alarm').click();
  const left = ['9:41 AM', '9:42 AM', '9:43 AM'];
  await lists(tabA, left);
  await lists(tabB, left);
  const storedMinutes = async () =>
    (await tabA.evaluate(() => JSON.parse(localStorage.getItem('alarms'))))
      .map((a) => a.minute)
      .sort();
  await assertEventually(storedMinutes, [41, 42, 43]);
});

test('one tab rings; Dismiss there silences it; when it closes the other rings', async () => {
  // One tab is in front: B is behind A.
  await setTabHidden(tabB, true);
  await app.context.clock.pauseAt(new Date(2026, 0, 14, 9, 41, 1));
  await app.context.clock.resume();
  await tabA.getByText('Time is up!', { exact: true }).waitFor();
  await tabA.waitForFunction(() => window.__sounds.some((s) => !s.paused));
  // B, behind, stays quiet the while.
  const both = async () => [
    [await ringing(tabA), await ringing(tabB)],
    [await playing(tabA), await playing(tabB)],
  ];
  await assertThroughout(
    both,
    [
      [1, 0],
      [1, 0],
    ],
    'A rings alone',
  );

  await tabA.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await tabA.waitForFunction(() => window.__sounds.every((s) => s.paused));
  assert.deepEqual([await playing(tabA), await playing(tabB)], [0, 0]);

  // The ringing tab closes: the other rings the next alarm.
  await tabA.close();
  // The one left is the one the user looks at.
  await tabB.bringToFront();
  await setTabHidden(tabB, false);
  await app.context.clock.pauseAt(new Date(2026, 0, 14, 9, 42, 1));
  await app.context.clock.resume();
  await tabB.getByText('Time is up!', { exact: true }).waitFor();
  await tabB.waitForFunction(() => window.__sounds.some((s) => !s.paused));
  await tabB.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await tabB.waitForFunction(() => window.__sounds.every((s) => s.paused));
});
