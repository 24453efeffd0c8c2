// The web build's icon font: MaterialCommunityIcons cut down to the glyphs the app draws
// (APP_GLYPHS in src/core/app_icons.tsx), 1.3 MB down to a few KB. The web export writes
// it before bundling; metro.config.js then hands it to the icon set instead of the full
// font, and Metro names it by its content like any asset.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const FULL_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
// Also named in metro.config.js, which cannot import this module.
const APP_ICON_FONT = join(root, 'metro/generated/MaterialCommunityIcons.ttf');

/** The code points of APP_GLYPHS, read from its source (one `name: 0x…` entry a line). */
function appGlyphCodePoints() {
  const source = readFileSync(join(root, 'src/core/app_icons.tsx'), 'utf8');
  const block = /export const APP_GLYPHS = \{([^}]*)\}/.exec(source);
  if (!block) throw new Error('APP_GLYPHS not found in src/core/app_icons.tsx');
  const points = [...block[1].matchAll(/:\s*0x([0-9a-f]+)/gi)].map((m) => parseInt(m[1], 16));
  if (points.length === 0) throw new Error('APP_GLYPHS lists no glyphs');
  return points;
}

/** Writes the subset font; resolves with its path. */
export async function writeAppIconFont() {
  const text = String.fromCodePoint(...appGlyphCodePoints());
  const subset = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  mkdirSync(dirname(APP_ICON_FONT), { recursive: true });
  writeFileSync(APP_ICON_FONT, subset);
  return APP_ICON_FONT;
}
