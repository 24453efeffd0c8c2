// The pages opened from the start page, as one bundle of the web build: bundles split
// per page share most of their code, and the web export loads such shared code at
// start, before the start page paints. The icon set they draw comes with them.
export { default as AppIconSet } from '../core/app_icon_set';
export { AlarmPage } from '../pages/alarm/alarm_page';
export { MusicPlayerPage } from '../pages/music_player_page';
export { NowPlayingScreen } from '../pages/now_playing_page';
export { warmUpAlarmPage } from '../pages/alarm/alarm_warm_up';
