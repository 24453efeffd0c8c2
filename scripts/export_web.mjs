// Exports the web build to dist/ (or the directory given) as an installable app:
// `expo export -p web`, then the web app manifest with its icons, and a Workbox
// service worker that precaches the build's own files, so the app opens offline.
// Run: node scripts/export_web.mjs [outputDir]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { generateSW } from 'workbox-build';

import { writeAppIconFont } from '../metro/app_icon_font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

const THEME_COLOR = appJson.backgroundColor;
const ICON_SIZES = [192, 512];
const FAVICON_SIZE = 32;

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
  writeIcons(outputDir);
  recompressPngs(outputDir);
  writeManifest(outputDir);
  addHeadTags(outputDir);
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

function writeIcons(outputDir) {
  const logo = PNG.sync.read(readFileSync(join(root, 'assets/logo-quarlo.png')));
  for (const size of ICON_SIZES) {
    writeFileSync(join(outputDir, `icon-${size}.png`), PNG.sync.write(resized(logo, size)));
  }
  writeFileSync(join(outputDir, 'favicon.ico'), icoOf(PNG.sync.write(resized(logo, FAVICON_SIZE))));
}

/**
 * An .ico holding one PNG image: the tab's icon, which every first visit fetches just
 * after the start page has painted (Expo's holds three bitmaps, 14 KB).
 */
function icoOf(png) {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(FAVICON_SIZE, 6);
  header.writeUInt8(FAVICON_SIZE, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

/**
 * Writes each PNG of the build again, losslessly, where that is smaller: pngjs and
 * many editors store with zlib's run-length strategy, and an opaque image needs no
 * alpha channel. A third of the precache's bytes are these images.
 */
function recompressPngs(outputDir) {
  const pngs = readdirSync(outputDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.png'),
  );
  for (const name of pngs) {
    const file = join(outputDir, name);
    const before = readFileSync(file);
    const image = PNG.sync.read(before);
    // pngjs reads 16 bits a channel as 8.
    if (image.depth !== 8) continue;
    let opaque = true;
    for (let i = 3; i < image.data.length && opaque; i += 4) opaque = image.data[i] === 255;
    const after = PNG.sync.write(image, {
      deflateStrategy: 0,
      colorType: opaque ? 2 : 6,
      inputHasAlpha: true,
    });
    // Only a smaller file with the very same pixels replaces the original.
    if (after.length < before.length && PNG.sync.read(after).data.equals(image.data)) {
      writeFileSync(file, after);
    }
  }
}

/** Box-filtered down-scaling of a square RGBA image to `size` by `size`. */
function resized(source, size) {
  const out = new PNG({ width: size, height: size });
  const scale = source.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      let count = 0;
      for (let sy = Math.floor(y * scale); sy < Math.ceil((y + 1) * scale); sy++) {
        for (let sx = Math.floor(x * scale); sx < Math.ceil((x + 1) * scale); sx++) {
          const i = (sy * source.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += source.data[i + c];
          count++;
        }
      }
      const o = (y * size + x) * 4;
      for (let c = 0; c < 4; c++) out.data[o + c] = Math.round(sum[c] / count);
    }
  }
  return out;
}

function writeManifest(outputDir) {
  const manifest = {
    name: appJson.name,
    short_name: appJson.name,
    lang: appJson.web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: appJson.orientation,
    background_color: THEME_COLOR,
    theme_color: THEME_COLOR,
    icons: ICON_SIZES.map((size) => ({
      src: `/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
  writeFileSync(join(outputDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

function addHeadTags(outputDir) {
  const file = join(outputDir, 'index.html');
  const tags = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    '<link rel="apple-touch-icon" href="/icon-192.png" />',
    "<script>if ('serviceWorker' in navigator) addEventListener('load', () => navigator.serviceWorker.register('/sw.js'));</script>",
  ].join('');
  writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', `${tags}</head>`));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await exportWeb(process.argv[2] ? resolve(process.argv[2]) : undefined);
}
