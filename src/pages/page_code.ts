import type { ComponentType } from 'react';

import type { RootStackParamList } from './routes';

// The web build loads each page's code when it is first opened, so the start page
// paints after loading only its own. Every page that loads later is imported here.

export type LaterPage = Exclude<keyof RootStackParamList, 'Home'>;
// Each page takes its own screen props; the stack hands them over unchanged.
type AnyPage = ComponentType<any>;

const PAGE_MODULES: Record<LaterPage, () => Promise<AnyPage>> = {
  Alarm: () => import('./alarm/alarm_page').then((m) => m.AlarmPage),
  MusicPlayer: () => import('./music_player_page').then((m) => m.MusicPlayerPage),
  NowPlaying: () => import('./now_playing_page').then((m) => m.NowPlayingScreen),
};

const loaded = new Map<LaterPage, AnyPage>();

export async function loadPage(name: LaterPage): Promise<AnyPage> {
  const page = loaded.get(name) ?? (await PAGE_MODULES[name]());
  loaded.set(name, page);
  return page;
}

/** The page's component when its code has already loaded. */
export function loadedPage(name: LaterPage): AnyPage | undefined {
  return loaded.get(name);
}
