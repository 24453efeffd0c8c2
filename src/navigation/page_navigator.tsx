/*
 * Draws the pages as one native stack and tells its owner which page is on top. The web's owner
 * keeps its start page outside this stack and uses the two callbacks to switch between the layers
 * and to push pages; Android passes neither.
 */
import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { cssColor, purple, SCREEN_BACKGROUND, TRANSPARENT } from '../core/colors';
import { appTheme } from '../core/theme';
import { followPageFocus } from './page_focus';
import { pageLayout } from './page_layout';
import type { LaterPage, PageName, RootStackParamList } from './routes';
import {
  AlarmPage,
  HomePage,
  linking,
  MusicPlayerPage,
  NowPlayingScreen,
  pageContentStyle,
} from './stack_pages';

const APP_TITLE = 'Music Player';

/** The pages' own colours under Paper's: dark, with the purple palette. */
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: cssColor(purple[500]),
    background: cssColor(SCREEN_BACKGROUND),
    card: cssColor(TRANSPARENT),
  },
};

/**
 * Created once, outside the component: a new navigator on each render would be a new component
 * type and remount every page.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

interface PageNavigatorProps {
  /** Once the stack is shown: a way to push pages from outside it. */
  onReady?: (push: (name: LaterPage) => void) => void;
  /** The page on top, at start and after each change. */
  onTopChange?: (top: PageName) => void;
}

/**
 * The container may have no state yet, which counts as Home. With routes Home, MusicPlayer,
 * NowPlaying and index 2, it gives NowPlaying.
 */
const topPage = (state: NavigationState | undefined): PageName =>
  (state?.routes[state.index]?.name as PageName | undefined) ?? 'Home';

/** The one page stack, with the start page at its bottom. */
export function PageNavigator({ onReady, onTopChange }: PageNavigatorProps) {
  const [container] = useState(() => createNavigationContainerRef<RootStackParamList>());
  return (
    <NavigationContainer
      ref={container}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={() => {
        // A page opened by its address is on top without any state change, so the first top page
        // is reported here, before push is handed out.
        onTopChange?.(topPage(container.getRootState()));
        onReady?.((name) => container.dispatch(StackActions.push(name)));
      }}
      onStateChange={(state) => {
        // Has to see each change, as it compares the route keys with those of its last call. It
        // may run before the layer is shown, since it retries frame by frame until its target is
        // visible.
        followPageFocus(state);
        onTopChange?.(topPage(state));
      }}
    >
      <Stack.Navigator
        initialRouteName="Home"
        screenLayout={pageLayout}
        screenOptions={{
          headerShown: false,
          contentStyle: [{ backgroundColor: appTheme.colors.background }, pageContentStyle],
        }}
      >
        <Stack.Screen name="Home" component={HomePage} />
        <Stack.Screen name="MusicPlayer" component={MusicPlayerPage} />
        <Stack.Screen name="Alarm" component={AlarmPage} />
        <Stack.Screen name="NowPlaying" component={NowPlayingScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
