import { useSyncExternalStore, type ComponentProps } from 'react';
import { View } from 'react-native';

import type AppIconSet from './app_icon_set';

/**
 * The MaterialCommunityIcons glyphs the app draws, its own and those of the paper and
 * time picker components it uses. On the web this set stands in for the full one
 * (metro.config.js), whose glyph map alone is 50 KB gzipped; a name missing here
 * draws a "?", and app_icons.test.ts finds the app's own names that are missing.
 */
export const APP_GLYPHS = {
  'arrow-left': 0xf004d,
  check: 0xf012c,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'clock-outline': 0xf0150,
  close: 0xf0156,
  cog: 0xf0493,
  delete: 0xf01b4,
  'dots-vertical': 0xf01d9,
  equalizer: 0xf0ea2,
  'folder-music': 0xf1359,
  'keyboard-outline': 0xf097b,
  magnify: 0xf0349,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  'music-box-multiple': 0xf0333,
  'music-note': 0xf0387,
  'music-note-off': 0xf038a,
  pause: 0xf03e4,
  'pause-circle': 0xf03e5,
  play: 0xf040a,
  'play-circle': 0xf040c,
  plus: 0xf0415,
  'radiobox-blank': 0xf043d,
  'radiobox-marked': 0xf043e,
  refresh: 0xf0450,
  repeat: 0xf0456,
  'repeat-once': 0xf0458,
  'shuffle-variant': 0xf049f,
  'skip-next': 0xf04ad,
  'skip-previous': 0xf04ae,
} as const;

type IconSet = typeof AppIconSet;

// The icon set's code (with the font loader it needs) comes with the other pages'
// code (page_code.ts); the start page draws no icons.
let iconSet: IconSet | undefined;
const listeners = new Set<() => void>();

export function setIconSet(set: IconSet): void {
  iconSet = set;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * An icon of the set; until the set's code is in, an empty square of the icon's size.
 * Hidden from screen readers: Paper marks its icons as images on the web, which then
 * read out their private-use glyph; the controls around them carry the names.
 */
export default function AppIcon(props: ComponentProps<IconSet>) {
  const Icons = useSyncExternalStore(subscribe, () => iconSet);
  // eslint-disable-next-line react-hooks/static-components -- one set, made once at its module's load
  if (Icons) return <Icons {...props} role={undefined} aria-hidden />;
  return <View aria-hidden style={{ width: props.size, height: props.size }} />;
}
