import { visible } from './harness.mjs';

// What the music journeys share: the player's audio element, and finding what is shown.

/**
 * The player's audio element is never put in the document; remember every
 * element that is asked to play, so a journey can see it really plays.
 */
export async function trackMediaElements(page) {
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    window.__playedMedia = new Set();
    HTMLMediaElement.prototype.play = function (...args) {
      window.__playedMedia.add(this);
      return play.apply(this, args);
    };
  });
}

/** The element that played last: whether it is paused and where it is. */
export function audioState(page) {
  return page.evaluate(() => {
    const element = [...window.__playedMedia].at(-1);
    return element ? { paused: element.paused, time: element.currentTime } : null;
  });
}

export async function waitUntilPlaying(page, after = 0) {
  await page.waitForFunction(
    (t) => {
      const element = [...window.__playedMedia].at(-1);
      return element && !element.paused && element.currentTime > t;
    },
    after,
    { timeout: 10000 },
  );
}

export { visible };
export const text = (page, value) => visible(page.getByText(value, { exact: true }));

/** The list's row of the song titled `title`. */
export const songRow = (page, title) =>
  page.locator('[data-testid^="song-row-"]', { has: page.getByText(title, { exact: true }) });
/** The snack bar that tells a song cannot play. */
export const cantPlayNotice = (page, title) => text(page, `Can't play \u201c${title}\u201d`);

export async function openMusicPlayer(page, pick) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Music Player', exact: true }).click();
  await (await chooser).setFiles(pick);
}

/**
 * Runs in the page: the row at the top of the list's view, how many tags the bar says
 * are read (NaN once it is gone), and when.
 */
export function topRowAndProgress() {
  const list = [...document.querySelectorAll('[data-testid="song-list"]')].find(
    (element) => element.offsetParent !== null,
  );
  const box = list?.getBoundingClientRect();
  const top = box && document.elementFromPoint(box.left + box.width / 2, box.top + 20);
  const progress = document.querySelector('[data-testid="tag-progress"]')?.textContent ?? '';
  return {
    top: top?.closest?.('[data-testid^="song-row-"]')?.getAttribute('data-testid') ?? null,
    done: Number(/Reading tags (\d+)/.exec(progress)?.[1] ?? NaN),
    at: performance.now(),
  };
}
