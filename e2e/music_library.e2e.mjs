import assert from 'node:assert/strict';
import { test } from 'node:test';

import { writeAudioFixtures } from '../scripts/make_audio_fixtures.mjs';
import { openApp, visible } from './harness.mjs';
import { topRowAndProgress } from './music_journey.mjs';
import { writeLibraryFiles } from './library_files.mjs';

const text = (page, value) => visible(page.getByText(value, { exact: true }));
const rowOf = (page, title) =>
  visible(page.locator('[data-testid^="song-row-"]').filter({ hasText: title }));
const tagProgress = (page) => visible(page.getByTestId('tag-progress'));

/** The current row is the one whose title is bold. */
const isMarked = (page, title) =>
  rowOf(page, title)
    .getByText(title, { exact: true })
    .evaluate((element) => getComputedStyle(element).fontWeight === '700');

async function choose(page, files, control) {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(files);
}

test("picking the playing song's files again keeps it marked and playing", async () => {
  const files = writeAudioFixtures();
  const app = await openApp();
  try {
    const { page } = app;
    await choose(page, files, page.getByRole('button', { name: 'Music Player', exact: true }));
    await text(page, 'Midnight Hum').waitFor();
    await tagProgress(page).waitFor({ state: 'hidden' });

    await rowOf(page, 'Midnight Hum').click();
    const mini = page.getByTestId('mini-player');
    await mini.getByLabel('Pause').waitFor();
    const row = rowOf(page, 'Midnight Hum');
    const id = await row.getAttribute('data-testid');
    assert.equal(await isMarked(page, 'Midnight Hum'), true);

    await choose(page, files, visible(page.getByLabel('Choose music')));
    await text(page, 'Zephyr Lullaby').waitFor();
    await tagProgress(page).waitFor({ state: 'hidden' });
    // The same file has the same id in the new pick, so its row is the one marked.
    assert.equal(await rowOf(page, 'Midnight Hum').getAttribute('data-testid'), id);
    assert.equal(await isMarked(page, 'Midnight Hum'), true);
    for (const title of ['amber waves', 'Zephyr Lullaby']) {
      assert.equal(await isMarked(page, title), false, title);
    }
    await mini.getByText('Midnight Hum').waitFor();
    await mini.getByLabel('Pause').waitFor();
    await app.screenshot('music-library-chosen-again');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('10,000 picked files are listed at once, and tags fill in under a list that stays still', async () => {
  const files = writeLibraryFiles(10_000);
  const app = await openApp();
  try {
    const { page } = app;
    await choose(page, files, page.getByRole('button', { name: 'Music Player', exact: true }));
    // Rows first, named by their files, with the count of tags read beside them.
    await rowOf(page, /track_00001|Song 00001/).waitFor();
    await tagProgress(page)
      .getByText(/^Reading tags \d+ \/ 10000$/)
      .waitFor();
    await app.screenshot('music-library-reading-tags');

    // The whole library is there already: the last file is at the end of the list.
    const list = visible(page.getByTestId('song-list'));
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await rowOf(page, /track_10000|Song 10000/).waitFor();

    // Somewhere in the middle, where the user stops to look: the row under the finger
    // stays while tags arrive, the count moves, and titles fill in.
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight / 2;
    });
    await page.waitForFunction(`(${topRowAndProgress})().top !== null`, null, { polling: 50 });
    const samples = [];
    for (let i = 0; i < 6; i++) {
      samples.push(await page.evaluate(topRowAndProgress));
      await page.waitForTimeout(300);
    }
    const reading = samples.filter((sample) => !Number.isNaN(sample.done));
    assert.ok(reading.length >= 2, 'the tags were still being read');
    assert.deepEqual(new Set(reading.map((sample) => sample.top)).size, 1, JSON.stringify(samples));
    assert.ok(reading.at(-1).done > reading[0].done, 'the count of tags read moves');
    // The first rows are read first: their tags have filled in.
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await rowOf(page, 'Song 00001').getByText('Artist 1', { exact: true }).waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
