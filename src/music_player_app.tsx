import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenMessengerHost } from './core/screen_messenger';
import { appTheme, navigationTheme } from './core/theme';
import type { RootStackParamList } from './navigation/routes';
import { showFocusRings } from './platform/focus_ring';
import {
  AlarmPage,
  HomePage,
  linking,
  MusicPlayerPage,
  NowPlayingScreen,
  pageContentStyle,
} from './navigation/stack_pages';

const APP_TITLE = 'Music Player';

showFocusRings();

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root: theme, snack bar host and the one page stack with HomePage at its bottom. */
export function MusicPlayerApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <ScreenMessengerHost>
          <NavigationContainer
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator
              initialRouteName="Home"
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
        </ScreenMessengerHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
