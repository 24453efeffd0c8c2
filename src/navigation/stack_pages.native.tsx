// Android: every page is in the one bundle. The only address is the alarm page's,
// quarlo-music://alarm, which the ringing alarm's notification opens (modules/alarm-sound).
import type { LinkingOptions } from '@react-navigation/native';

import { services } from '../platform/services';
import { pageStackForPath } from './page_links';
import { PAGE_PATHS, type RootStackParamList } from './routes';

export { AlarmPage } from '../pages/alarm/alarm_page';
export { HomePage } from '../pages/home_page';
export { MusicPlayerPage } from '../pages/music_player_page';
export { NowPlayingScreen } from '../pages/now_playing_page';

/** The scheme in app.json; an address opens its page over the pages below it. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['quarlo-music://'],
  config: { initialRouteName: 'Home', screens: PAGE_PATHS },
  getStateFromPath: (path) => pageStackForPath(path),
  // Synchronous: React Navigation holds the first frame back while an initial address is awaited.
  getInitialURL: () => services.alarmSchedule.launchLink(),
};

export const pageContentStyle = {};
