import type { LinkingOptions } from '@react-navigation/native';

import { PAGE_PATHS, type PageName, type RootStackParamList } from './routes';

/** The pages each page is opened over, bottom first. */
const PAGES_BELOW: Record<PageName, readonly PageName[]> = {
  Home: [],
  Alarm: ['Home'],
  MusicPlayer: ['Home'],
  NowPlaying: ['Home', 'MusicPlayer'],
};

/**
 * The page an address opens: its path, without query, fragment or slashes at its ends,
 * is a page's; an address of no page opens the start page.
 */
export function pageForPath(path: string): PageName {
  const bare = path.replace(/[?#].*$/s, '').replace(/^\/+|\/+$/g, '');
  const names = Object.keys(PAGE_PATHS) as PageName[];
  return names.find((name) => PAGE_PATHS[name] === bare) ?? 'Home';
}

/**
 * The page stack an address opens: the page with the pages it is opened over beneath
 * it, so that the back arrow of a reloaded or shared page works as after taps.
 */
export function pageStackForPath(path: string): { routes: { name: PageName }[] } {
  const page = pageForPath(path);
  return { routes: [...PAGES_BELOW[page], page].map((name) => ({ name })) };
}

/** Browser addresses for the page stack; back and forward move through it. */
export const pageLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'Home', screens: PAGE_PATHS },
  getStateFromPath: (path) => pageStackForPath(path),
};
