import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from '../core/snack_bar_host';
import { appSnackBars } from '../core/snack_bars';
import { ViewModelScope } from '../core/view_model_scope';
import { appTheme } from '../core/theme';
import type { Services } from '../platform/services';
import { ServicesProvider } from '../platform/services_context';
import { pageLayout } from '../navigation/page_layout';
import type { RootStackParamList } from '../navigation/routes';
import { MusicPlayerViewModel } from '../viewmodel/music_player_viewmodel';

/** Renders under the app's theme, snack bar host and the given fake services. */
export function renderWithProviders(ui: ReactElement, services: Partial<Services> = {}) {
  // The app's queue outlives a test's host: each render starts from none.
  appSnackBars.withdrawAll();
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <ServicesProvider services={services}>
          <SnackBarHost>{ui}</SnackBarHost>
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Created once for the module: a navigator made inside renderStack would be a new component type
 * on each call.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

type PageName = keyof RootStackParamList;

interface StackOptions {
  services?: Partial<Services>;
  initialRoute?: PageName;
  /**
   * Lets a test navigate or read the current route from outside any screen.
   */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Builds the music view model of a root scope around the stack, as main does. */
  musicPlayer?: () => MusicPlayerViewModel;
}

/** A stack of the given pages, the first (or `initialRoute`) at its bottom, as the root builds it. */
export function renderStack(
  pages: Partial<Record<PageName, ComponentType<any>>>,
  { services = {}, initialRoute, navigationRef, musicPlayer }: StackOptions = {},
) {
  const stack = (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenLayout={pageLayout}
      >
        {Object.entries(pages).map(([name, component]) => (
          <Stack.Screen key={name} name={name as PageName} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  return renderWithProviders(
    musicPlayer ? (
      <ViewModelScope of={MusicPlayerViewModel} create={musicPlayer}>
        {stack}
      </ViewModelScope>
    ) : (
      stack
    ),
    services,
  );
}
