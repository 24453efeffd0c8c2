// The tests run in order on one page, each from where the one before left off: run the file whole.
import assert from 'node:assert/strict';
import { basename } from 'node:path';
import { after, before, test } from 'node:test';

import {
  AUDIO_FIXTURES,
  COLLECTION_FIXTURES,
  writeAudioFixtures,
  writeBrokenAudioFixtures,
  writeCollectionFixtures,
} from '../scripts/make_audio_fixtures.mjs';
import { openApp } from './harness.mjs';
import {
  openMusicPlayer,
  text,
  trackMediaElements,
  visible,
  waitUntilPlaying,
} from './music_journey.mjs';

// What a real music folder holds: songs with large covers and UTF-8 tags, files cut
// short, and clutter that is not music at all.
let app;
let clutter;
before(async () => {
  const collection = writeCollectionFixtures();
  clutter = collection.filter((path) => COLLECTION_FIXTURES.clutter.includes(basename(path)));
  app = await openApp();
  await trackMediaElements(app.page);
  await app.page.evaluate(() => {
    window.__objectUrls = { made: 0, revoked: 0 };
    const { createObjectURL, revokeObjectURL } = URL;
    URL.createObjectURL = (blob) => {
      window.__objectUrls.made += 1;
      return createObjectURL(blob);
    };
    URL.revokeObjectURL = (url) => {
      window.__objectUrls.revoked += 1;
      return revokeObjectURL(url);
    };
  });
  await openMusicPlayer(app.page, [
    ...writeAudioFixtures(),
    ...writeBrokenAudioFixtures(),
    ...collection,
  ]);
  await tagProgress(app.page).waitFor({ state: 'hidden' });
});
after(() => app?.close());

const rows = (page) => visible(page.locator('[data-testid^="song-row-"]'));
const row = (page, title) => rows(page).filter({ has: page.getByText(title, { exact: true }) });
const tagProgress = (page) => visible(page.getByTestId('tag-progress'));
const snackBar = (page, title) => text(page, `Can't play \u201c${title}\u201d`);
const shownTitles = (page) =>
  rows(page).evaluateAll((elements) =>
    // Each row's texts: its icon's glyph, the title, the artist, the play glyph.
    elements.map((element) => element.querySelectorAll('div[dir="auto"]')[1]?.textContent),
  );

/** The titles shown, once they match: a search renders a frame after the key. */
async function expectTitles(page, expected, message) {
  let shown;
  for (const end = Date.now() + 10_000; Date.now() < end; await page.waitForTimeout(50)) {
    shown = await shownTitles(page);
    if (JSON.stringify(shown) === JSON.stringify(expected)) return;
  }
  assert.deepEqual(shown, expected, message);
}

async function search(page, value) {
  await visible(page.getByPlaceholder('Search songs...')).fill(value);
}

test('only audio is listed, with the tags of large covers and UTF-8 text, in one title order', async () => {
  const { page } = app;
  // Accents beside their base letter, case ignored: Déjà Vu between Cover Story and Empty Tone.
  const allTitles = [
    'amber waves',
    'Broken Tone',
    'Cover Story',
    'Déjà Vu',
    'Empty Tone',
    'Midnight Hum',
    'Noise Not Audio',
    'Zephyr Lullaby',
  ];
  await expectTitles(page, allTitles);
  await row(page, 'Cover Story').getByText('Big Art', { exact: true }).waitFor();
  await row(page, 'Déjà Vu').getByText('Beyoncé', { exact: true }).waitFor();
  for (const path of clutter) {
    // Titled as the app would title it: the name without its extension.
    const file = basename(path);
    const name = file.lastIndexOf('.') > 0 ? file.slice(0, file.lastIndexOf('.')) : file;
    assert.equal(await row(page, name).count(), 0, file);
  }
  await app.screenshot('music-collection');
  // The tags were read in the worker; the page never loaded the parser itself.
  const scripts = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  assert.equal(scripts.filter((path) => /\/tag_worker-[^/]*\.js$/.test(path)).length, 1);
  assert.deepEqual(
    scripts.filter((path) => /\/tag_reader-[^/]*\.js$/.test(path)),
    [],
  );

  // Typed composed or decomposed (as macOS names files), in any case.
  for (const typed of ['BEYONCÉ', 'beyonce\u0301', 'DÉJÀ']) {
    await search(page, typed);
    await expectTitles(page, ['Déjà Vu'], typed);
  }
  await search(page, '');
  await expectTitles(page, allTitles);
  assert.deepEqual(app.errors, []);
});

test('a WAV cut off after its header cannot play, and the snack bar names it', async () => {
  const { page } = app;
  await row(page, 'Empty Tone').click();
  await snackBar(page, 'Empty Tone').waitFor();
  const mini = page.getByTestId('mini-player');
  await mini.getByText('Empty Tone').waitFor();
  await mini.getByLabel('Play').waitFor();
  // Nothing after it was started in its place.
  assert.equal(await text(page, "Can't play \u201cMidnight Hum\u201d").count(), 0);
  assert.equal(await mini.getByText('Midnight Hum').count(), 0);
  assert.deepEqual(app.errors, []);
});

test('a song skipped while the user is on the start page is reported there', async () => {
  const { page } = app;
  await snackBar(page, 'Empty Tone').waitFor({ state: 'hidden' });
  // Déjà Vu ends; Empty Tone after it cannot play and is skipped to Midnight Hum.
  await row(page, 'Déjà Vu').click();
  await waitUntilPlaying(page);
  await page.evaluate(() => {
    const element = [...window.__playedMedia].at(-1);
    element.currentTime = element.duration - 1.5;
  });
  await visible(page.getByLabel('Back')).click();
  await text(page, 'Controller').waitFor();
  await snackBar(page, 'Empty Tone').waitFor({ timeout: 15000 });
  await app.screenshot('music-skipped-on-start-page');
  await waitUntilPlaying(page);
  assert.deepEqual(app.errors, []);
});

test("a new pick revokes the replaced library's object URLs, the playing song's once it stops", async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Music Player', exact: true }).click();
  const songs = writeAudioFixtures();
  const playing = () => page.evaluate(() => [...window.__playedMedia].at(-1).src);
  const urls = () => page.evaluate(() => ({ ...window.__objectUrls }));
  const before = await urls();
  const heard = await playing();
  for (let pick = 0; pick < 3; pick++) {
    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByLabel('Choose music')).click();
    await (await chooser).setFiles(songs);
    await tagProgress(page).waitFor({ state: 'hidden' });
  }
  // Still the same song, from the same URL; every other URL of the first library is gone.
  assert.equal(await playing(), heard);
  assert.deepEqual(await urls(), { made: before.made, revoked: before.made - 1 });

  await row(page, AUDIO_FIXTURES[0].title).click();
  await waitUntilPlaying(page);
  // The song of the replaced library stopped: its URL went with it.
  assert.deepEqual(await urls(), { made: before.made + 1, revoked: before.made });
  assert.deepEqual(app.errors, []);
});

test('where a worker cannot start, the worker bundle reads the tags on the page', async () => {
  const noWorker = await openApp({
    beforeLoad: (context) =>
      context.addInitScript(() => {
        window.Worker = class {
          constructor() {
            throw new Error('workers are blocked here');
          }
        };
      }),
  });
  try {
    const { page } = noWorker;
    await openMusicPlayer(page, writeCollectionFixtures());
    await tagProgress(page).waitFor({ state: 'hidden' });
    await row(page, 'Déjà Vu').getByText('Beyoncé', { exact: true }).waitFor();
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll('iframe')].flatMap((frame) =>
        frame.contentWindow.performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname),
      ),
    );
    assert.equal(scripts.filter((path) => /\/tag_worker-[^/]*\.js$/.test(path)).length, 1);
    assert.deepEqual(noWorker.errors, []);
  } finally {
    await noWorker.close();
  }
});
