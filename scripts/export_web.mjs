// Exports the web build to dist/ (or the directory given) as an installable app:
// `expo export -p web`, which fills the page from public/index.html and copies public/
// (the manifest and its icons) beside it, then a Workbox service worker that precaches
// the build's own files, so the app opens offline.
// Run: node scripts/export_web.mjs [outputDir]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

import { writeAppIconFont } from '../metro/app_icon_font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const { WEB_SWAPS } = createRequire(import.meta.url)('../metro/web_swaps.js');

export async function exportWeb(outputDir = join(root, 'dist'), { sourceMaps = false } = {}) {
  await writeAppIconFont();
  const swapLog = mkdtempSync(join(tmpdir(), 'metro-swaps-'));
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  const exported = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // Drops the exports no one imports (most of react-native-paper's index among them).
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      METRO_SWAP_LOG: swapLog,
    },
  });
  if (exported.status !== 0) throw new Error(`expo export failed (${exported.status})`);
  const used = readdirSync(swapLog);
  rmSync(swapLog, { recursive: true, force: true });
  const unused = WEB_SWAPS.map(({ name }) => name).filter((name) => !used.includes(name));
  if (unused.length > 0) {
    throw new Error(
      `Metro's web swaps ${unused.join(', ')} matched no module: an upgraded library moved ` +
        'or renamed what they replace (metro/web_swaps.js).',
    );
  }

  hintEagerCompile(outputDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,json,webmanifest,png,ico,ttf,wav}'],
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json'],
    swDest: join(outputDir, 'sw.js'),
    // Bundles are named by their content; the page itself is not.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}\./,
    // The page's own addresses (/alarm, /music, ...) open the app offline too.
    navigateFallback: '/index.html',
    // The icon font is cut down to the app's glyphs; nothing else comes near this.
    maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
    // Nothing else is cached: the alarm sound's address and picked files (blob:
    // addresses, which never reach a service worker) always come from their source.
    runtimeCaching: [],
    // A new build's worker waits until the old build's pages are closed: a page still
    // running the old build can then load the old build's split bundles.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(warning);
  console.error(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
}

/**
 * Marks each bundle for Chromium's compile hints: every function is compiled as the
 * script streams in, on a background thread, instead of one by one on the main thread
 * when first called. Nearly every module of a bundle runs at its load, and that lazy
 * compiling was half of what a slow phone spent before the start page painted.
 */
function hintEagerCompile(outputDir) {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  const dir = join(outputDir, '_expo/static/js/web');
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const file = join(dir, name);
    writeFileSync(file, HINT + readFileSync(file, 'utf8'));
    // The hint is one more line above the code.
    if (existsSync(`${file}.map`)) {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(`${file}.map`, JSON.stringify(map));
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await exportWeb(process.argv[2] ? resolve(process.argv[2]) : undefined);
}
