// What the start page's JavaScript is made of: exports the web build with source maps
// to a temporary folder, then adds up each module of the scripts index.html loads by
// its package (or the app's own folder). A module's gzipped size is its share of its
// file's gzipped size. Run: node scripts/web_bundle_report.mjs [rows]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from './export_web.mjs';

const rows = Number(process.argv[2] ?? 30);
const outputDir = mkdtempSync(join(tmpdir(), 'web-bundle-report-'));
try {
  await exportWeb(outputDir, { sourceMaps: true });
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map(([, src]) => src);
  const byOwner = new Map();
  let total = 0;
  for (const script of scripts) {
    const file = join(outputDir, script);
    const code = readFileSync(file, 'utf8');
    const map = new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    const gzipped = gzipSync(code).length;
    total += gzipped;
    for (const [owner, bytes] of moduleBytes(code, map)) {
      byOwner.set(owner, (byOwner.get(owner) ?? 0) + (bytes / code.length) * gzipped);
    }
  }
  console.log(`start page scripts: ${scripts.join(', ')}`);
  console.log(`${(total / 1000).toFixed(1).padStart(7)} KB gz in all`);
  for (const [owner, size] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
    console.log(`${(size / 1000).toFixed(1).padStart(7)} ${owner}`);
  }
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}

/** Bytes per owner; each module starts a line with `__d(` and runs to the next one. */
function moduleBytes(code, map) {
  const lines = code.split('\n');
  const bytes = new Map();
  let owner = '(runtime)';
  let unknown = false;
  for (const [index, line] of lines.entries()) {
    if (line.startsWith('__d(')) unknown = true;
    if (unknown) {
      const source = sourceOnLine(map, index, line.length);
      if (source !== undefined) owner = ownerOf(source);
      // A module of one line without a source is an image, a font or a JSON file.
      else if (line.startsWith('__d(')) owner = '(assets and data)';
      unknown = source === undefined && !line.endsWith(');');
    }
    bytes.set(owner, (bytes.get(owner) ?? 0) + line.length + 1);
  }
  return bytes;
}

/** The first original source mapped on a generated line, if any. */
function sourceOnLine(map, line, length) {
  for (let column = 16; column < length * 2; column *= 2) {
    const entry = map.findEntry(line, Math.min(column, length - 1));
    if (entry.generatedLine === line && entry.originalSource) return entry.originalSource;
  }
  return undefined;
}

function ownerOf(source) {
  const modules = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (modules) return modules[1];
  const own = source.match(/^\/?(src\/[^/]+|metro|index\.ts)/);
  // Images, fonts and JSON files export no source of their own.
  return own ? own[1] : '(assets and data)';
}
