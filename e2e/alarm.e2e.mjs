// The tests run in order on one page, each from where the one before left off: run the file whole.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  ALARM_SOUND_URL,
  openApp,
  recordPlayedSounds,
  routeAlarmSound,
  visible,
} from './harness.mjs';

// Half past nine on a Wednesday, ten seconds in: an alarm two minutes ahead is 9:32 AM.
const START = new Date(2026, 0, 14, 9, 30, 10);

let app;
let page;
const logLines = [];
let soundRequests = [];

before(async () => {
  app = await openApp();
  page = app.page;
  page.on('console', (message) => logLines.push(message.text()));

  soundRequests = await routeAlarmSound(page);

  // Records what the audio elements play, so the journey can tell the sound really started.
  await recordPlayedSounds(page);
  await page.clock.install({ time: START });
  await page.reload();
  await page.getByRole('button', { name: 'Alarm', exact: true }).waitFor();
});
after(() => app?.close());

const tiles = () => page.locator('[data-testid^="alarm-tile-"]');

/** A tile's title and subtitle (its other text is the bin's icon glyph). */
async function tileText(index) {
  const lines = (await tiles().nth(index).innerText()).split('\n');
  return lines.slice(0, 2).join(' / ');
}

/** A radio row or a day chip of the repeat dialog. */
function choice(name) {
  return page
    .getByRole('radio', { name, exact: true })
    .or(page.getByRole('checkbox', { name, exact: true }));
}

async function openAlarmPage() {
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  await page.getByLabel('Add alarm').waitFor();
}

async function addAlarm({ minute, taps }) {
  await page.getByLabel('Add alarm').click();
  await page.getByText('Select alarm time').waitFor();
  if (minute !== undefined) {
    await page.getByLabel('toggle keyboard').click();
    await page.getByRole('textbox').nth(1).fill(String(minute));
  }
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Repeat', { exact: true }).waitFor();
  for (const tap of taps) await choice(tap).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Repeat', { exact: true }).waitFor({ state: 'hidden' });
}

test('the alarm page opens empty under its clock', async () => {
  await openAlarmPage();
  await page.getByText('No alarms on', { exact: true }).waitFor();
  const clock = await visible(page.getByTestId('analog-clock')).boundingBox();
  assert.equal(Math.round(clock.width), 220);
  assert.equal(Math.round(clock.height), 220);
  await app.screenshot('alarm-empty');
});

test('the picker and the repeat dialog add alarms to the list', async () => {
  await page.getByLabel('Add alarm').click();
  await page.getByText('Select alarm time').waitFor();
  await app.screenshot('alarm-picker');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Select alarm time').waitFor({ state: 'hidden' });

  // A one-shot alarm two minutes ahead; the repeat dialog is shown with chips first.
  await page.getByLabel('Add alarm').click();
  await page.getByLabel('toggle keyboard').click();
  await page.getByRole('textbox').nth(1).fill('32');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await choice('Repeat on specific days').click();
  await choice('Mon').click();
  await choice('Fri').click();
  await app.screenshot('alarm-repeat');
  await choice('Only ring once').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await tiles().first().getByText('9:32 AM', { exact: true }).waitFor();

  // A weekly alarm at the picker's own starting time, days chosen out of order.
  await addAlarm({ taps: ['Repeat on specific days', 'Fri', 'Mon', 'Wed'] });
  assert.equal(await tiles().count(), 2);
  assert.equal(await tileText(0), '9:32 AM / Only ring once');
  assert.equal(await tileText(1), '9:30 AM / Repeat on Mon, Wed, Fri');
  await app.screenshot('alarm-list');
});

test('a switch turns an alarm off and on in its place; the bin deletes it', async () => {
  const weekly = tiles().nth(1);
  const toggle = weekly.getByRole('switch');
  await toggle.click();
  assert.equal(await toggle.isChecked(), false);
  await toggle.click();
  assert.equal(await toggle.isChecked(), true);
  assert.equal(await tileText(1), '9:30 AM / Repeat on Mon, Wed, Fri');

  await weekly.getByLabel('Delete alarm').click();
  await page.getByText('9:30 AM', { exact: true }).waitFor({ state: 'hidden' });
  assert.equal(await tiles().count(), 1);
});

test('the alarm rings at its time until "Dismiss"', async () => {
  // To just past the alarm's time, then on in real time: a longer jump would also
  // pass the sound's five seconds to start before the fetch has had them.
  await page.clock.pauseAt(new Date(2026, 0, 14, 9, 32, 1));
  await page.clock.resume();
  await page.getByText('Time is up!', { exact: true }).waitFor();
  assert.ok(await page.getByText('Alarm', { exact: true }).last().isVisible());
  await page.waitForFunction(() => window.__sounds.some((sound) => !sound.paused));
  assert.deepEqual(soundRequests.slice(0, 1), [ALARM_SOUND_URL]);
  await app.screenshot('alarm-ringing');

  // A tap outside the dialog leaves it open.
  await page.mouse.click(20, 880);
  assert.ok(await page.getByText('Time is up!', { exact: true }).isVisible());

  await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await page.getByText('Time is up!', { exact: true }).waitFor({ state: 'hidden' });
  await page.waitForFunction(() => window.__sounds.every((sound) => sound.paused));
  // The one-shot alarm has switched itself off.
  assert.equal(await tiles().first().getByRole('switch').isChecked(), false);
  assert.deepEqual(
    logLines.filter((line) => line.startsWith('Error')),
    [],
  );
});

test('after a reload the alarm is still listed, switched off', async () => {
  // The address is the alarm page's, so the reload opens it again.
  await page.reload();
  await page.getByLabel('Add alarm').waitFor();
  await tiles().first().getByText('9:32 AM', { exact: true }).waitFor();
  assert.equal(await tiles().count(), 1);
  assert.equal(await tiles().first().getByRole('switch').isChecked(), false);
  assert.deepEqual(app.errors, []);
});

test('a click on an alarm’s time edits it, as Enter does (the web has no long press to find)', async () => {
  const time = tiles()
    .first()
    .getByRole('button', { name: /^Edit alarm 9:32 AM/ });
  await time.click();
  await page.getByText('Select alarm time').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Repeat', { exact: true }).waitFor({ state: 'hidden' });
  // Saved edits come back switched on.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('alarms'))[0]?.enabled === true);
  assert.equal(await tiles().count(), 1);
  assert.equal(await tiles().first().getByRole('switch').isChecked(), true);
  assert.deepEqual(app.errors, []);
});
