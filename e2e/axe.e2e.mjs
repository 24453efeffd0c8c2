// The tests run in order on one page, each from where the one before left off: run the file whole.
// Every screen in each of its states against axe-core's WCAG 2.2 A and AA rules, and
// each control against the 48 dp touch target, in a phone's window and a desktop's.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { writeAudioFixtures } from '../scripts/make_audio_fixtures.mjs';
import { axeViolations, smallTargets } from './axe.mjs';
import { belowAA, visibleTextContrasts, waitUntilOpaque } from './contrast.mjs';
import { DESKTOP, openApp, PHONE, routeAlarmSound } from './harness.mjs';
import { writeLibraryFiles } from './library_files.mjs';
import { text, visible } from './music_journey.mjs';

// A Wednesday morning; the stored alarm below rings a minute later.
const START = new Date(2026, 0, 14, 9, 30, 10);
/**
 * Only 'a' is enabled, so it alone rings, at 9:31. The weekdays 1 and 3 of 'b' appear as "Mon,
 * Wed" in the name of its delete button, by which a test below finds it.
 */
const STORED = [
  { id: 'a', hour: 9, minute: 31, label: '', enabled: true, repeatMode: 'once', weekdays: null },
  {
    id: 'b',
    hour: 7,
    minute: 0,
    label: '',
    enabled: false,
    repeatMode: 'weekly',
    weekdays: [1, 3],
  },
];

/**
 * Shared by the tests of a window size. The before hook sets both anew for each size, and the
 * music library test replaces them halfway, so helpers must read them at the time of the call.
 */
let app;
let page;

async function assertAccessible(what, { targets = true } = {}) {
  // Parks the pointer in the corner, so that no control is judged in its hover colours.
  await page.mouse.move(0, 0);
  assert.deepEqual(await axeViolations(page), [], `axe on ${what}`);
  // axe leaves text over a gradient unjudged; this measures what is painted beneath it.
  assert.deepEqual(belowAA(await visibleTextContrasts(page)), [], `text below 4.5:1 on ${what}`);
  if (targets) assert.deepEqual(await smallTargets(page), [], `targets under 48 dp on ${what}`);
}

/** A dialog keeps to the page's column of at most 640 px, as everything else does. */
async function assertInColumn(dialog) {
  const { width } = page.viewportSize();
  // The column is centred and cut off at the window's edges. A window 1000 px wide gives 180 to
  // 820; one 400 px wide gives max(0, -120) = 0 and min(400, 520) = 400, its full width.
  const column = {
    left: Math.max(0, (width - 640) / 2),
    right: Math.min(width, (width + 640) / 2),
  };
  const box = await dialog.boundingBox();
  assert.ok(box.x >= column.left && box.x + box.width <= column.right, JSON.stringify(box));
}

/**
 * Works from the start page, where the Alarm button is. A test that leaves the start page has to
 * come back before the next one calls this.
 */
const openAlarmPage = async () => {
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  await page.getByLabel('Add alarm').waitFor();
};
const back = () => visible(page.getByLabel('Back')).click();

// The whole series is registered once for each window size. Within a series the tests build on one
// another: alarms stored in one ring in a later one.
for (const [label, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
]) {
  describe(`in a ${label}'s window`, () => {
    before(async () => {
      app = await openApp({ viewport });
      page = app.page;
      await routeAlarmSound(page);
      await page.clock.install({ time: START });
      // Makes reading the alarms fail on demand. The script takes effect at the next load and sets
      // the flag to false each time, so a reload also ends the failure.
      await page.addInitScript(() => {
        window.__failRead = false;
        const { getItem } = Storage.prototype;
        // Patched on the prototype, because localStorage inherits getItem from there. Other keys
        // are still read as usual, through the original called with the same storage object.
        Storage.prototype.getItem = function (key) {
          if (key === 'alarms' && window.__failRead) throw new Error('read I/O error');
          return getItem.call(this, key);
        };
      });
      // Starts the app with the clock and the patched getItem in place; the first load had
      // neither.
      await page.reload();
      await page.getByRole('button', { name: 'Controller', exact: true }).waitFor();
    });
    after(() => app?.close());

    test('the start page, and its snack bar', async () => {
      await assertAccessible('the start page');
      await page.getByRole('button', { name: 'Controller', exact: true }).click();
      await page.getByText('Could not launch', { exact: false }).waitFor();
      // Waits out the fade-in, since half-transparent text would be measured at a lower contrast
      // than it ends up with.
      await waitUntilOpaque(
        page,
        'Could not launch Velnaro Controller app. Please ensure it is installed.',
      );
      await assertAccessible('the Controller snack bar');
    });

    test('the alarm page: unreadable, empty, with alarms', async () => {
      // The app reads its list once, when the alarm page first opens.
      await page.evaluate(() => (window.__failRead = true));
      await openAlarmPage();
      await page.getByText("Couldn't read your alarms", { exact: true }).waitFor();
      await assertAccessible('the alarm page that cannot read its list');

      // The flag has to be cleared before "Try again", or the second read would fail like the
      // first. Nothing is stored yet, so a successful read leads to the empty page.
      await page.evaluate(() => (window.__failRead = false));
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.getByText('No alarms on', { exact: true }).waitFor();
      await assertAccessible('the empty alarm page');
      await back();

      // A new start reads the list stored meanwhile.
      await page.evaluate(
        (alarms) => localStorage.setItem('alarms', JSON.stringify(alarms)),
        STORED,
      );
      await page.reload();
      await openAlarmPage();
      await page.getByTestId('alarm-tile-a').waitFor();
      await app.screenshot(`axe-${label}-alarm-list`);
      await assertAccessible('the alarm list');
    });

    test('the time picker, dial and keyboard, and the repeat dialog', async () => {
      await page.getByLabel('Add alarm').click();
      await page.getByText('Select alarm time').waitFor();
      await assertAccessible('the time picker (dial)');
      await page.getByLabel('toggle keyboard').click();
      await page.getByText('Hour', { exact: true }).waitFor();
      await assertAccessible('the time picker (keyboard)');
      const hourField = page.getByRole('textbox', { name: 'Hour' });
      // 45 is outside the 1 to 12 that the field takes, which brings up the error text to be
      // judged.
      await hourField.fill('45');
      await page.getByText('Type an hour from 1 to 12', { exact: true }).waitFor();
      await assertAccessible('the time picker refusing an hour');
      // A valid hour again, so that OK leads on to the repeat dialog.
      await hourField.fill('9');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByRole('radio', { name: 'Repeat on specific days' }).click();
      await page.getByRole('checkbox', { name: 'Wed' }).click();
      await app.screenshot(`axe-${label}-repeat-dialog`);
      await assertAccessible('the repeat dialog');
      await assertInColumn(page.getByRole('dialog', { name: 'Repeat' }));
      // Cancelled, so the list stays at the two stored alarms that the next test relies on.
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByRole('dialog', { name: 'Repeat' }).waitFor({ state: 'detached' });
    });

    test('the ring dialog and the undo snack bar', async () => {
      // The clock started at 9:30:10, so a minute more takes it past 9:31, when 'a' rings.
      await page.clock.runFor(60 * 1000);
      await page.getByRole('alertdialog').waitFor();
      await waitUntilOpaque(page, 'Time is up!');
      await app.screenshot(`axe-${label}-ring-dialog`);
      await assertAccessible('the ring dialog');
      await assertInColumn(page.getByRole('alertdialog'));
      await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
      // The dialog has to be gone before the list beneath it is used again.
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Delete alarm 7:00 AM, Repeat on Mon, Wed' }).click();
      await page.getByRole('button', { name: 'Undo', exact: true }).waitFor();
      await waitUntilOpaque(page, 'Alarm deleted');
      await assertAccessible('the undo snack bar');
      // Puts the alarm back, then returns to the start page.
      await page.getByRole('button', { name: 'Undo', exact: true }).click();
      await back();
    });

    test('the music library: empty, reading tags, listed, searching, no match, mini player', async () => {
      // The file chooser waits for nothing of the alarm journey's fake clock: a fresh page.
      await app.close();
      // The new app has no fake clock, no patched storage and no stored alarms. Because it is
      // assigned to the shared variable, the after hook closes this one, the first having been
      // closed above.
      app = await openApp({ viewport });
      page = app.page;
      // The wait is set up before the click and awaited after it; started later, it could miss the
      // event. The two choosers below are handled the same way.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Music Player', exact: true }).click();
      // An empty selection brings up the library's state without songs.
      await (await chooser).setFiles([]);
      await text(page, 'No songs found').waitFor();
      await assertAccessible('the empty library');

      // Enough files that their tags take a while.
      const many = page.waitForEvent('filechooser');
      await visible(page.getByLabel('Choose music')).click();
      await (await many).setFiles(writeLibraryFiles(1500));
      // The progress display exists only while tags are being read, so the scan below has to start
      // as soon as it shows.
      await visible(page.getByTestId('tag-progress')).waitFor();
      await assertAccessible('the library reading tags');
      // Reading 1500 files may take a while, hence up to a minute.
      await visible(page.getByTestId('tag-progress')).waitFor({ state: 'hidden', timeout: 60000 });

      const few = page.waitForEvent('filechooser');
      await visible(page.getByLabel('Choose music')).click();
      await (await few).setFiles(writeAudioFixtures());
      await text(page, 'Midnight Hum').waitFor();
      // With the tags read, the list no longer changes while it is being judged.
      await visible(page.getByTestId('tag-progress')).waitFor({ state: 'hidden' });
      await assertAccessible('the listed library');

      const field = page.getByPlaceholder('Search songs...');
      await field.fill('zep');
      // The song doesn't match "zep", so its going away shows that the filter has been applied.
      await text(page, 'Midnight Hum').waitFor({ state: 'hidden' });
      await assertAccessible('a search');
      await field.fill('no such song');
      await text(page, 'No songs match “no such song”').waitFor();
      await app.screenshot(`axe-${label}-no-match`);
      await assertAccessible('a search without results');
      // Brings back the full list; the song clicked next would otherwise still be filtered out.
      await visible(page.getByRole('button', { name: 'Clear search' })).click();

      await text(page, 'Midnight Hum').click();
      // A Pause button means the song is playing, the state in which the mini player is to be
      // judged.
      await visible(page.getByTestId('mini-player')).getByLabel('Pause').waitFor();
      await assertAccessible('the mini player');
    });

    test('now playing, with a song and opened with none', async () => {
      // Needs the mini player that the previous test left open with a song.
      await visible(page.getByTestId('mini-player-open')).click();
      await text(page, 'Now Playing').waitFor();
      await assertAccessible('now playing');

      // Opened by its address, nothing plays yet.
      await page.goto(`${app.baseUrl}/music/now-playing`);
      await text(page, 'No song playing').waitFor();
      await app.screenshot(`axe-${label}-now-playing-empty`);
      await assertAccessible('now playing without a song');
    });
  });
}

test('a desktop window: each page, and a snack bar within the column', async () => {
  // Opens an app of its own instead of the shared one, and so depends on none of the tests above.
  const desktop = await openApp({ viewport: DESKTOP });
  // No hook knows of this app, so the finally block closes it even when an assertion fails.
  try {
    const { page: wide } = desktop;
    await wide.getByRole('button', { name: 'Controller', exact: true }).click();
    const snackBar = wide.getByText('Could not launch', { exact: false });
    await snackBar.waitFor();
    await desktop.screenshot('axe-desktop-snack-bar');
    const box = await snackBar.boundingBox();
    // The same 640 px column as in assertInColumn, but without the cut at the window's edges, so
    // it holds only for a window at least that wide.
    const column = { left: (DESKTOP.width - 640) / 2, right: (DESKTOP.width + 640) / 2 };
    assert.ok(box.x >= column.left && box.x + box.width <= column.right, JSON.stringify(box));
    assert.deepEqual(await axeViolations(wide), [], 'axe on the desktop start page');
    await wide.getByRole('button', { name: 'Alarm', exact: true }).click();
    await wide.getByLabel('Add alarm').waitFor();
    assert.deepEqual(await axeViolations(wide), [], 'axe on the desktop alarm page');
  } finally {
    await desktop.close();
  }
});
