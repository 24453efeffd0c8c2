import { PaperProvider } from 'react-native-paper';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { SnackBarHost } from './core/snack_bar_host';
import { appTheme } from './core/theme';
import { PageStack } from './navigation/page_stack';
import { showFocusRings } from './platform/focus_ring';
import { useServices } from './platform/services_context';
import { startAlarmList } from './viewmodel/alarm_list_start';
showFocusRings();

/**
 * Android knows the window's insets at start. The browser's are measured after the
 * first render, and the provider shows nothing until then, which cost the start page
 * a render: the start page keeps clear of no edge, so it starts from none, and the
 * measured insets follow.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** Reads the alarm list once, as the app starts. */
function AlarmListStart() {
  const services = useServices();
  useEffect(() => startAlarmList(services), [services]);
  return null;
}

/** The root: theme, snack bar host and the one page stack with HomePage at its bottom. */
export function MusicPlayerApp() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PaperProvider theme={appTheme}>
        <SnackBarHost>
          <AlarmListStart />
          <PageStack />
        </SnackBarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
