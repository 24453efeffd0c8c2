// The web's pages, which come in the later pages' bundle with the page stack itself.
import type { ViewStyle } from 'react-native';

import { PAGE_MAX_WIDTH } from '../core/theme';
import { pageLinking } from './page_links';

export { AlarmPage } from '../pages/alarm/alarm_page';
export { MusicPlayerPage } from '../pages/music_player_page';
export { NowPlayingScreen } from '../pages/now_playing_page';

/**
 * The stack's bottom page draws nothing: the start page, drawn before the stack's
 * code is in, stays where it is beneath the stack (page_stack.tsx).
 */
export function HomePage() {
  return null;
}

export const linking = pageLinking;

/** On a wide window each page keeps a readable width, centred. */
export const pageContentStyle: ViewStyle = {
  width: '100%',
  maxWidth: PAGE_MAX_WIDTH,
  alignSelf: 'center',
};
