/**
 * The web export's page comes from public/index.html and its manifest from
 * public/manifest.webmanifest, both written by hand: they must keep saying what app.json
 * and the app's screens say, and point only at files that public/ holds.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { cssColor, SCREEN_BACKGROUND } from './core/colors';

const ROOT = join(__dirname, '..');
const PUBLIC = join(ROOT, 'public');
/**
 * Read while the module loads, so an absent or malformed file stops the whole suite before a test
 * runs.
 */
const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8'));
const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8');

type Icon = { src: string; sizes: string; type: string; purpose: string };

/** A PNG's width and height, from its header chunk. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // byte 16 and the height at byte 20, both big-endian. The result has the form of a manifest
  // `sizes` entry, such as "192x192".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The attributes of each tag `<name ...>` in the page's head. */
function headTags(name: string): Record<string, string>[] {
  const head = page.slice(0, page.indexOf('</head>'));
  // A tag's text runs to the first ">", so an attribute value must not hold one. Only
  // double-quoted attributes are picked up: `<link rel="manifest" href="/a">` gives { rel:
  // 'manifest', href: '/a' }.
  return [...head.matchAll(new RegExp(`<${name}\\s([^>]*)>`, 'g'))].map(([, attributes = '']) =>
    Object.fromEntries(
      [...attributes.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, key = '', value = '']) => [
        key,
        value,
      ]),
    ),
  );
}

/** The file in public/ an address of the site's root names. */
function publicFile(address: string): string {
  // Takes one name straight under the root: "/manifest.webmanifest" passes, while "/icons/a.png"
  // or a full URL fails the calling test.
  expect(address).toMatch(/^\/[\w.-]+$/);
  return join(PUBLIC, address.slice(1));
}

describe('the web app manifest', () => {
  test.each([
    ['name', app.name],
    ['short_name', app.name],
    ['lang', app.web.lang],
    ['start_url', '/'],
    ['scope', '/'],
    ['display', 'standalone'],
    ['orientation', app.orientation],
    ['background_color', app.backgroundColor],
    ['theme_color', app.backgroundColor],
  ])('%s is %p', (field, value) => {
    expect(manifest[field]).toBe(value);
  });

  test("the app's colour is the screens' background", () => {
    // Only the app.json side is lowered, so `cssColor` has to give lower-case text.
    expect(app.backgroundColor.toLowerCase()).toBe(cssColor(SCREEN_BACKGROUND));
  });

  test('each icon is a PNG in public/ of the size it states', () => {
    const icons: Icon[] = manifest.icons;
    // Order and count both matter here: a third icon, or the two swapped, fails.
    expect(icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of icons) {
      expect(icon).toMatchObject({ type: 'image/png', purpose: 'any' });
      expect(pngSize(publicFile(icon.src))).toBe(icon.sizes);
    }
  });
});

describe('the page template', () => {
  test('keeps the places Expo fills from app.json and the root the app renders into', () => {
    // The placeholders must stand unfilled in the template; a title or language written in
    // directly fails.
    expect(page).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(page).toContain('<title>%WEB_TITLE%</title>');
    expect(page).toContain('<div id="root"></div>');
  });

  test("names the manifest, the app's colour and a manifest icon for the home screen", () => {
    const links = headTags('link');
    const metas = headTags('meta');
    const linked = (rel: string) => links.filter((link) => link.rel === rel).map((l) => l.href);

    expect(linked('manifest')).toEqual(['/manifest.webmanifest']);
    expect(existsSync(publicFile('/manifest.webmanifest'))).toBe(true);
    // Exactly one such tag, with no further attribute such as `media`, and the colour in the same
    // letter case as app.json.
    expect(metas.filter((meta) => meta.name === 'theme-color')).toEqual([
      { name: 'theme-color', content: app.backgroundColor },
    ]);
    const touchIcons = linked('apple-touch-icon');
    expect(touchIcons).toHaveLength(1);
    // Being one of the manifest's icons, the touch icon is covered by the PNG and size checks
    // above.
    expect(manifest.icons.map((icon: Icon) => icon.src)).toContain(touchIcons[0]);
  });
});
