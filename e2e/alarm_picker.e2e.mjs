import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { openApp } from './harness.mjs';

// The picker opens at the current time: a morning and an afternoon, both on a Wednesday.
const OPENED_AT = {
  AM: new Date(2026, 0, 14, 9, 30, 10),
  PM: new Date(2026, 0, 14, 15, 30, 10),
};

const apps = [];
after(() => Promise.all(apps.map((app) => app.close())));

/** The app on its alarm page with the clock stopped at `time`. */
async function alarmPageAt(time) {
  const app = await openApp();
  // Listed as soon as it is open, so it is closed at the end even if a later step here fails.
  apps.push(app);
  const { page } = app;
  await page.clock.install({ time });
  await page.reload();
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  await page.getByLabel('Add alarm').waitFor();
  return app;
}

/** How many alarms each page has saved, so a read of the store waits for the last. */
const saved = new WeakMap();

/** The hour of the alarm added last, once the store holds it. */
async function lastStoredHour(page) {
  const count = saved.get(page) ?? 0;
  const text = await page.waitForFunction((n) => {
    const text = localStorage.getItem('alarms');
    return text !== null && JSON.parse(text).length === n && text;
  }, count);
  return JSON.parse(await text.jsonValue()).at(-1).hour;
}

async function saveWithRepeat(page) {
  saved.set(page, (saved.get(page) ?? 0) + 1);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Repeat', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Repeat', { exact: true }).waitFor({ state: 'hidden' });
}

async function chooseHalf(page, half) {
  const button = page.getByRole('button', { name: half, exact: true });
  // A click on a disabled button would wait until it timed out, so a half that can't be pressed is
  // left as it is.
  if (await button.isEnabled()) await button.click();
}

const HOURS = Array.from({ length: 12 }, (_, i) => i + 1);
/**
 * The remainder turns 12 into 0 before the half is added: 12 AM gives 0, 12 PM gives 12 and 7 PM
 * gives 19.
 */
const hour24 = (hour12, half) => (hour12 % 12) + (half === 'PM' ? 12 : 0);

for (const opened of ['AM', 'PM']) {
  test(`typed hours, the picker opened in the ${opened}`, async () => {
    const { page } = await alarmPageAt(OPENED_AT[opened]);
    // Collects the mismatches, so one run reports all the wrong hours among the 24 combinations
    // and not just the first.
    const wrong = [];
    for (const half of ['AM', 'PM']) {
      for (const hour of HOURS) {
        await page.getByLabel('Add alarm').click();
        await page.getByText('Select alarm time').waitFor();
        await page.getByLabel('toggle keyboard').click();
        // As a person does it: click into the shown hour and type over it.
        const hourField = page.getByRole('textbox').first();
        await hourField.click();
        // Typing replaces the shown hour only once the whole of it is selected; sooner, the new
        // digits could land beside the old ones.
        await page.waitForFunction(() => {
          const field = document.activeElement;
          return field?.selectionStart === 0 && field.selectionEnd === field.value.length;
        });
        await page.keyboard.type(String(hour));
        assert.equal(await hourField.inputValue(), String(hour));
        await chooseHalf(page, half);
        await saveWithRepeat(page);
        const stored = await lastStoredHour(page);
        if (stored !== hour24(hour, half)) wrong.push(`${hour} ${half} stored as ${stored}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  test(`hours on the dial, the picker opened in the ${opened}`, async () => {
    const { page } = await alarmPageAt(OPENED_AT[opened]);
    // 7 is a plain hour and 12 the one that wraps; the four should be stored as 7, 19, 0 and 12.
    for (const [hour, half] of [
      [7, 'AM'],
      [7, 'PM'],
      [12, 'AM'],
      [12, 'PM'],
    ]) {
      await page.getByLabel('Add alarm').click();
      await page.getByText('Select alarm time').waitFor();
      // The half comes before the hour here and after it in the typed test, so both orders are
      // covered.
      await chooseHalf(page, half);
      // The dial's overlay takes the pointer; a tap where the number is drawn.
      const number = await page.getByText(String(hour), { exact: true }).last().boundingBox();
      await page.mouse.click(number.x + number.width / 2, number.y + number.height / 2);
      await saveWithRepeat(page);
      assert.equal(await lastStoredHour(page), hour24(hour, half), `${hour} ${half}`);
    }
  });
}
