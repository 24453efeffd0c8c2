import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor, SCREEN_BACKGROUND } from '../core/colors';
import { HomePage } from './home_page';
import { pageLinking } from './page_links';

// The web build loads each page's code when it is first opened, so the start page
// paints after loading only its own. Every page the stack shows is imported here.

export { HomePage };

export const AlarmPage = lazyPage(() => import('./alarm_page').then((m) => m.AlarmPage));
export const MusicPlayerPage = lazyPage(() =>
  import('./music_player_page').then((m) => m.MusicPlayerPage),
);
export const NowPlayingScreen = lazyPage(() =>
  import('./now_playing_page').then((m) => m.NowPlayingScreen),
);

export const linking = pageLinking;

function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: Props) {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: cssColor(SCREEN_BACKGROUND) },
});
