// The tests run in order on one page, each from where the one before left off: run the file whole.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  assertEventually,
  assertThroughout,
  openApp,
  recordPlayedSounds,
  routeAlarmSound,
} from './harness.mjs';

// A Wednesday, 9:30 and ten seconds: the stored daily alarms ring a few minutes on.
const START = new Date(2026, 0, 14, 9, 30, 10);
const at = (minute, second = 1) => new Date(2026, 0, 14, 9, minute, second);

const daily = (id, minute) => ({
  id,
  hour: 9,
  minute,
  label: '',
  enabled: true,
  repeatMode: 'daily',
  weekdays: null,
});
// 9:31 is deleted on the first opening; each opening then rings one of the others.
const STORED = JSON.stringify([31, 32, 34, 36, 38].map((minute) => daily(`m${minute}`, minute)));

let app;
let page;

before(async () => {
  app = await openApp();
  page = app.page;
  await routeAlarmSound(page);
  await recordPlayedSounds(page);
  // Counts the page's reads of the stored list, from each load on.
  await page.addInitScript(() => {
    window.__alarmReads = 0;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key) {
      if (key === 'alarms') window.__alarmReads += 1;
      return getItem.call(this, key);
    };
  });
  await page.evaluate((text) => localStorage.setItem('alarms', text), STORED);
  await page.clock.install({ time: START });
});
after(() => app?.close());

const tiles = () => page.locator('[data-testid^="alarm-tile-"]');
const playing = () => page.evaluate(() => window.__sounds.filter((s) => !s.paused).length);
const silence = () => page.waitForFunction(() => window.__sounds.every((s) => s.paused));

async function alarmPageShown() {
  await page.getByLabel('Add alarm').waitFor();
  await tiles().first().waitFor();
  // A second model, had one been made, would read the store in this time.
  const reads = () => page.evaluate(() => window.__alarmReads);
  await assertThroughout(reads, 1, 'one read of the alarms', 500);
}

/** Lets the clock reach `time`, then rings: one dialog, one sound. */
async function ringsAt(time) {
  await page.clock.pauseAt(time);
  await page.clock.resume();
  await page.getByText('Time is up!', { exact: true }).waitFor();
  await page.waitForFunction(() => window.__sounds.some((s) => !s.paused));
  // A second player would start within this time.
  await assertThroughout(playing, 1, 'one sound per ring');
  assert.equal(await page.getByText('Time is up!', { exact: true }).count(), 1);
}

async function dismiss() {
  await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await page.getByText('Time is up!', { exact: true }).waitFor({ state: 'hidden' });
  await silence();
}

test('straight to /alarm: one read; a deleted alarm stays silent; silence after Dismiss', async () => {
  await page.goto(`${app.baseUrl}/alarm`);
  await alarmPageShown();
  await tiles().first().getByLabel('Delete alarm').click();
  await page.getByText('9:31 AM', { exact: true }).waitFor({ state: 'hidden' });

  await page.clock.pauseAt(at(31, 30));
  await page.clock.resume();
  const rings = async () => [
    await page.getByText('Time is up!', { exact: true }).count(),
    await playing(),
  ];
  await assertThroughout(rings, [0, 0], 'the deleted alarm does not ring');

  await ringsAt(at(32));
  await app.screenshot('alarm-lifecycle-ringing');
  await dismiss();
});

test('reload on /alarm: one read, the deleted alarm still gone, one sound, silence after Back', async () => {
  await page.reload();
  await alarmPageShown();
  assert.equal(await tiles().count(), 4);
  assert.equal(await page.getByText('9:31 AM', { exact: true }).count(), 0);

  await ringsAt(at(34));
  await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await page.getByLabel('Back').click();
  await page.getByRole('button', { name: 'Alarm', exact: true }).waitFor();
  await page.clock.pauseAt(at(36, 5));
  await page.clock.resume();
  await assertThroughout(playing, 0, 'silence after Back');
});

test('start page, Alarm, reload: one read, one sound, silence after Back while ringing', async () => {
  await page.goto(app.baseUrl);
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  await alarmPageShown();
  await page.reload();
  await alarmPageShown();

  await ringsAt(at(38));
  // Back with the dialog still up: the page closes and takes the sound with it.
  await page.keyboard.press('Escape');
  await page.getByLabel('Back').click({ force: true });
  await page.getByRole('button', { name: 'Alarm', exact: true }).waitFor();
  await silence();
  const storedMinutes = async () =>
    (await page.evaluate(() => JSON.parse(localStorage.getItem('alarms')))).map((a) => a.minute);
  await assertEventually(storedMinutes, [32, 34, 36, 38]);
});

test('a save refused by the browser (SecurityError) is told on the start page, with Try again', async () => {
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  await page.getByLabel('Add alarm').waitFor();
  // Site data blocked: localStorage throws on every write.
  await page.evaluate(() => {
    window.__setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  });
  await page.getByLabel('Add alarm').click();
  await page.getByLabel('toggle keyboard').click();
  await page.getByRole('textbox').nth(1).fill('50');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('radio', { name: 'Only ring once', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('9:50 AM', { exact: true }).waitFor();
  await page.getByLabel('Back').click();
  await page.getByRole('button', { name: 'Alarm', exact: true }).waitFor();

  // Past the writer's retries, with the alarm page long closed.
  await page.clock.runFor(8000);
  await page.getByText("Couldn't save your alarms", { exact: true }).waitFor();
  await app.screenshot('alarm-save-failed-start-page');

  await page.evaluate(() => (Storage.prototype.setItem = window.__setItem));
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await page.waitForFunction(() => localStorage.getItem('alarms').includes('"minute":50'));
  assert.deepEqual(app.errors, []);
});
