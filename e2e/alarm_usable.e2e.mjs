// The tests run in order on one page, each from where the one before left off: run the file whole.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { belowAA, visibleTextContrasts, waitUntilOpaque } from './contrast.mjs';
import { openApp, recordPlayedSounds, routeAlarmSound } from './harness.mjs';

// Half past nine on a Wednesday; the stored alarms below start at 9:31.
const START = new Date(2026, 0, 14, 9, 30, 10);
/**
 * Enough for the list to need scrolling; the tests below reach its last tile with the mouse wheel.
 */
const ALARM_COUNT = 30;

/**
 * Set in the before hook and shared by the tests, which is why the state one leaves behind matters
 * to the next.
 */
let app;
let page;

/** `count` one-shot alarms a minute apart from 9:31, the first one enabled. */
function storedAlarms(count) {
  // The minutes carry over into the hour: alarm-0 is at 9:31, alarm-1 at 9:32, and alarm-29 has 31
  // + 29 = 60, which gives 10:00. Even numbers ring once and odd ones daily, so the names looked
  // up below, such as "Alarm 9:31 AM, Only ring once", follow from this. With only alarm-0
  // enabled, a single alarm is due at first.
  return Array.from({ length: count }, (_, i) => ({
    id: `alarm-${i}`,
    hour: 9 + Math.floor((31 + i) / 60),
    minute: (31 + i) % 60,
    label: '',
    enabled: i === 0,
    repeatMode: i % 2 === 0 ? 'once' : 'daily',
    weekdays: null,
  }));
}

before(async () => {
  app = await openApp();
  page = app.page;
  await routeAlarmSound(page);
  await recordPlayedSounds(page);
  await page.clock.install({ time: START });
  // Starts the page again with the clock in place. The alarms are stored after this but before the
  // alarm page is opened, because that is when the app reads its list.
  await page.reload();
  await page.evaluate(
    (alarms) => localStorage.setItem('alarms', JSON.stringify(alarms)),
    storedAlarms(ALARM_COUNT),
  );
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  await page.getByLabel('Add alarm').waitFor();
});
// app is still undefined if openApp itself failed; the optional call keeps that first error from
// being followed by another.
after(() => app?.close());

const tiles = () => page.locator('[data-testid^="alarm-tile-"]');
/**
 * Reads the store once, without waiting. After a change on screen, use storesIds, which polls
 * until the save has landed.
 */
const storedIds = async () =>
  JSON.parse(await page.evaluate(() => localStorage.getItem('alarms'))).map((a) => a.id);
/** Waits for the store to hold the alarms `ids`, in order: a save lands after the screen changes. */
const storesIds = (ids) =>
  page.waitForFunction(
    (ids) => JSON.stringify(JSON.parse(localStorage.getItem('alarms')).map((a) => a.id)) === ids,
    JSON.stringify(ids),
  );

/** Asserts every visible text reads at WCAG AA, and reports the lowest ratios. */
async function assertReadable(t, what) {
  const contrasts = await visibleTextContrasts(page);
  // With no text measured, the check below would pass without having judged anything.
  assert.ok(contrasts.length > 0, `no text found on ${what}`);
  assert.deepEqual(belowAA(contrasts), [], `text below 4.5:1 on ${what}`);
  // Sorts a copy, so that the caller gets the contrasts in the order they were measured.
  const lowest = [...contrasts].sort((a, b) => a.ratio - b.ratio).slice(0, 3);
  t.diagnostic(`${what}: ${lowest.map((c) => `"${c.text}" ${c.ratio}:1`).join(', ')}`);
  return contrasts;
}

function overlaps(a, b) {
  // The comparisons are strict, so boxes that merely share an edge don't overlap: one from x = 0
  // with width 10 and one starting at x = 10 give 10 < 10, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('switches and bins name their alarm; the list reads at AA', async (t) => {
  await tiles().first().waitFor();
  assert.ok(await page.getByRole('switch', { name: 'Alarm 9:31 AM, Only ring once' }).isVisible());
  assert.ok(await page.getByLabel('Delete alarm 9:32 AM, Ring daily').isVisible());
  await assertReadable(t, 'the alarm list');
});

test('scrolled to its end, the last switch is clear of the add button and works', async () => {
  const last = tiles().last();
  // Wheel events go to whatever lies under the pointer, so it is first put over the list.
  await page.mouse.move(200, 700);
  // Forty steps of 400 px ask for 16,000 px in total, meant to overshoot the end of the list.
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 400);
  // The locator `last` is resolved anew at each use. Waiting for alarm-29 makes sure it means the
  // end of the list and not a tile halfway down.
  await page.getByTestId(`alarm-tile-alarm-${ALARM_COUNT - 1}`).waitFor();
  await app.screenshot('alarm-many-end');

  const lastSwitch = last.getByRole('switch');
  const addButton = await page.getByLabel('Add alarm').boundingBox();
  assert.equal(overlaps(await lastSwitch.boundingBox(), addButton), false);
  await lastSwitch.click();
  assert.equal(await lastSwitch.isChecked(), true);
  // Switched off again, so that alarm-0 remains the only one enabled when the clock is moved on
  // later.
  await lastSwitch.click();
  assert.equal(await lastSwitch.isChecked(), false);
});

test('"Undo" puts back both alarms a double tap on a bin deleted, in place, with their ids', async (t) => {
  // Scrolls back to the top, where alarm-0 is, with steps that overshoot as well.
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -2000);
  await page.getByTestId('alarm-tile-alarm-0').waitFor();
  const before = await storedIds();
  // The position is read once and used for both taps. A locator would follow its own alarm, while
  // a double tap hits the same spot twice.
  const bin = await page.getByLabel('Delete alarm 9:31 AM, Only ring once').boundingBox();
  // The second tap lands on the tile that slid under the finger.
  await page.mouse.click(bin.x + bin.width / 2, bin.y + bin.height / 2);
  await page.getByTestId('alarm-tile-alarm-0').waitFor({ state: 'detached' });
  await page.mouse.click(bin.x + bin.width / 2, bin.y + bin.height / 2);
  await page.getByTestId('alarm-tile-alarm-1').waitFor({ state: 'detached' });
  // The first two ids are gone and the others keep their order.
  await storesIds(before.slice(2));

  const message = page.getByText('Alarm deleted', { exact: true });
  await message.waitFor();
  const undo = page.getByRole('button', { name: 'Undo', exact: true });
  await undo.waitFor();
  // Text that is still fading in blends with what lies behind it, which would distort the measured
  // contrast.
  await waitUntilOpaque(page, 'Alarm deleted');
  await app.screenshot('alarm-undo');
  const addButton = await page.getByLabel('Add alarm').boundingBox();
  assert.equal(overlaps(await message.boundingBox(), addButton), false);
  assert.equal(overlaps(await undo.boundingBox(), addButton), false);
  await assertReadable(t, 'the undo snack bar');

  await undo.click();
  await message.waitFor({ state: 'hidden' });
  // Compares ids and order, so alarms recreated under new ids or added at the end would fail here.
  await storesIds(before);
  assert.equal(await tiles().first().getAttribute('data-testid'), 'alarm-tile-alarm-0');
});

test('the picker in keyboard mode and the repeat dialog read at AA; Escape cancels them', async (t) => {
  // Compared at the end of the test, to show that neither cancelled dialog added an alarm.
  const countBefore = (await storedIds()).length;
  await page.getByLabel('Add alarm').click();
  await page.getByText('Select alarm time').waitFor();
  await assertReadable(t, 'the picker (dial)');
  await page.getByLabel('toggle keyboard').click();
  await page.getByText('Hour', { exact: true }).waitFor();
  await app.screenshot('alarm-picker-keyboard');
  const pickerTexts = await assertReadable(t, 'the picker (keyboard)');
  // Proves that the picker's own button was among the texts measured.
  assert.ok(pickerTexts.some((c) => c.text === 'OK'));
  await page.keyboard.press('Escape');
  await page.getByText('Select alarm time').waitFor({ state: 'hidden' });

  await page.getByLabel('Add alarm').click();
  // Accepting the proposed time leads on to the repeat dialog.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('radio', { name: 'Repeat on specific days' }).click();
  await page.getByRole('checkbox', { name: 'Tue' }).click();
  assert.equal(
    await page.getByRole('radio', { name: 'Repeat on specific days' }).getAttribute('aria-checked'),
    'true',
  );
  assert.equal(
    await page.getByRole('radio', { name: 'Ring daily' }).getAttribute('aria-checked'),
    'false',
  );
  assert.equal(await page.getByRole('checkbox', { name: 'Tue' }).isChecked(), true);
  // The page's clock says Wednesday, so this also shows that today is not ticked along with
  // Tuesday.
  assert.equal(await page.getByRole('checkbox', { name: 'Wed' }).isChecked(), false);
  // Takes the pointer off the controls, so that no hover colour is measured.
  await page.mouse.move(0, 0);
  await assertReadable(t, 'the repeat dialog');
  await page.keyboard.press('Escape');
  await page.getByText('Repeat', { exact: true }).waitFor({ state: 'hidden' });
  assert.equal((await storedIds()).length, countBefore);
});

test('Enter on a focused tile opens the editor at its alarm', async () => {
  await page.getByRole('button', { name: 'Edit alarm 9:32 AM, Ring daily' }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('Select alarm time').waitFor();
  await page.getByLabel('toggle keyboard').click();
  // The second text box holds the minutes; 32 shows that the editor opened with alarm-1's own
  // time.
  assert.equal(await page.getByRole('textbox').nth(1).inputValue(), '32');
  await page.keyboard.press('Escape');
  await page.getByText('Select alarm time').waitFor({ state: 'hidden' });
});

test('the ring dialog reads at AA, "Dismiss" first; Escape dismisses it and stops the sound', async (t) => {
  // A minute on from 9:30:10 or later is past 9:31. What rings is alarm-0, which the undo test has
  // put back, still enabled.
  await page.clock.runFor(60 * 1000);
  await page.getByText('Time is up!', { exact: true }).waitFor();
  await page.waitForFunction(() => window.__sounds.some((sound) => !sound.paused));
  await app.screenshot('alarm-ringing-dialog');
  const contrasts = await assertReadable(t, 'the ring dialog');
  const dismiss = contrasts.find((c) => c.text === 'Dismiss');
  // assertReadable has judged the texts it found; this makes sure "Dismiss" was one of them.
  assert.ok(dismiss && dismiss.ratio >= 4.5, `"Dismiss" at ${dismiss?.ratio}:1`);

  await page.keyboard.press('Escape');
  await page.getByText('Time is up!', { exact: true }).waitFor({ state: 'hidden' });
  // every() is true of an empty list too. It means something here because a playing sound was seen
  // above.
  await page.waitForFunction(() => window.__sounds.every((sound) => sound.paused));
});

test("the start page's snack bar is about the start page: it closes when the alarm page opens", async () => {
  await page.getByLabel('Back').click();
  await page.getByRole('button', { name: 'Controller', exact: true }).click();
  const message = page.getByText('Could not launch', { exact: false });
  await message.waitFor();
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  await page.getByLabel('Add alarm').waitFor();
  // Waited for only once the alarm page is up, so it is opening that page which must have closed
  // the message.
  await message.waitFor({ state: 'hidden' });
  assert.deepEqual(app.errors, []);
});
