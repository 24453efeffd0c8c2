// The tests run in order on one page, each from where the one before left off: run the file whole.
// The music screens by keyboard alone: pick, play, pause, step, seek, shuffle and
// repeat, search and clear, back to the start page; each checked against what plays.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { writeAudioFixtures } from '../scripts/make_audio_fixtures.mjs';
import { openApp } from './harness.mjs';
import { focused, focusRingShown, tabTo, waitForFocus } from './keyboard.mjs';
import {
  audioState,
  text,
  trackMediaElements,
  visible,
  waitUntilPlaying,
} from './music_journey.mjs';

let app;
let page;
/** The address the player was given for "Midnight Hum" (a blob of the picked file). */
let midnightHum;

/**
 * The newest entry of the page's media list counts as the player. A paused or missing element
 * gives null, so comparing the result with midnightHum fails for silence as well as for a wrong
 * song.
 */
const playingSource = () =>
  page.evaluate(() => {
    const element = [...window.__playedMedia].at(-1);
    return element && !element.paused ? decodeURIComponent(element.src) : null;
  });

before(async () => {
  app = await openApp();
  page = app.page;
  await trackMediaElements(page);
});
// The hook also copes with a failed openApp: app is then still undefined, and the optional call
// adds no second error to the first.
after(() => app?.close());

test('picks songs and plays one, pauses and resumes it from the mini player', async () => {
  // Left unawaited on purpose: the chooser opens during the Enter press below, so the listener has
  // to exist before it, while awaiting here would block the key press that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await tabTo(page, page.getByRole('button', { name: 'Music Player', exact: true }));
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(writeAudioFixtures());
  await text(page, 'Midnight Hum').waitFor();

  await tabTo(page, visible(page.getByRole('button', { name: /^Midnight Hum/ })));
  await page.keyboard.press('Enter');
  await waitUntilPlaying(page);
  // Taken while the song plays, since playingSource gives null for a paused element. The later
  // tests compare against this value.
  midnightHum = await playingSource();

  const mini = visible(page.getByTestId('mini-player'));
  await tabTo(page, mini.getByLabel('Pause'));
  await page.keyboard.press('Enter');
  await mini.getByLabel('Play').waitFor();
  assert.equal((await audioState(page)).paused, true);
  // No tabTo before this press: the button that turned from Pause into Play must have kept the
  // focus for Enter to resume the song.
  await page.keyboard.press('Enter');
  await waitUntilPlaying(page, (await audioState(page)).time);
});

test('on Now Playing: next, previous, seeking by the arrows, shuffle and repeat', async () => {
  await tabTo(page, visible(page.getByTestId('mini-player-open')));
  await page.keyboard.press('Enter');
  await text(page, 'Now Playing').waitFor();
  // The new page takes the focus on its title.
  await waitForFocus(page, { role: 'heading', name: 'Now Playing' });

  await tabTo(page, visible(page.getByLabel('Next')));
  await page.keyboard.press('Enter');
  await text(page, 'Zephyr Lullaby').waitFor();
  await waitUntilPlaying(page);
  // A null source would also differ from midnightHum, so this check means something only after the
  // wait for playback above.
  assert.notEqual(await playingSource(), midnightHum);
  // Previous lies before Next in the Tab order, so the walk from Next goes backwards.
  await tabTo(page, visible(page.getByLabel('Previous')), { back: true });
  await page.keyboard.press('Enter');
  await text(page, 'Midnight Hum').waitFor();
  await waitUntilPlaying(page);
  assert.equal(await playingSource(), midnightHum);

  // The seek bar is a Tab stop that tells its value and moves by 5 s an arrow.
  const seek = visible(page.getByRole('slider', { name: 'Seek' }));
  await tabTo(page, seek, { back: true });
  // Holds until the focused slider knows the song's 20 s length. Before that a missing attribute
  // reads as 0 and a missing element as NaN, and neither equals 20.
  await page.waitForFunction(
    () => Number(document.activeElement?.getAttribute('aria-valuemax')) === 20,
  );
  // The song has just been started again, so any position from 0 to 9 s is accepted.
  assert.match(await seek.getAttribute('aria-valuetext'), /^00:0\d of 00:20$/);
  // Two presses of 5 s add 10 s, so the position reaches 10 wherever below that it started. Both
  // the media element and the slider's announced value have to show it.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() => [...window.__playedMedia].at(-1).currentTime >= 10);
  await page.waitForFunction(
    () => Number(document.activeElement?.getAttribute('aria-valuenow')) >= 10,
  );
  const ahead = (await audioState(page)).time;
  await page.keyboard.press('ArrowLeft');
  // The song keeps playing while this polls, so the full 5 s can't be demanded. From 11 s,
  // ArrowLeft lands near 6 s, and anything under 8 s passes, which leaves about 2 s of playback as
  // slack.
  await page.waitForFunction((t) => [...window.__playedMedia].at(-1).currentTime < t - 3, ahead);

  // Each toggle is switched on and then off again, so that neither mode changes the song order for
  // the tests that follow. The state is read from the focused element, which also shows that
  // pressing Enter leaves the focus on the toggle.
  for (const name of ['Shuffle', 'Repeat']) {
    const toggle = visible(page.getByRole('button', { name, exact: true }));
    await tabTo(page, toggle);
    assert.equal(await toggle.getAttribute('aria-pressed'), 'false');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-pressed') === 'true',
      name,
    );
    await app.screenshot(`keyboard-now-playing-${name.toLowerCase()}`);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-pressed') === 'false',
      name,
    );
  }
  assert.equal(await playingSource(), midnightHum);
});

test('a drag whose seeks are refused leaves the thumb at the reported position', async () => {
  const seek = visible(page.getByRole('slider', { name: 'Seek' }));
  // Paused, so the position holds still; the element then ignores every seek.
  await tabTo(page, visible(page.getByLabel('Pause')));
  await page.keyboard.press('Enter');
  await visible(page.getByLabel('Play')).waitFor();
  await page.evaluate(() => {
    const element = [...window.__playedMedia].at(-1);
    // An own property on the element hides the accessor of its prototype: reads give 1 and writes
    // are dropped, so a seek has no effect on the position the page reads.
    Object.defineProperty(element, 'currentTime', { get: () => 1, set: () => {} });
  });
  const track = await seek.boundingBox();
  const y = track.y + track.height / 2;
  await page.mouse.move(track.x + 10, y);
  await page.mouse.down();
  // The button stays down through both moves, and the steps send intermediate mouse events, so the
  // page sees a real drag that ends at 75% of the track.
  await page.mouse.move(track.x + track.width * 0.5, y, { steps: 5 });
  await page.mouse.move(track.x + track.width * 0.75, y, { steps: 5 });
  await app.screenshot('keyboard-now-playing-refused-drag');
  const thumbAt = () =>
    seek.evaluate((slider) => {
      // The thumb is found as the slider's second child, so a changed child order breaks this
      // measurement. The result is the thumb's centre as a fraction of the slider's width.
      const thumb = slider.children[1].getBoundingClientRect();
      const box = slider.getBoundingClientRect();
      return (thumb.x + thumb.width / 2 - box.x) / box.width;
    });
  const shown =
    Number(await seek.getAttribute('aria-valuenow')) /
    Number(await seek.getAttribute('aria-valuemax'));
  // Checked with the button still held. A value of 1 out of 20 makes shown 0.05, so the thumb must
  // stay below 0.15; one that followed the pointer would sit near 0.75.
  assert.ok(
    Math.abs((await thumbAt()) - shown) < 0.1,
    `thumb at ${await thumbAt()}, position at ${shown}`,
  );
  // Letting go could still move the thumb to the dropped point, so it is measured again against
  // the position read before the release.
  await page.mouse.up();
  assert.ok(
    Math.abs((await thumbAt()) - shown) < 0.1,
    `thumb at ${await thumbAt()} after the drag`,
  );

  await page.evaluate(() => delete [...window.__playedMedia].at(-1).currentTime);
  await tabTo(page, visible(page.getByLabel('Play')));
  await page.keyboard.press('Enter');
  await visible(page.getByLabel('Pause')).waitFor();
});

test('the play button shows its ring whole; Escape closes Now Playing and the focus goes back to what opened it', async () => {
  const play = visible(page.getByLabel('Pause'));
  await tabTo(page, play);
  assert.ok(await focusRingShown(page), 'the play button shows no focus ring');
  // Drawn around its disc, so the disc's round edge does not cut it.
  const ring = await play.evaluate((button) => {
    // The walk starts at the parent, so an outline on the button itself doesn't count. The nearest
    // ancestor with an outline decides, and null means none has one.
    for (let node = button.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.outlineStyle !== 'none') return { offset: parseFloat(style.outlineOffset) };
    }
    return null;
  });
  assert.ok(ring && ring.offset > 0, JSON.stringify(ring));

  await page.keyboard.press('Escape');
  await text(page, 'Now Playing').waitFor({ state: 'hidden' });
  // The handle stands for the DOM node itself, so the wait below compares identity: focus on a
  // lookalike element would not pass.
  const opener = await visible(page.getByTestId('mini-player-open')).elementHandle();
  await page.waitForFunction((element) => element === document.activeElement, opener);
  // The music goes on; Enter opens the page again.
  assert.equal(await playingSource(), midnightHum);
  // Enter works without a tabTo only because the focus is back on the opener. The page stays open
  // for the next test, which begins by closing it.
  await page.keyboard.press('Enter');
  await text(page, 'Now Playing').waitFor();
});

test('back in the library: a search, nothing found, cleared, and Back to the start page', async () => {
  await tabTo(page, visible(page.getByLabel('Close')), { back: true });
  await page.keyboard.press('Enter');
  const field = visible(page.getByPlaceholder('Search songs...'));
  await field.waitFor();
  await tabTo(page, field, { back: true });
  assert.ok(await focusRingShown(page), 'the search field shows no focus ring');
  await page.keyboard.type('nothing like it');
  await text(page, 'No songs match “nothing like it”').waitFor();
  await tabTo(page, visible(page.getByRole('button', { name: 'Clear search' })));
  await page.keyboard.press('Enter');
  await text(page, 'Zephyr Lullaby').first().waitFor();
  assert.equal(await field.inputValue(), '');
  // Clearing must hand the focus back to the field, so that the user can type a new search at
  // once.
  assert.deepEqual(await focused(page), { role: 'input', name: 'Search songs' });

  await tabTo(page, visible(page.getByLabel('Back')), { back: true });
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Controller', exact: true }).waitFor();
  // The music goes on behind the start page.
  assert.equal(await playingSource(), midnightHum);
  // The page is shared, so this one check covers errors collected during the earlier tests too.
  assert.deepEqual(app.errors, []);
});
