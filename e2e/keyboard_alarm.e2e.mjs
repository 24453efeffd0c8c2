// The tests run in order on one page, each from where the one before left off: run the file whole.
// The alarm page by keyboard alone: add, edit, switch, delete and undo, ring and dismiss,
// each checked against what is stored at the end.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { assertEventually, openApp, routeAlarmSound } from './harness.mjs';
import {
  focused,
  focusInside,
  focusRingShown,
  tabTo,
  typeIntoField,
  waitForFocus,
  watchSelectOnFocus,
} from './keyboard.mjs';

// A Wednesday morning at 9:30.
const START = new Date(2026, 0, 14, 9, 30, 10);

/**
 * Set once in `before` and used by every test: the stored alarms, the focus and the page's clock
 * all carry over from one test to the next.
 */
let app;
let page;

/**
 * A missing key reads as an empty list, so a check made before the first save compares lists
 * instead of failing on null.
 */
const stored = async () =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('alarms'))) ?? '[]');
/**
 * Leaves out the id, which an edit replaces, so that the expected lists can be written out in
 * full.
 */
const storedShape = async () =>
  (await stored()).map(({ hour, minute, repeatMode, weekdays, enabled }) => ({
    hour,
    minute,
    repeatMode,
    weekdays,
    enabled,
  }));
/**
 * A function, because `page` has no value until `before` has run.
 */
const repeatDialog = () => page.getByRole('dialog', { name: 'Repeat' });

/** Types a time into the picker's keyboard mode and confirms it, keys only. */
async function typeTime(hour, minute) {
  await page.getByText('Select alarm time').waitFor();
  await tabTo(page, page.getByLabel('toggle keyboard'));
  await page.keyboard.press('Enter');
  await page.getByText('Hour', { exact: true }).waitFor();
  // `all()` does not wait for matches, so the wait for the "Hour" text above must come first, or
  // the two fields could come back undefined.
  const [hourField, minuteField] = await page.getByRole('textbox').all();
  await typeIntoField(page, hourField, hour);
  await typeIntoField(page, minuteField, minute);
  await tabTo(page, page.getByRole('button', { name: 'OK', exact: true }));
  await page.keyboard.press('Enter');
  // Callers go straight on to the repeat rule, so the time counts as confirmed only once this
  // dialog is up.
  await repeatDialog().waitFor();
}

before(async () => {
  app = await openApp();
  page = app.page;
  await routeAlarmSound(page);
  await watchSelectOnFocus(page);
  // The init script of `watchSelectOnFocus` runs only on a load, and the app should start on the
  // fake time, so both are set up before the reload. The clock goes on running from START, and
  // `runFor` adds to it.
  await page.clock.install({ time: START });
  await page.reload();
  await tabTo(page, page.getByRole('button', { name: 'Alarm', exact: true }));
  await page.keyboard.press('Enter');
  await page.getByLabel('Add alarm').waitFor();
});

test('the opened page takes the focus on its title', async () => {
  await waitForFocus(page, { role: 'heading', name: 'Alarm' });
});
after(() => app?.close());

test('adds a 07:30 alarm on weekdays: Space and the arrows choose, the focus stays in the dialog and comes back', async () => {
  await tabTo(page, page.getByLabel('Add alarm'));
  await page.keyboard.press('Enter');
  await typeTime('7', '30');

  // The focus moves to the chosen rule as the dialog opens, not left on the page behind.
  await waitForFocus(page, { role: 'radio', name: 'Only ring once' });
  // The arrows move the focus from the first rule to the one for specific days; Space then chooses
  // it, and the day boxes can be ticked.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  assert.deepEqual(await focused(page), { role: 'radio', name: 'Repeat on specific days' });
  await page.keyboard.press('Space');
  for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri']) {
    await tabTo(page, page.getByRole('checkbox', { name: day }));
    await page.keyboard.press('Space');
  }
  assert.equal(
    await page.getByRole('checkbox', { name: 'Fri' }).getAttribute('aria-checked'),
    'true',
  );
  // Tab goes round inside the dialog, never to the page behind or the backdrop.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Checked after every press, since a focus that left the dialog and came back would go
    // unnoticed at the end.
    assert.ok(await focusInside(page, repeatDialog()), `Tab ${i + 1} left the dialog`);
  }
  await app.screenshot('keyboard-repeat-dialog');
  await tabTo(page, page.getByRole('button', { name: 'Save', exact: true }));
  await page.keyboard.press('Enter');
  await repeatDialog().waitFor({ state: 'detached' });

  // The dialog gives the focus back as it leaves, which may come a moment after it is gone.
  await waitForFocus(page, { role: 'button', name: 'Add alarm' });
  await assertEventually(storedShape, [
    { hour: 7, minute: 30, repeatMode: 'weekly', weekdays: [1, 2, 3, 4, 5], enabled: true },
  ]);
});

test('edits its time to 13:45, typed as a 24-hour habit, and the focus goes to the edited tile', async () => {
  // Read before the edit, to compare with later; the list holds a single alarm here, so the first
  // entry is the one edited.
  const [{ id: before }] = await stored();
  await tabTo(
    page,
    page.getByRole('button', { name: 'Edit alarm 7:30 AM, Repeat on Mon, Tue, Wed, Thu, Fri' }),
    { back: true },
  );
  await page.keyboard.press('Enter');
  // 13 is taken as it stands: the alarm is stored with hour 13 and named 1:45 PM.
  await typeTime('13', '45');
  // The dialog opens on the alarm's own rule, so Save without another choice must keep the five
  // weekdays.
  await waitForFocus(page, { role: 'radio', name: 'Repeat on specific days' });
  await tabTo(page, page.getByRole('button', { name: 'Save', exact: true }));
  await page.keyboard.press('Enter');
  await repeatDialog().waitFor({ state: 'detached' });

  const name = 'Edit alarm 1:45 PM, Repeat on Mon, Tue, Wed, Thu, Fri';
  await waitForFocus(page, { name });
  const idChanged = async () => (await stored())[0].id !== before;
  await assertEventually(idChanged, true, 'the edited alarm is stored under a new id');
  await assertEventually(storedShape, [
    { hour: 13, minute: 45, repeatMode: 'weekly', weekdays: [1, 2, 3, 4, 5], enabled: true },
  ]);
});

test('switches it off and on with Space', async () => {
  const toggle = page.getByRole('switch', {
    name: 'Alarm 1:45 PM, Repeat on Mon, Tue, Wed, Thu, Fri',
  });
  await tabTo(page, toggle);
  await page.keyboard.press('Space');
  // Off has to reach the store before the second press; otherwise two presses that did nothing
  // would also end with the alarm on.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('alarms'))[0].enabled === false);
  await page.keyboard.press('Space');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('alarms'))[0].enabled === true);
});

test('deletes it, the focus moves on, and "Undo" waits while it holds the focus', async () => {
  const bin = page.getByRole('button', {
    name: 'Delete alarm 1:45 PM, Repeat on Mon, Tue, Wed, Thu, Fri',
  });
  // The last test left the focus on the switch, and the delete button is reached by going
  // backwards from there.
  await tabTo(page, bin, { back: true });
  assert.ok(await focusRingShown(page), 'the delete button shows no focus ring');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('alarms')).length === 0);
  // No tile below it: the add button takes the focus.
  await waitForFocus(page, { name: 'Add alarm' });

  const undo = page.getByRole('button', { name: 'Undo', exact: true });
  await tabTo(page, undo);
  // Fires the page's timers for 15 seconds of its clock without the test waiting that long.
  await page.clock.runFor(15_000);
  assert.ok(await undo.isVisible(), 'the offer left while its button held the focus');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('alarms')).length === 1);
  // The offer's button has gone: the focus is on the tile that came back, not on the page.
  await waitForFocus(page, { name: 'Edit alarm 1:45 PM, Repeat on Mon, Tue, Wed, Thu, Fri' });
  await assertEventually(storedShape, [
    { hour: 13, minute: 45, repeatMode: 'weekly', weekdays: [1, 2, 3, 4, 5], enabled: true },
  ]);
});

test('a deleted tile hands the focus to the tile that takes its place', async () => {
  await tabTo(page, page.getByLabel('Add alarm'));
  await page.keyboard.press('Enter');
  // One minute after START's, so that a later test can let this alarm ring with a short run of the
  // clock.
  await typeTime('9', '31');
  await tabTo(page, page.getByRole('button', { name: 'Save', exact: true }));
  await page.keyboard.press('Enter');
  await repeatDialog().waitFor({ state: 'detached' });

  await tabTo(
    page,
    page.getByRole('button', { name: 'Delete alarm 1:45 PM, Repeat on Mon, Tue, Wed, Thu, Fri' }),
    {
      back: true,
    },
  );
  await page.keyboard.press('Enter');
  // The 9:31 alarm was added second, so its tile moves up when the first is deleted.
  await waitForFocus(page, { name: 'Edit alarm 9:31 AM, Only ring once' });
  await assertEventually(storedShape, [
    { hour: 9, minute: 31, repeatMode: 'once', weekdays: null, enabled: true },
  ]);
});

test('the ring dialog takes the focus, says which alarm rang, and Enter dismisses it', async () => {
  const toggle = page.getByRole('switch', { name: 'Alarm 9:31 AM, Only ring once' });
  // Puts the focus somewhere known, so that its return after the dismissal can be checked.
  await tabTo(page, toggle);
  // The clock began at 9:30:10 and was run on by 15 seconds, so another 60 bring it to 9:31:25 or
  // later, past the alarm's minute.
  await page.clock.runFor(60 * 1000);
  const alert = page.getByRole('alertdialog', {
    name: 'Alarm 9:31 AM, Only ring once: Time is up!',
  });
  await alert.waitFor();
  await waitForFocus(page, { name: 'Dismiss' });
  assert.ok(await focusInside(page, alert));
  await page.keyboard.press('Enter');
  await alert.waitFor({ state: 'detached' });
  // Back where the user was; the one-shot alarm has switched itself off.
  await waitForFocus(page, { role: 'switch' });
  await assertEventually(storedShape, [
    { hour: 9, minute: 31, repeatMode: 'once', weekdays: null, enabled: false },
  ]);
});

test('on the dial, 45 typed as the hour is refused with a message, and 7:30 typed is stored as 7:30', async () => {
  await tabTo(page, page.getByLabel('Add alarm'));
  await page.keyboard.press('Enter');
  await page.getByText('Select alarm time').waitFor();
  // The picker opens on its hour field, in dial mode.
  await waitForFocus(page, { name: 'Hour' });
  const hourField = page.getByRole('textbox', { name: 'Hour' });
  const minuteField = page.getByRole('textbox', { name: 'Minute' });
  // The refusal has to show while the user is still in the field, before OK is pressed.
  await typeIntoField(page, hourField, '45');
  const refusal = page.getByText('Type an hour from 1 to 12', { exact: true });
  await refusal.waitFor();
  assert.equal(await hourField.getAttribute('aria-invalid'), 'true');
  await tabTo(page, page.getByRole('button', { name: 'OK', exact: true }));
  await page.keyboard.press('Enter');
  // OK keeps the picker open while a field holds what it refused.
  assert.ok(await page.getByText('Select alarm time').isVisible());
  // The next dialog staying away shows that OK did not pass the refused hour on.
  assert.ok(!(await repeatDialog().isVisible()));

  await typeIntoField(page, hourField, '7');
  await refusal.waitFor({ state: 'detached' });
  // From the hour, Tab goes straight to the minute, which shows where the focus is.
  await page.keyboard.press('Tab');
  // The role reads `input` because `focused` falls back to the tag name when an element has no
  // role attribute.
  assert.deepEqual(await focused(page), { role: 'input', name: 'Minute' });
  assert.ok(await focusRingShown(page), 'the minute field shows no focus ring');
  await typeIntoField(page, minuteField, '30');
  await tabTo(page, page.getByRole('button', { name: 'OK', exact: true }));
  await page.keyboard.press('Enter');
  await repeatDialog().waitFor();
  await tabTo(page, page.getByRole('button', { name: 'Save', exact: true }));
  await page.keyboard.press('Enter');
  await repeatDialog().waitFor({ state: 'detached' });
  // The list keeps the order of adding, not of time: 9:31 stands before 7:30. The new alarm rings
  // once because Save was pressed on the rule the dialog opened with.
  await assertEventually(storedShape, [
    { hour: 9, minute: 31, repeatMode: 'once', weekdays: null, enabled: false },
    { hour: 7, minute: 30, repeatMode: 'once', weekdays: null, enabled: true },
  ]);
});

test('Back returns to the start page, the focus to the button that opened the alarm page', async () => {
  await tabTo(page, page.getByLabel('Back'), { back: true });
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Controller', exact: true }).waitFor();
  await waitForFocus(page, { role: 'button', name: 'Alarm' });
  // Holds the uncaught errors since the app was opened, so this speaks for all the tests above.
  assert.deepEqual(app.errors, []);
});
