import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  ENCODED_FIXTURES,
  encodedFixtureDir,
  writeAudioFixtures,
} from '../scripts/make_audio_fixtures.mjs';
import { openApp } from './harness.mjs';
import {
  cantPlayNotice,
  openMusicPlayer,
  songRow,
  text,
  trackMediaElements,
  visible,
  waitUntilPlaying,
} from './music_journey.mjs';
import { join } from 'node:path';

// Songs as real encoders and taggers write them (committed, made by ffmpeg), and one
// plain tone. In title order: Chapter One, Cracked Record, Framed Picture, Long Drive,
// Old School, Tail Tags, Web Tone, Zephyr Lullaby (and the tones amber waves, Midnight Hum).
let app;
before(async () => {
  const files = [
    ...ENCODED_FIXTURES.map(({ file }) => join(encodedFixtureDir, file)),
    ...writeAudioFixtures(),
  ];
  app = await openApp();
  await trackMediaElements(app.page);
  await openMusicPlayer(app.page, files);
  await text(app.page, 'Zephyr Lullaby').waitFor();
  await app.page.getByTestId('tag-progress').waitFor({ state: 'hidden' });
});
after(() => app?.close());

test('every file shows the title and artist of its tags', async () => {
  const { page } = app;
  for (const { title, artist } of ENCODED_FIXTURES) {
    const song = visible(songRow(page, title));
    await song.waitFor();
    assert.equal(await song.getByText(artist, { exact: true }).count(), 1, title);
  }
  await app.screenshot('music-encoded-files');
  assert.deepEqual(app.errors, []);
});

test('a song that breaks while it plays is told, and the next one plays', async () => {
  const { page } = app;
  await songRow(page, 'Chapter One').click();
  await waitUntilPlaying(page);
  await page.getByTestId('mini-player-open').click();
  await text(page, 'Now Playing').waitFor();
  await visible(page.getByLabel('Next')).click();
  await text(page, 'Cracked Record').waitFor();
  // It plays some seconds before its decoder gives up.
  await cantPlayNotice(page, 'Cracked Record').waitFor({ timeout: 20_000 });
  await text(page, 'Framed Picture').waitFor();
  await waitUntilPlaying(page);
  await visible(page.getByLabel('Pause')).waitFor();
  await visible(page.getByLabel('Close')).click();
  assert.deepEqual(app.errors, []);
});

test('a tapped song that breaks while it plays is told and shown stopped', async () => {
  const { page } = app;
  await songRow(page, 'Cracked Record').click();
  await cantPlayNotice(page, 'Cracked Record').waitFor({ timeout: 20_000 });
  const mini = page.getByTestId('mini-player');
  await mini.getByText('Cracked Record').waitFor();
  await mini.getByLabel('Play').waitFor();
  await page.waitForFunction(() => navigator.mediaSession.playbackState !== 'playing');
  await app.screenshot('music-encoded-broken');
  assert.deepEqual(app.errors, []);
});
