// The tests run in order on one page, each from where the one before left off: run the file whole.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AUDIO_FIXTURES, writeAudioFixtures } from '../scripts/make_audio_fixtures.mjs';
import { openApp } from './harness.mjs';
import {
  audioState,
  openMusicPlayer,
  text,
  trackMediaElements,
  visible,
  waitUntilPlaying,
} from './music_journey.mjs';

/** In title order, case ignored, as the library lists them. */
const SONGS = [...AUDIO_FIXTURES]
  .sort((a, b) => a.title.toLowerCase().localeCompare(b.title.toLowerCase()))
  .map(({ title, artist }) => ({ title, artist: artist ?? 'Unknown Artist' }));

/**
 * Set once in the before hook. The first test picks these paths, and the last one picks them again
 * in a second app of its own.
 */
let files;
let app;
// The order matters: trackMediaElements patches play() in the loaded page, so it has to run after
// openApp and before a song starts, or audioState and waitUntilPlaying would not find the element.
before(async () => {
  files = writeAudioFixtures();
  app = await openApp();
  await trackMediaElements(app.page);
});
// When openApp throws, app is still undefined; the optional call keeps this hook from adding a
// second error.
after(() => app?.close());

/**
 * Looks up each title of SONGS, notes the y of its first visible match and sorts by y, so the
 * result is the order on screen, not the order in the document. A row whose title is not in SONGS
 * goes unnoticed.
 */
async function titlesTopToBottom(page) {
  const rows = [];
  for (const { title } of SONGS) {
    // A title the search has hidden is skipped here, because boundingBox would wait for it until
    // it timed out.
    const shown = text(page, title);
    if ((await shown.count()) === 0) continue;
    rows.push({ title, y: (await shown.first().boundingBox()).y });
  }
  return rows.sort((a, b) => a.y - b.y).map((row) => row.title);
}

test('the picked files are listed by title with their artists', async () => {
  const { page } = app;
  await openMusicPlayer(page, files);
  await text(page, SONGS[0].title).waitFor();
  assert.deepEqual(
    await titlesTopToBottom(page),
    SONGS.map((song) => song.title),
  );
  // isVisible answers at once and throws when two elements match, so this also needs every artist
  // to be shown exactly once.
  for (const { artist } of SONGS) assert.ok(await text(page, artist).isVisible(), artist);
  assert.equal(await page.getByTestId('mini-player').count(), 0);
  await app.screenshot('music-library');
});

test('a search narrows the list and clearing it restores the list', async () => {
  const { page } = app;
  const field = page.getByPlaceholder('Search songs...');
  await field.fill('zep');
  // titlesTopToBottom reads the screen once without retrying, so first wait for a row that the
  // search must remove.
  await text(page, 'Midnight Hum').waitFor({ state: 'hidden' });
  assert.deepEqual(await titlesTopToBottom(page), ['Zephyr Lullaby']);

  // An artist matches too.
  await field.fill('sine');
  // Midnight Hum was already gone after the search before, so the row to wait for is now the one
  // that search had left.
  await text(page, 'Zephyr Lullaby').waitFor({ state: 'hidden' });
  assert.deepEqual(await titlesTopToBottom(page), ['amber waves']);

  await field.fill('no such song');
  await text(page, 'No songs match “no such song”').waitFor();
  assert.ok(await text(page, 'Clear search').isVisible());
  // The button belongs to the view of an empty library, which the last test checks; a search
  // without hits offers to clear the search instead.
  assert.equal(await text(page, 'Scan Music').count(), 0);
  await app.screenshot('music-empty-search');

  await field.fill('');
  await text(page, 'Zephyr Lullaby').waitFor();
  assert.deepEqual(
    await titlesTopToBottom(page),
    SONGS.map((song) => song.title),
  );
});

test('a tap on a row plays the song and the mini player shows it', async () => {
  const { page } = app;
  await text(page, 'Midnight Hum').click();
  await waitUntilPlaying(page);
  const mini = page.getByTestId('mini-player');
  await mini.getByText('Midnight Hum').waitFor();
  await mini.getByText('Unknown Artist').waitFor();
  await mini.getByLabel('Pause').waitFor();
  const box = await mini.boundingBox();
  assert.equal(Math.round(box.height), 80);
  // The play button is beside the part that opens the now-playing screen, not in it.
  assert.equal(await page.getByTestId('mini-player-open').getByRole('button').count(), 0);
  await app.screenshot('music-mini-player');

  await mini.getByLabel('Pause').click();
  await mini.getByLabel('Play').waitFor();
  assert.equal((await audioState(page)).paused, true);
  // The tap on Pause must not also count as a tap on the mini player, which would have opened this
  // screen.
  assert.equal(await page.getByText('Now Playing', { exact: true }).count(), 0);
  await mini.getByLabel('Play').click();
  await waitUntilPlaying(page);
  // The pointer still rests on the button it tapped: no hover circle is drawn.
  const button = mini.getByLabel('Pause');
  await button.hover();
  assert.equal(
    await button.evaluate((el) => getComputedStyle(el).backgroundColor),
    'rgba(0, 0, 0, 0)',
  );
});

test('the now-playing screen advances, seeks, and steps to the next and previous song', async () => {
  const { page } = app;
  await page.getByTestId('mini-player').getByText('Midnight Hum').click();
  await text(page, 'Now Playing').waitFor();
  const times = visible(page.getByTestId('times'));
  // Wait for the length first, so that the elapsed time read next comes from a screen that already
  // knows the song.
  await times.getByText('00:20').waitFor();
  const elapsed = () => times.locator('div[dir="auto"]').first().textContent();
  const before = await elapsed();
  await page.waitForFunction(
    (start) => {
      // Locators do not work inside the page, so offsetParent does the filtering here: it is null
      // for an element in a screen that is not displayed.
      const labels = [...document.querySelectorAll('[data-testid="times"]')].filter(
        (el) => el.offsetParent !== null,
      );
      // The container's text runs both labels together, as in "00:0300:20"; the first five
      // characters are the elapsed time alone.
      return labels.length > 0 && labels[0].textContent.slice(0, 5) !== start;
    },
    before,
    { timeout: 5000 },
  );
  await app.screenshot('now-playing');

  // A tap at three quarters of the track seeks to about 15 s of the 20.
  const slider = visible(page.getByTestId('seek-slider'));
  const track = await slider.boundingBox();
  await page.mouse.click(track.x + track.width * 0.75, track.y + track.height / 2);
  await page.waitForFunction(
    () => {
      // The range around 15 s leaves room for an inexact tap and for playback going on while the
      // page is polled. The label check below accepts 13 to 18, the whole seconds of the same
      // range.
      const element = [...window.__playedMedia].at(-1);
      return element.currentTime >= 13 && element.currentTime < 19;
    },
    null,
    { timeout: 5000 },
  );
  await times.getByText(/^00:1[3-8]/).waitFor();

  await visible(page.getByLabel('Next')).click();
  await text(page, 'Zephyr Lullaby').waitFor();
  await text(page, 'The Oscillators').waitFor();
  await waitUntilPlaying(page);
  // Within its first 4 seconds previous goes back a song; until the player reports
  // the new song's position the screen still holds the old one.
  await times.getByText(/^00:0[0-3]/).waitFor();
  await visible(page.getByLabel('Previous')).click();
  await text(page, 'Midnight Hum').waitFor();
  await waitUntilPlaying(page);
});

test('leaving the music screens keeps the music and the library', async () => {
  const { page } = app;
  await visible(page.getByLabel('Close')).click();
  await visible(page.getByTestId('mini-player')).waitFor();
  await visible(page.getByLabel('Back')).click();
  await page.getByRole('button', { name: 'Controller', exact: true }).waitFor();
  // The position is read only after the start page is up; getting half a second beyond it shows
  // that the song still advances there, not merely that it is unpaused.
  const { time } = await audioState(page);
  await waitUntilPlaying(page, time + 0.5);

  // The same button opened a file chooser in the first test. With a library already loaded it must
  // go straight to the list, and the listener has to be in place before the click to notice a
  // chooser.
  let chooserOpened = false;
  page.once('filechooser', () => {
    chooserOpened = true;
  });
  await page.getByRole('button', { name: 'Music Player', exact: true }).click();
  await visible(page.getByTestId('mini-player')).getByText('Midnight Hum').waitFor();
  assert.deepEqual(
    await titlesTopToBottom(page),
    SONGS.map((song) => song.title),
  );
  assert.equal(await page.getByPlaceholder('Search songs...').inputValue(), '');
  assert.equal(chooserOpened, false);
  assert.equal((await audioState(page)).paused, false);
  assert.deepEqual(app.errors, []);
});

// Needs an app of its own, since the shared page already holds a library. No song is played, so
// trackMediaElements is not called.
test('a cancelled pick shows the empty view, and "Scan Music" picks again', async () => {
  const fresh = await openApp();
  try {
    const { page } = fresh;
    // Setting an empty list of files plays the part of the cancelled pick.
    await openMusicPlayer(page, []);
    await text(page, 'No songs found').waitFor();
    assert.ok(await text(page, 'Scan Music').isVisible());
    assert.equal(await page.getByText(/permission is denied/).count(), 0);
    await fresh.screenshot('music-empty');

    // The promise is created before the click and awaited after it; waiting only after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await text(page, 'Scan Music').click();
    await (await chooser).setFiles(files);
    await text(page, SONGS[0].title).waitFor();
    assert.deepEqual(
      await titlesTopToBottom(page),
      SONGS.map((song) => song.title),
    );
    assert.deepEqual(fresh.errors, []);
  } finally {
    // The after hook closes just the shared app, so this one is closed here even when an assertion
    // fails.
    await fresh.close();
  }
});
