// Picking 10,000 music files in Chromium against the web export, timed from the user's
// pick, two ways: through the file chooser, where the automation hands the browser the
// paths (as the journeys pick), and through a stand-in folder handle whose files the
// page already holds (as a folder chosen in the browser's directory picker reaches the
// app). Where the pick's main-thread block lies shows whose it is: before the chooser's
// change event it is the browser building the file list it was handed; after, the app's.
// Prints a table, then one GOAL line per goal; exits non-zero when one is missed.
// BENCH_SKIP_EXPORT=1 measures the last export.
import { readFileSync } from 'node:fs';

import { launchChromium, PHONE } from '../e2e/harness.mjs';
import { writeLibraryFiles } from '../e2e/library_files.mjs';
import { exportWebBuild, serveWebBuild } from '../e2e/web_build.mjs';

const RUNS = 3;
const COUNT = 10_000;
const LISTED_GOAL_MS = 1000;

await exportWebBuild();
const server = await serveWebBuild();
const browser = await launchChromium();
const paths = writeLibraryFiles(COUNT);

/**
 * Runs in the page from its start: the first frame with song rows and every main-thread
 * block of 50 ms or more, on the epoch clock (so they compare with the Node side's).
 */
function watchRows() {
  const epoch = () => performance.timeOrigin + performance.now();
  const marks = (window.__marks = { blocks: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.blocks.push({ start: performance.timeOrigin + entry.startTime, ms: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'change',
    (event) => {
      if (event.target.type === 'file') marks.changed = epoch();
    },
    true,
  );
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid^="song-row-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (marks.listed = epoch()));
  }).observe(document, { childList: true, subtree: true });
}

async function openPage({ folderPicker }) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
  await context.addInitScript(watchRows);
  // Headless Chromium cannot answer the directory picker; the app looks for it as it starts.
  if (folderPicker) {
    await context.addInitScript(() => {
      window.showDirectoryPicker = () => window.__folderPicked();
    });
  } else {
    await context.addInitScript(() => delete window.showDirectoryPicker);
  }
  const page = await context.newPage();
  await page.goto(server.baseUrl + '/');
  await page.getByRole('button', { name: 'Music Player', exact: true }).waitFor();
  return { context, page };
}

const marksOf = async (page) => {
  await page.waitForFunction(() => window.__marks.listed !== undefined, null, {
    timeout: 120_000,
  });
  return page.evaluate(() => window.__marks);
};
/** The longest block that started at or after `from` (and before `until`). */
const longestBlock = (blocks, from, until = Infinity) =>
  Math.max(0, ...blocks.filter((b) => b.start >= from && b.start < until).map((b) => b.ms));

/** The journeys' way: the file chooser, given the paths by the automation. */
async function pickThroughChooser() {
  const { context, page } = await openPage({ folderPicker: false });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Music Player', exact: true }).click();
  const picked = Date.now();
  await (await chooser).setFiles(paths);
  const marks = await marksOf(page);
  await context.close();
  return {
    toChange: marks.changed - picked,
    toRows: marks.listed - picked,
    blockBeforeChange: longestBlock(marks.blocks, picked, marks.changed),
    blockAfterChange: longestBlock(marks.blocks, marks.changed),
  };
}

/** A folder's way: the directory picker answers with a handle over files the page holds. */
async function pickThroughFolder() {
  const { context, page } = await openPage({ folderPicker: true });
  const sizes = paths.map((path) => readFileSync(path).length);
  const bytes = Buffer.concat(paths.map((path) => readFileSync(path))).toString('base64');
  await page.evaluate(
    ({ names, sizes, bytes }) => {
      const all = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
      let offset = 0;
      const files = names.map((name, i) => {
        const file = new File([all.subarray(offset, offset + sizes[i])], name, {
          type: 'audio/mpeg',
        });
        offset += sizes[i];
        return file;
      });
      const granted = async () => 'granted';
      const folder = {
        kind: 'directory',
        name: 'Music',
        queryPermission: granted,
        requestPermission: granted,
        async *values() {
          for (const file of files)
            yield { kind: 'file', name: file.name, getFile: async () => file };
        },
      };
      window.__folderPicked = async () => {
        window.__marks.picked = performance.timeOrigin + performance.now();
        return folder;
      };
    },
    { names: paths.map((path) => path.split('/').pop()), sizes, bytes },
  );
  await page.getByRole('button', { name: 'Music Player', exact: true }).click();
  const marks = await marksOf(page);
  await context.close();
  return { toRows: marks.listed - marks.picked, block: longestBlock(marks.blocks, marks.picked) };
}

try {
  const chooser = [];
  const folder = [];
  for (let run = 0; run < RUNS; run++) {
    chooser.push(await pickThroughChooser());
    folder.push(await pickThroughFolder());
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const rows = [
    ['file chooser: pick → change event', chooser.map((r) => r.toChange)],
    ['file chooser: longest block before the change', chooser.map((r) => r.blockBeforeChange)],
    ['file chooser: longest block after the change', chooser.map((r) => r.blockAfterChange)],
    ['file chooser: pick → first rows', chooser.map((r) => r.toRows)],
    ['folder handle: pick → first rows', folder.map((r) => r.toRows)],
    ['folder handle: longest block', folder.map((r) => r.block)],
  ];
  console.log(`picking ${COUNT.toLocaleString('en-US')} files (ms; ${RUNS} runs, median)`);
  for (const [name, values] of rows) {
    const runs = values.map((v) => String(Math.round(v)).padStart(7)).join('');
    console.log(`  ${name.padEnd(48)}${runs}  ${String(Math.round(median(values))).padStart(7)}`);
  }
  const goals = [
    ['10,000 files through a folder: pick → first rows', median(folder.map((r) => r.toRows))],
    [
      '10,000 files through the chooser: change event → first rows',
      median(chooser.map((r) => r.toRows - r.toChange)),
    ],
  ];
  let missed = 0;
  for (const [name, value] of goals) {
    const met = value <= LISTED_GOAL_MS;
    if (!met) missed++;
    console.log(
      `GOAL ${met ? 'met' : 'missed'} ${name}: ${Math.round(value)} ms (goal ≤ ${LISTED_GOAL_MS} ms)`,
    );
  }
  process.exitCode = missed > 0 ? 1 : 0;
} finally {
  await browser.close();
  await server.close();
}
