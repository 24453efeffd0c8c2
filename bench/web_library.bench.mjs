// `node bench/web_library.bench.mjs`: the web library with many songs, in Chromium
// against the web export (E2E_SKIP_EXPORT=1 reuses the last export). Prints a table,
// then one GOAL line per goal; exits non-zero when one is missed.
//
// Files on disk go through the file chooser, as a user picks them. The 10,000 and
// 100,000 songs whose reading and typing are compared are made in the page and handed
// over through a stand-in folder handle instead: both sizes then cost the same per
// file to hand over, so the ratio between them is the library's own.
import { openApp } from '../e2e/harness.mjs';
import {
  coverTitleOf,
  writeCoverFiles,
  writeLargeFiles,
  writeLibraryFiles,
} from '../e2e/library_files.mjs';
import { topRowAndProgress } from '../e2e/music_journey.mjs';
import { exportWebBuild, serveWebBuild } from '../e2e/web_build.mjs';

const RUNS = 3;
const MiB = 1024 * 1024;

/**
 * Runs in the page before the pick: marks the pick (the chooser's change event), the
 * first frame with rows, and the end of the tag progress; and notes, per file, the
 * bytes read through slices of it.
 */
function watchLibrary() {
  const marks = (window.__marks = {});
  const reads = (window.__reads = {});
  document.addEventListener(
    'change',
    (event) => {
      if (event.target.type === 'file') marks.picked = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (marks.picked === undefined) return;
    if (marks.rows === undefined && document.querySelector('[data-testid^="song-row-"]')) {
      marks.rows = performance.now();
      requestAnimationFrame(() => (marks.listed = performance.now()));
    }
    const progress = document.querySelector('[data-testid="tag-progress"]');
    if (progress) {
      marks.progressSeen ??= performance.now();
      marks.progressText = progress.textContent;
    } else if (marks.progressSeen !== undefined) {
      marks.tagsDone ??= performance.now();
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });

  const origin = new WeakMap();
  const originOf = (blob) =>
    origin.get(blob) ?? (blob instanceof File ? { name: blob.name, offset: 0 } : null);
  const slice = Blob.prototype.slice;
  Blob.prototype.slice = function (start = 0, end, type) {
    const result = slice.call(this, start, end, type);
    const base = originOf(this);
    if (base) {
      const from = start < 0 ? Math.max(this.size + start, 0) : Math.min(start, this.size);
      origin.set(result, { name: base.name, offset: base.offset + from });
    }
    return result;
  };
  const note = (blob) => {
    const base = originOf(blob);
    if (base) reads[base.name] = (reads[base.name] ?? 0) + blob.size;
  };
  for (const method of ['arrayBuffer', 'bytes', 'stream', 'text']) {
    const original = Blob.prototype[method];
    if (!original) continue;
    Blob.prototype[method] = function (...args) {
      note(this);
      return original.apply(this, args);
    };
  }
}

/** Notes the bytes read of each file inside the tag worker too, from its answers. */
async function watchWorkerReads(page) {
  await page.evaluate(() => {
    const NativeWorker = window.Worker;
    window.Worker = function (url, options) {
      const worker = new NativeWorker(url, options);
      const names = new Map();
      const post = worker.postMessage.bind(worker);
      worker.postMessage = (message, ...rest) => {
        if (message?.file) names.set(message.id, message.file.name);
        return post(message, ...rest);
      };
      worker.addEventListener('message', ({ data }) => {
        const name = names.get(data?.id);
        if (name === undefined || typeof data.bytesRead !== 'number') return;
        const reads = window.__reads;
        reads[name] = (reads[name] ?? 0) + data.bytesRead;
      });
      return worker;
    };
  });
}

/** A fresh page that picks `paths` on opening the music player; resolves once `until` holds. */
async function pick(paths, until, after = async () => {}) {
  const app = await openApp();
  try {
    const { page } = app;
    await page.evaluate(watchLibrary);
    await watchWorkerReads(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Music Player', exact: true }).click();
    await (await chooser).setFiles(paths);
    await page.waitForFunction(until, null, { timeout: 180_000, polling: 100 });
    const extra = await after(page);
    return {
      ...(await page.evaluate(() => ({ marks: window.__marks, reads: window.__reads }))),
      extra,
    };
  } finally {
    await app.close();
  }
}

/**
 * Before the page loads: a directory picker that answers a folder of `count` small
 * tagged MP3s made in the page (ID3v2.3 title and artist, one silent MPEG frame).
 */
function standInMusicFolder(count) {
  const pad = (i) => String(i).padStart(6, '0');
  const latin1 = (text) => Array.from(text, (c) => c.charCodeAt(0));
  const frame = (id, text) => {
    const body = [0, ...latin1(text)];
    return [...latin1(id), 0, 0, (body.length >> 8) & 0xff, body.length & 0xff, 0, 0, ...body];
  };
  const mpeg = new Uint8Array(417);
  mpeg.set([0xff, 0xfb, 0x90, 0xc0]);
  const fileOf = (i) => {
    const frames = [...frame('TIT2', `Song ${pad(i)}`), ...frame('TPE1', `Artist ${i % 50}`)];
    const n = frames.length;
    const header = [
      0x49,
      0x44,
      0x33,
      3,
      0,
      0,
      (n >> 21) & 0x7f,
      (n >> 14) & 0x7f,
      (n >> 7) & 0x7f,
      n & 0x7f,
    ];
    return new File([new Uint8Array([...header, ...frames]), mpeg], `track_${pad(i)}.mp3`, {
      type: 'audio/mpeg',
    });
  };
  const folder = {
    kind: 'directory',
    name: 'Music',
    async *values() {
      for (let i = 1; i <= count; i++) {
        const file = fileOf(i);
        yield { kind: 'file', name: file.name, getFile: async () => file };
      }
    },
    queryPermission: async () => 'granted',
    requestPermission: async () => 'granted',
  };
  window.showDirectoryPicker = async () => folder;
}

/**
 * Types into the search field key by key and answers, per key press, the time from the
 * key's event to the next frame presented: Event Timing's duration of its keydown. The
 * browser reports only durations of 16 ms or more (rounded to 8 ms); a key it leaves
 * out took less, and counts as 16 ms here.
 */
async function typeAndTime(page, keys) {
  await page.evaluate(() => {
    window.__keyDurations = new Map();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'keydown') window.__keyDurations.set(entry.startTime, entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 });
    window.__keyStarts = [];
    document.addEventListener('keydown', (event) => window.__keyStarts.push(event.timeStamp), true);
  });
  const field = page.getByPlaceholder('Search songs...').filter({ visible: true });
  await field.click();
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const durations = [...window.__keyDurations];
    return window.__keyStarts.map((start) => {
      const entry = durations.find(([at]) => Math.abs(at - start) < 1);
      return entry ? entry[1] : 16;
    });
  });
}

// Typing "song 12" and taking it back: the first keys match nearly every song.
const KEYS = [...'song 12']
  .map((c) => (c === ' ' ? 'Space' : c))
  .concat(Array(7).fill('Backspace'));

/**
 * Types `rounds` into the search field, each key by key from an empty field (emptied
 * between rounds, untimed), and answers, per key, the time from its keydown to the
 * first frame whose list shows that key's results: the no-match view, or rows that all
 * hold the text. Each key narrows the search, so the rows before it do not all hold it.
 */
async function typeToResults(page, rounds) {
  // Once a page: the keys' marks and the frame loop that finds their results.
  await page.evaluate(() => {
    if (window.__pending) return;
    window.__pending = [];
    window.__resultTimes = [];
    const fold = (text) => text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
    const visibleNow = (element) => element.offsetParent !== null;
    const shown = (query) => {
      const list = [...document.querySelectorAll('[data-testid="song-list"]')].find(visibleNow);
      if (!list) {
        return [...document.querySelectorAll('div')].some(
          (e) =>
            e.childElementCount === 0 &&
            e.textContent.startsWith('No songs match') &&
            visibleNow(e),
        );
      }
      const rows = [...list.querySelectorAll('[data-testid^="song-row-"]')];
      return rows.length > 0 && rows.every((row) => fold(row.textContent).includes(fold(query)));
    };
    document.addEventListener(
      'keydown',
      (event) => window.__pending.push({ at: event.timeStamp }),
      true,
    );
    document.addEventListener(
      'input',
      (event) => {
        const key = window.__pending.at(-1);
        if (key && key.query === undefined) key.query = event.target.value;
      },
      true,
    );
    const frame = (now) => {
      const pending = window.__pending;
      while (pending.length > 0 && pending[0].query !== undefined && shown(pending[0].query)) {
        window.__resultTimes.push(now - pending.shift().at);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const field = page.getByPlaceholder('Search songs...').filter({ visible: true });
  const times = [];
  for (const round of rounds) {
    await field.fill('');
    await page.evaluate(() => {
      window.__pending.length = 0;
      window.__resultTimes.length = 0;
    });
    await field.click();
    for (const [i, key] of [...round].entries()) {
      await page.keyboard.press(key);
      await page.waitForFunction((n) => window.__resultTimes.length >= n, i + 1, {
        timeout: 30_000,
        polling: 'raf',
      });
    }
    times.push(...(await page.evaluate(() => window.__resultTimes.slice())));
  }
  return times;
}

// Each key narrows: the rows before it never all hold the longer text, and no round's
// first digit is in every row the round before it left.
const RESULT_ROUNDS = ['9999', '1234', '8888', '4321', '7777'];

/** Runs `work` with the page's CPU slowed `rate` times (1 runs it as it is). */
async function withCpuRate(page, rate, work) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Opens the music player over `count` songs made in the page; resolves once rows show. */
async function openGenerated(count) {
  const app = await openApp();
  const { page, context } = app;
  await context.addInitScript(standInMusicFolder, count);
  await page.reload();
  await page.getByRole('button', { name: 'Music Player', exact: true }).click();
  await page.waitForFunction(
    `(${topRowAndProgress})().top !== null && !!document.querySelector('[data-testid="tag-progress"]')`,
    null,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  return app;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values) => Math.max(...values);

await exportWebBuild();
const server = await serveWebBuild();
process.env.E2E_BASE_URL = server.baseUrl;

const many = writeLibraryFiles(10_000);
const thousand = writeLibraryFiles(1000);
const large = writeLargeFiles();
const covers = writeCoverFiles(200);

const listed = [];
for (let run = 0; run < RUNS; run++) {
  const { marks } = await pick(many, () => window.__marks.listed && window.__marks.progressText);
  listed.push(marks.listed - marks.picked);
}

const tags = [];
let furthest = { name: '', bytes: 0 };
for (let run = 0; run < RUNS; run++) {
  const { marks, reads } = await pick(
    [...thousand, large.notAudio, large.longSong],
    () => window.__marks.tagsDone,
  );
  tags.push(marks.tagsDone - marks.picked);
  for (const [name, bytes] of Object.entries(reads)) {
    if (bytes > furthest.bytes) furthest = { name, bytes };
  }
}

// The first 50 rows after reading: how many show their tag's title.
const { extra: coverTitles, reads: coverReads } = await pick(
  covers,
  () => window.__marks.tagsDone,
  (page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="song-row-"]')]
        .slice(0, 50)
        .map((row) => row.textContent),
    ),
);
for (const [name, bytes] of Object.entries(coverReads)) {
  if (bytes > furthest.bytes) furthest = { name, bytes };
}
const coverShown = coverTitles.filter((row, i) => row.includes(coverTitleOf(i + 1))).length;
const coverRows = coverTitles.length;

/**
 * Scrolls to the middle of the list, as a user stops to look, and samples the top row
 * and the count of tags read ten times, 300 ms apart: whether the row stays, and the
 * reading rate over those three seconds.
 */
async function watchWhileReading(page) {
  const list = page.getByTestId('song-list').filter({ visible: true });
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight / 2;
  });
  await page.waitForFunction(`(${topRowAndProgress})().top !== null`, null, { polling: 50 });
  const samples = [];
  for (let i = 0; i < 10; i++) {
    samples.push(await page.evaluate(topRowAndProgress));
    await page.waitForTimeout(300);
  }
  const reading = samples.filter((sample) => !Number.isNaN(sample.done));
  const [first, last] = [reading[0], reading.at(-1)];
  return {
    samples,
    reading,
    moves: reading.slice(1).filter((sample, i) => sample.top !== reading[i].top).length,
    rate: ((last.done - first.done) * 1000) / (last.at - first.at),
  };
}

// 10,000 songs: the row under the finger and the reading rate while tags arrive, then
// typing once every tag is read. 100,000 songs: the same watch, then typing while the
// tags are read.
const ten = await openGenerated(10_000);
const watch10 = await watchWhileReading(ten.page);
await ten.page.waitForFunction(
  () => !document.querySelector('[data-testid="tag-progress"]'),
  null,
  {
    timeout: 180_000,
    polling: 200,
  },
);
const after10 = await typeAndTime(ten.page, KEYS);
await ten.close();

const hundred = await openGenerated(100_000);
const watch100 = await watchWhileReading(hundred.page);
const while100 = await typeAndTime(hundred.page, KEYS);
// Key → results while the tags are still read, at full speed and on a CPU four times slower.
const resultsWhile = {};
for (const rate of [1, 4]) {
  resultsWhile[rate] = await withCpuRate(hundred.page, rate, () =>
    typeToResults(hundred.page, RESULT_ROUNDS),
  );
}
const stillReading = !Number.isNaN((await hundred.page.evaluate(topRowAndProgress)).done);
await hundred.page.waitForFunction(
  () => !document.querySelector('[data-testid="tag-progress"]'),
  null,
  { timeout: 600_000, polling: 500 },
);
const resultsAfter = {};
for (const rate of [1, 4]) {
  resultsAfter[rate] = await withCpuRate(hundred.page, rate, () =>
    typeToResults(hundred.page, RESULT_ROUNDS),
  );
}
await hundred.close();
const { reading, moves } = watch10;
const [rate10, rate100] = [watch10.rate, watch100.rate];
await server.close();

const ms = (value) => `${Math.round(value)} ms`;
const mib = (bytes) => `${(bytes / MiB).toFixed(2)} MiB`;
const rows = [
  ['10,000 files: pick → first rows shown', ...listed.map(ms), ms(median(listed))],
  ['1,002 files (two of 40 and 160 MB): pick → tags read', ...tags.map(ms), ms(median(tags))],
];
const header = ['web library in Chromium', ...listed.map((_, i) => `run ${i + 1}`), 'median'];
const widths = header.map((_, c) => Math.max(...[header, ...rows].map((row) => row[c].length)));
for (const row of [header, ...rows]) {
  console.log(
    row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '),
  );
}
console.log(`most bytes read from one file: ${mib(furthest.bytes)} (${furthest.name})`);
console.log(
  `MP3s with a 600 KB cover: ${coverShown} of the first ${coverRows} rows show their tag title`,
);
console.log(
  `top row while tags are read (10,000 songs): ${JSON.stringify(watch10.samples.map((s) => [s.top, s.done]))}`,
);
console.log(
  `tags read a second: ${rate10.toFixed(0)} at 10,000 songs, ${rate100.toFixed(0)} at 100,000`,
);
const keyLine = (name, keys) =>
  `${name}: key press → next frame (Event Timing) median ${ms(median(keys))}, max ${ms(max(keys))} over ${keys.length} keys: ${keys.map(Math.round).join(' ')}`;
console.log(keyLine('typing while tags are read, 100,000 songs', while100));
console.log(keyLine('typing after reading, 10,000 songs', after10));
const resultLine = (name, keys) =>
  `${name}: key → frame showing its results median ${ms(median(keys))}, max ${ms(max(keys))} over ${keys.length} keys: ${keys.map(Math.round).join(' ')}`;
for (const rate of [1, 4]) {
  console.log(resultLine(`while tags are read, 100,000 songs, CPU ×${rate}`, resultsWhile[rate]));
  console.log(resultLine(`after reading, 100,000 songs, CPU ×${rate}`, resultsAfter[rate]));
}
console.log(`tags were still being read after the typing while reading: ${stillReading}`);
console.log();

const results = [
  [
    'web-library-listed-10000',
    median(listed) <= 1000,
    ms(median(listed)),
    '≤ 1000 ms from the pick to the rows',
  ],
  [
    'web-library-tags-1000',
    median(tags) <= 3000,
    ms(median(tags)),
    '≤ 3000 ms from the pick to the last tag',
  ],
  [
    'web-library-bytes-read',
    furthest.bytes <= 16 * MiB,
    `${mib(furthest.bytes)} (${furthest.name})`,
    '≤ 16 MiB read from any one file',
  ],
  [
    'web-library-cover-titles',
    coverRows > 0 && coverShown === coverRows,
    `${Math.round((100 * coverShown) / Math.max(coverRows, 1))} % of ${coverRows} rows`,
    '100 % of MP3s with a 600 KB cover show their tag title',
  ],
  [
    'web-library-top-row-moves',
    reading.length >= 2 && moves === 0,
    `${moves} of ${Math.max(reading.length - 1, 0)} samples`,
    '0 moves of the top visible row in samples 300 ms apart while tags are read',
  ],
  [
    'web-library-read-rate-100k',
    rate100 / rate10 >= 0.8,
    (rate100 / rate10).toFixed(2),
    '≥ 0.8 of the rate at 10,000 songs',
  ],
  [
    'web-library-keys-while-reading-100k',
    median(while100) <= 50 && max(while100) <= 150,
    `median ${ms(median(while100))}, max ${ms(max(while100))}`,
    '≤ 50 ms median, ≤ 150 ms max from a key press to the next frame',
  ],
  [
    'web-library-keys-after-reading-10k',
    median(after10) <= 16,
    `median ${ms(median(after10))}`,
    '≤ 16 ms median from a key press to the next frame',
  ],
  ...[1, 4].flatMap((rate) => [
    [
      `web-library-results-while-reading-100k-cpu${rate}`,
      stillReading && median(resultsWhile[rate]) <= 100,
      `median ${ms(median(resultsWhile[rate]))}${stillReading ? '' : ' (the reading had ended)'}`,
      `≤ 100 ms median from a key press to the frame showing its results, CPU ×${rate}`,
    ],
    [
      `web-library-results-after-reading-100k-cpu${rate}`,
      median(resultsAfter[rate]) <= 100,
      `median ${ms(median(resultsAfter[rate]))}`,
      `≤ 100 ms median from a key press to the frame showing its results, CPU ×${rate}`,
    ],
  ]),
];
let missed = false;
for (const [name, met, shown, text] of results) {
  missed ||= !met;
  console.log(`GOAL ${met ? 'met' : 'missed'} ${name}: ${shown} (goal ${text})`);
}
process.exit(missed ? 1 : 0);
