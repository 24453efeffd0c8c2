// Pages open pages through here and are shown from here: a loop cut by page_code.ts's import().
import { lazy, Suspense, useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { cssColor, SCREEN_BACKGROUND } from '../core/colors';
import { PAGE_MAX_WIDTH } from '../core/theme';
import { HomePage } from '../pages/home_page';
import { loadedPage, loadPage, type LaterPage } from './page_code';
import { reportPageLoadFailure } from './page_load_failure';
import { pageLinking } from './page_links';
import type { RootScreenProps } from './routes';

export { HomePage };

export const AlarmPage = laterPage('Alarm');
export const MusicPlayerPage = laterPage('MusicPlayer');
export const NowPlayingScreen = laterPage('NowPlaying');

export const linking = pageLinking;

/** On a wide window each page keeps a readable width, centred. */
export const pageContentStyle: ViewStyle = {
  width: '100%',
  maxWidth: PAGE_MAX_WIDTH,
  alignSelf: 'center',
};

/**
 * A page whose code loads on first use; see page_code.ts. Code that can't load
 * leaves the page for the start page, which says so.
 */
function laterPage<Name extends LaterPage>(name: Name) {
  function Page(props: RootScreenProps<Name>) {
    // Chosen once per page: switching later would mount the page a second time.
    const [Loaded] = useState(() => loadedPage(name));
    // One per showing: a lazy component keeps its first outcome, a failure included.
    const [Pending] = useState(() =>
      lazy(async () => ({
        default: await loadPage(name).catch(() => PageCodeMissing),
      })),
    );
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Pending {...(props as ComponentProps<typeof Pending>)} />
      </Suspense>
    );
  }
  Page.displayName = `${name}Page`;
  return Page;
}

function PageCodeMissing({ navigation, route }: RootScreenProps<LaterPage>) {
  useEffect(() => {
    reportPageLoadFailure(route.name);
    navigation.popToTop();
  }, [navigation, route.name]);
  return <View style={styles.loading} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: cssColor(SCREEN_BACKGROUND) },
});
