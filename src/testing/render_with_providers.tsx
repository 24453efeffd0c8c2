import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenMessengerHost } from '../core/screen_messenger';
import { appTheme } from '../core/theme';
import type { Services } from '../platform/services';
import { ServicesProvider } from '../platform/services_context';
import type { RootStackParamList } from '../pages/routes';

/** Renders under the app's theme, snack bar host and the given fake services. */
export function renderWithProviders(ui: ReactElement, services: Partial<Services> = {}) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <ServicesProvider services={services}>
          <ScreenMessengerHost>{ui}</ScreenMessengerHost>
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A stack of the given pages, the first at its bottom, as the root builds it. */
export function renderStack(
  pages: Partial<Record<keyof RootStackParamList, ComponentType<any>>>,
  services: Partial<Services> = {},
) {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(pages).map(([name, component]) => (
          <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
}
