import type { ComponentType } from 'react';

import { setIconSet } from '../core/app_icons';
import type { RootStackParamList } from './routes';

// The web build loads the other pages' code, and the icons they draw, when a page is
// first opened, so the start page paints after loading only its own.

export type LaterPage = Exclude<keyof RootStackParamList, 'Home'>;
// Each page takes its own screen props; the stack hands them over unchanged.
type AnyPage = ComponentType<any>;

const EXPORT_NAMES = {
  Alarm: 'AlarmPage',
  MusicPlayer: 'MusicPlayerPage',
  NowPlaying: 'NowPlayingScreen',
} as const satisfies Record<LaterPage, string>;

const loaded = new Map<LaterPage, AnyPage>();

export async function loadPage(name: LaterPage): Promise<AnyPage> {
  const known = loaded.get(name);
  if (known) return known;
  const pages = await import('./later_pages');
  setIconSet(pages.AppIconSet);
  const page: AnyPage = pages[EXPORT_NAMES[name]];
  loaded.set(name, page);
  return page;
}

/** The page's component when its code has already loaded. */
export function loadedPage(name: LaterPage): AnyPage | undefined {
  return loaded.get(name);
}
