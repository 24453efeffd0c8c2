/*
 * Checks how the player treats files that cannot play, both when tapped and when reached in the
 * play order. One page is loaded with playable and broken songs together, and the tests use it in
 * turn, so playback state carries over from one to the next. A tapped broken file has to stay the
 * current song, with a notice, while one met through Next or a song's end is passed over for the
 * next playable song. The helpers open and close Now Playing, because the song rows are clicked in
 * the library.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { writeAudioFixtures, writeBrokenAudioFixtures } from '../scripts/make_audio_fixtures.mjs';
import { openApp } from './harness.mjs';
import {
  audioState,
  cantPlayNotice,
  openMusicPlayer,
  songRow,
  text,
  trackMediaElements,
  visible,
  waitUntilPlaying,
} from './music_journey.mjs';

// In title order: amber waves, Broken Tone, Midnight Hum, Noise Not Audio, Zephyr Lullaby.
let app;
before(async () => {
  const files = [...writeAudioFixtures(), ...writeBrokenAudioFixtures()];
  app = await openApp();
  await trackMediaElements(app.page);
  await openMusicPlayer(app.page, files);
  await text(app.page, 'Zephyr Lullaby').waitFor();
});
after(() => app?.close());

/** A current row shows its title bold. */
const isMarked = async (page, title) =>
  (await songRow(page, title)
    .getByText(title, { exact: true })
    .evaluate((el) => getComputedStyle(el).fontWeight)) === '700';

async function openNowPlaying(page) {
  await page.getByTestId('mini-player-open').click();
  await text(page, 'Now Playing').waitFor();
}

async function closeNowPlaying(page) {
  await visible(page.getByLabel('Close')).click();
  await text(page, 'Now Playing').waitFor({ state: 'hidden' });
}

/**
 * Gives the label texts in page order, read at once without waiting for them to change.
 */
async function shownTimes(page) {
  const labels = visible(page.getByTestId('times')).locator('div[dir="auto"]');
  return labels.allTextContents();
}

test('a tapped file that cannot play says so, and the screens agree at once', async () => {
  const { page } = app;
  // Nothing has played yet, so this covers a failure from a fresh start; the second half repeats
  // it over a running song.
  await songRow(page, 'Noise Not Audio').click();
  await cantPlayNotice(page, 'Noise Not Audio').waitFor();
  const mini = page.getByTestId('mini-player');
  await mini.getByText('Noise Not Audio').waitFor();
  await mini.getByLabel('Play').waitFor();
  assert.equal(await isMarked(page, 'Noise Not Audio'), true);
  await app.screenshot('music-broken-snack-bar');

  // With a song playing: it stops, and nothing of it is left on the screens.
  await songRow(page, 'Midnight Hum').click();
  await waitUntilPlaying(page, 1);
  await songRow(page, 'Broken Tone').click();
  await cantPlayNotice(page, 'Broken Tone').waitFor();
  await mini.getByText('Broken Tone').waitFor();
  await mini.getByLabel('Play').waitFor();
  // The element keeps `paused` false after a failed load; what counts is that nothing plays.
  assert.equal((await audioState(page)).time, 0);
  await app.screenshot('music-broken-mini-player');
  assert.equal(await isMarked(page, 'Broken Tone'), true);
  // Checking the old row as well proves that the mark moved, not that a second row gained one.
  assert.equal(await isMarked(page, 'Midnight Hum'), false);

  await openNowPlaying(page);
  await text(page, 'Broken Tone').waitFor();
  // Midnight Hum lasts 20 s, so a leftover length would show here as 00:20.
  assert.deepEqual(await shownTimes(page), ['00:00', '00:00']);
  await app.screenshot('now-playing-broken');
  await closeNowPlaying(page);
  assert.deepEqual(app.errors, []);
});

test('Next and the end of a song skip a file that cannot play', async () => {
  const { page } = app;
  await songRow(page, 'Midnight Hum').click();
  await waitUntilPlaying(page);
  await openNowPlaying(page);
  // Noise Not Audio comes right after Midnight Hum in title order, so a single click has to land
  // on Zephyr Lullaby.
  await visible(page.getByLabel('Next')).click();
  await text(page, 'Zephyr Lullaby').waitFor();
  await waitUntilPlaying(page);
  await cantPlayNotice(page, 'Noise Not Audio').waitFor();
  await closeNowPlaying(page);

  // Seek close to the end of amber waves; the song after it, Broken Tone, is skipped.
  await songRow(page, 'amber waves').click();
  await waitUntilPlaying(page);
  await openNowPlaying(page);
  // The click below picks a fraction of the song, so the length has to be known first.
  await text(page, '00:20').waitFor();
  const slider = visible(page.getByTestId('seek-slider'));
  const track = await slider.boundingBox();
  // At 97% of 20 s the song stands at 19.4 s and ends by itself about 0.6 s later.
  await page.mouse.click(track.x + track.width * 0.97, track.y + track.height / 2);
  // The longer timeout covers the rest of amber waves and the failed attempt at Broken Tone.
  await text(page, 'Midnight Hum').waitFor({ timeout: 15000 });
  await waitUntilPlaying(page);
  await cantPlayNotice(page, 'Broken Tone').waitFor();
  assert.deepEqual(app.errors, []);
});
