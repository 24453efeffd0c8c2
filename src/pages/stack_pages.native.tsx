// Android: every page is in the one bundle and the app has no addresses.

export { AlarmPage } from './alarm/alarm_page';
export { HomePage } from './home_page';
export { MusicPlayerPage } from './music_player_page';
export { NowPlayingScreen } from './now_playing_page';

export const linking = undefined;

export const pageContentStyle = {};
