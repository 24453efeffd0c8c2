/*
 * Guards the hand-kept glyph subset and the icon component that draws from it. The first test
 * scans the app's `.tsx` sources for icon names and looks each up in the subset; the second
 * compares code points with the full glyph map. The last swaps a fake set in through `setIconSet`,
 * which changes module state that outlives the test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createElement } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import AppIcon, { APP_GLYPHS, setIconSet } from './app_icons';

const SOURCE_ROOT = join(__dirname, '..');

/** Every icon name written as a literal next to `icon` or `source` in the app's screens. */
function iconNamesInSources(): Set<string> {
  const names = new Set<string>();
  const files = readdirSync(SOURCE_ROOT, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.tsx') && !file.endsWith('.test.tsx'),
  );
  for (const file of files) {
    const text = readFileSync(join(SOURCE_ROOT, file), 'utf8');
    // The outer match takes a quoted value or a braced expression up to its first `}`; the inner
    // one takes each quoted name in it, so `icon={on ? 'pause' : 'play'}` adds both.
    for (const [, attribute = ''] of text.matchAll(/\b(?:icon|source)=(\{[^}]*\}|"[^"]*")/g)) {
      for (const [, name = ''] of attribute.matchAll(/['"]([a-z][a-z-]*)['"]/g)) names.add(name);
    }
  }
  return names;
}

describe('the icon subset', () => {
  test('holds every icon name the screens use', () => {
    const used = [...iconNamesInSources()];
    // Without this, a scan that matched nothing would let the next check pass.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !(name in APP_GLYPHS))).toEqual([]);
  });

  test('draws each glyph with the code point of the full set', () => {
    const full = fullGlyphs as Record<string, number>;
    const wrong = Object.entries(APP_GLYPHS).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });

  test('an icon keeps its room until the set comes, then draws with it, hidden from screen readers', () => {
    const FakeSet = ({ name, size, ...rest }: { name: string; size?: number }) =>
      createElement(Text, rest, `${name} at ${size}`);
    // Paper marks its icons as images on the web; the glyph is no name to read out.
    render(createElement(AppIcon, { name: 'play', size: 24, testID: 'icon', role: 'img' }));
    expect(screen.toJSON()).toMatchObject({ props: { style: { width: 24, height: 24 } } });

    act(() => setIconSet(FakeSet as unknown as Parameters<typeof setIconSet>[0]));
    // Queries skip hidden elements by default, so null here, with a match below, shows the icon is
    // drawn but hidden.
    expect(screen.queryByText('play at 24')).toBeNull();
    const icon = screen.getByText('play at 24', { includeHiddenElements: true });
    expect(icon.props['aria-hidden']).toBe(true);
    expect(icon.props.role).toBeUndefined();
  });
});
