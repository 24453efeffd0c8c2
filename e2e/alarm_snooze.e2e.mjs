// The tests run in order on one page, each from where the one before left off: run the file whole.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  assertEventually,
  assertThroughout,
  openApp,
  recordPlayedSounds,
  routeAlarmSound,
  soundsPlaying,
  visible,
} from './harness.mjs';

// A Wednesday, a little before the one-shot alarm of 7:30 AM.
const START = new Date(2026, 0, 14, 7, 29, 50);
const ONE_SHOT_AT_7_30 = JSON.stringify([
  {
    id: '5b1e2c3d-4f5a-4b6c-8d7e-9f0a1b2c3d4e',
    hour: 7,
    minute: 30,
    label: '',
    enabled: true,
    repeatMode: 'once',
    weekdays: null,
  },
]);

let app;
let page;

before(async () => {
  app = await openApp({ path: '/alarm' });
  page = app.page;
  await routeAlarmSound(page);
  await recordPlayedSounds(page);
  await page.clock.install({ time: START });
  await page.evaluate((alarms) => localStorage.setItem('alarms', alarms), ONE_SHOT_AT_7_30);
  await page.reload();
  await page.getByLabel('Add alarm').waitFor();
});
after(() => app?.close());

const tile = () => visible(page.locator('[data-testid^="alarm-tile-"]')).first();
const ringDialog = () => visible(page.getByText('Time is up!', { exact: true }));
const storedSnoozes = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem('alarms.snoozed') ?? '[]').length);

/** Moves the clock to just before `time`, then on in real time until the ring shows. */
async function ringsAt(time) {
  await page.clock.pauseAt(time);
  await page.clock.resume();
  await ringDialog().waitFor();
  await page.waitForFunction(() => window.__sounds.some((sound) => !sound.paused));
}

test('the alarm rings at 7:30; Snooze silences it and the tile says until when', async () => {
  await ringsAt(new Date(2026, 0, 14, 7, 29, 59));
  await app.screenshot('alarm-ring-snooze');
  await visible(page.getByRole('button', { name: 'Snooze', exact: true })).click();
  await ringDialog().waitFor({ state: 'hidden' });
  await assertEventually(() => soundsPlaying(page), 0, 'Snooze ends the sound');
  await assertEventually(
    async () => (await tile().innerText()).split('\n')[2],
    'Snoozed until 7:40 AM',
  );
  // The one-time alarm stays on while snoozed, and the snooze is stored.
  assert.equal(await tile().getByRole('switch').isChecked(), true);
  await assertEventually(storedSnoozes, 1, 'the snooze is stored');
  await assertThroughout(() => soundsPlaying(page), 0, 'nothing rings meanwhile');
  await app.screenshot('alarm-snoozed');
});

test('the snoozed alarm rings again at 7:40; Dismiss ends it and switches it off', async () => {
  await ringsAt(new Date(2026, 0, 14, 7, 39, 58));
  await visible(page.getByRole('button', { name: 'Dismiss', exact: true })).click();
  await ringDialog().waitFor({ state: 'hidden' });
  await assertEventually(() => soundsPlaying(page), 0, 'Dismiss ends the sound');
  await assertEventually(async () => (await tile().innerText()).includes('Snoozed'), false);
  assert.equal(await tile().getByRole('switch').isChecked(), false);
  await assertEventually(storedSnoozes, 0, 'no snooze is left');
});
