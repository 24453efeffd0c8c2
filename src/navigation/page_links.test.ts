/*
 * Checks the mapping between page addresses and page stacks both ways: a path opens a whole stack
 * with Home at the bottom, and a stack shows the address of its top page.
 */
import { getPathFromState } from '@react-navigation/native';

import { pageLinking, pageStackForPath } from './page_links';

describe('page addresses', () => {
  // A trailing slash or a query changes nothing, but a path must match in full: '/alarm/nowhere'
  // gives Home alone, not the alarm page.
  test.each([
    ['/', ['Home']],
    ['/alarm', ['Home', 'Alarm']],
    ['/music', ['Home', 'MusicPlayer']],
    ['/music/now-playing', ['Home', 'MusicPlayer', 'NowPlaying']],
    ['/alarm/', ['Home', 'Alarm']],
    ['/music?from=share', ['Home', 'MusicPlayer']],
    ['/nowhere', ['Home']],
    ['/alarm/nowhere', ['Home']],
    ['/music/now-playing/more', ['Home']],
    ['', ['Home']],
  ])('%j opens the stack %j', (path, pages) => {
    expect(pageStackForPath(path).routes.map((route) => route.name)).toEqual(pages);
  });

  test.each([
    [['Home'], '/'],
    [['Home', 'Alarm'], '/alarm'],
    [['Home', 'MusicPlayer'], '/music'],
    [['Home', 'MusicPlayer', 'NowPlaying'], '/music/now-playing'],
  ])('the stack %j shows the address %j', (pages, path) => {
    // The address follows the focused route, so `index` points at the last one.
    const state = { index: pages.length - 1, routes: pages.map((name) => ({ name })) };
    expect(getPathFromState(state, pageLinking.config)).toBe(path);
  });
});
