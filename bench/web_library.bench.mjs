// `node bench/web_library.bench.mjs`: the web library with many picked files, in
// Chromium against the web export (E2E_SKIP_EXPORT=1 reuses the last export).
// Prints a table, then one GOAL line per goal; exits non-zero when one is missed.
import { openApp } from '../e2e/harness.mjs';
import { writeLargeFiles, writeLibraryFiles } from '../e2e/library_files.mjs';
import { exportWebBuild, serveWebBuild } from '../e2e/web_build.mjs';

const RUNS = 3;
const MiB = 1024 * 1024;
const GOALS = {
  listed: {
    name: 'web-library-listed-10000',
    limit: 1000,
    text: '≤ 1000 ms from the pick to the rows',
  },
  tags: {
    name: 'web-library-tags-1000',
    limit: 5000,
    text: '≤ 5000 ms from the pick to the last tag',
  },
  reads: { name: 'web-library-head-reads', limit: 4 * MiB, text: '≤ 4 MiB read from any one file' },
};

/**
 * Runs in the page before the pick: marks the pick (the chooser's change event), the
 * first frame with rows, and the end of the tag progress; and notes, per file, the
 * furthest byte read through any slice of it.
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
    if (base) reads[base.name] = Math.max(reads[base.name] ?? 0, base.offset + blob.size);
  };
  for (const method of ['arrayBuffer', 'bytes', 'stream', 'text']) {
    const original = Blob.prototype[method];
    if (!original) continue;
    Blob.prototype[method] = function (...args) {
      note(this);
      return original.apply(this, args);
    };
  }
  for (const method of ['readAsArrayBuffer', 'readAsBinaryString', 'readAsDataURL', 'readAsText']) {
    const original = FileReader.prototype[method];
    FileReader.prototype[method] = function (blob, ...rest) {
      note(blob);
      return original.call(this, blob, ...rest);
    };
  }
}

/** A fresh page that picks `paths` on opening the music player; resolves once `until` holds. */
async function pick(paths, until) {
  const app = await openApp();
  try {
    const { page } = app;
    await page.evaluate(watchLibrary);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Music Player', exact: true }).click();
    await (await chooser).setFiles(paths);
    await page.waitForFunction(until, null, { timeout: 180_000, polling: 100 });
    return await page.evaluate(() => ({ marks: window.__marks, reads: window.__reads }));
  } finally {
    await app.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await exportWebBuild();
const server = await serveWebBuild();
process.env.E2E_BASE_URL = server.baseUrl;

const many = writeLibraryFiles(10_000);
const thousand = writeLibraryFiles(1000);
const large = writeLargeFiles();

const listed = [];
const progressTexts = [];
for (let run = 0; run < RUNS; run++) {
  const { marks } = await pick(many, () => window.__marks.listed && window.__marks.progressText);
  listed.push(marks.listed - marks.picked);
  progressTexts.push(marks.progressText);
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
console.log(`progress shown while listing: "${progressTexts[0]}"`);
console.log(`furthest byte read from one file: ${mib(furthest.bytes)} (${furthest.name})`);
console.log();

const results = [
  [GOALS.listed, median(listed), ms(median(listed))],
  [GOALS.tags, median(tags), ms(median(tags))],
  [GOALS.reads, furthest.bytes, `${mib(furthest.bytes)} (${furthest.name})`],
];
let missed = false;
for (const [goal, value, shown] of results) {
  const met = value <= goal.limit;
  missed ||= !met;
  console.log(`GOAL ${met ? 'met' : 'missed'} ${goal.name}: ${shown} (goal ${goal.text})`);
}
process.exit(missed ? 1 : 0);
