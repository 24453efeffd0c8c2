/*
 * Draws the start page, where two buttons push pages of the stack and one launches another Android
 * app. Either can fail after the tap has returned. A failed launch is caught where it is awaited,
 * while a page whose code didn't load is reported through the `onPageLoadFailure` subscription,
 * apart from the `pushPage` call that asked for it. Both kinds of message go through the page's
 * own snack bars.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { BLACK, cssColor, SCREEN_BACKGROUND, WHITE } from '../core/colors';
import { errorText } from '../core/error_text';
import { usePageSnackBars } from '../core/snack_bar_host';
import type { SnackBars } from '../core/snack_bars';
import { useMountedRef } from '../core/use_mounted_ref';
import type { DebugLog } from '../platform/debug_log/types';
import type { AppLauncher } from '../platform/app_launcher/types';
import { useServices } from '../platform/services_context';
import { pushPage } from '../navigation/open_page';
import { onPageLoadFailure, type StartPageEntry } from '../navigation/page_load_failure';
import type { StackNavigation } from '../navigation/routes';

/** The companion controller app's Android application id (also in app.json's <queries>). */
export const COMPANION_APP_ID = 'com.velnaro.controller';

export const LAUNCH_FAILED_MESSAGE =
  'Could not launch Velnaro Controller app. Please ensure it is installed.';
const LAUNCH_FAILED_DURATION_MS = 4000;

const PAGE_LOAD_FAILED_MESSAGE = "Couldn't load the page. Check your connection.";
const TRY_AGAIN_TEXT = 'Try again';
/** Long enough to read and reach; a tap on the page's button tries again as well. */
const PAGE_LOAD_FAILED_DURATION_MS = 10_000;

const logo = require('../../assets/logo-quarlo.png');

/** The start page: the stack's bottom page (on the web, drawn beneath the stack). */
export function HomePage({ navigation }: { navigation: StackNavigation }) {
  // "Could not launch…" is about the tap just made: it leaves with the page.
  const snackBars = usePageSnackBars();
  // Read after the launch has been awaited, when this render's values can no longer tell whether
  // the page is still there.
  const mounted = useMountedRef();
  const services = useServices();
  const open = usePageOpener(navigation, snackBars);

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityLabel="Logo" />
        <View style={styles.gap} />
        {_buildButton('Controller', () =>
          _launchControllerApp({ snackBars, mounted, ...services }),
        )}
        {_buildButton('Music Player', () => open('MusicPlayer'))}
        {_buildButton('Alarm', () => open('Alarm'))}
      </View>
    </View>
  );
}

/**
 * Opens a later page. When its code could not load, a message says so with
 * "Try again"; a later opening withdraws it.
 */
function usePageOpener(navigation: StackNavigation, snackBars: SnackBars) {
  // Closes the last load-failure message. It begins as a no-op, so callers needn't check whether
  // there was one, and it is a ref because replacing it must not render the page again.
  const withdraw = useRef(() => {});
  const open = useCallback(
    (page: StartPageEntry) => {
      // Withdrawn before the push, so a message raised by this attempt can't be the one that is
      // closed.
      withdraw.current();
      void pushPage(navigation, page);
    },
    [navigation],
  );
  useEffect(() => {
    // The callback is told which page failed, so "Try again" opens that one, whichever button was
    // tapped since. It goes through `open`, which also withdraws this message.
    const unsubscribe = onPageLoadFailure((page) => {
      withdraw.current();
      withdraw.current = snackBars.show({
        text: PAGE_LOAD_FAILED_MESSAGE,
        durationMs: PAGE_LOAD_FAILED_DURATION_MS,
        action: { label: TRY_AGAIN_TEXT, onPress: () => open(page) },
      });
    });
    // Also runs when `snackBars` or `open` changes. Unsubscribing comes first, so no new message
    // can appear after the last one is withdrawn.
    return () => {
      unsubscribe();
      withdraw.current();
    };
  }, [snackBars, open]);
  return open;
}

function _buildButton(label: string, onPress: () => void) {
  return (
    <TouchableRipple
      key={label}
      onPress={onPress}
      style={styles.button}
      borderless={false}
      accessibilityRole="button"
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </TouchableRipple>
  );
}

/**
 * Everything the launch needs is handed in, so the function uses no hooks and may finish after the
 * render that started it.
 */
interface LaunchContext {
  snackBars: SnackBars;
  mounted: { readonly current: boolean };
  appLauncher: AppLauncher;
  log: DebugLog;
}

/**
 * A failed launch ends in the log and a message instead of a rejection, so the button can drop the
 * promise.
 */
export async function _launchControllerApp({
  snackBars,
  mounted,
  appLauncher,
  log,
}: LaunchContext): Promise<void> {
  try {
    await appLauncher.openApp(COMPANION_APP_ID);
  } catch (error) {
    log(`Error launching app: ${errorText(error)}`);
    // The log line is written in any case, but the message only while the page is mounted: the
    // user may have left during the wait.
    if (mounted.current) {
      snackBars.show({ text: LAUNCH_FAILED_MESSAGE, durationMs: LAUNCH_FAILED_DURATION_MS });
    }
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(SCREEN_BACKGROUND) },
  column: { flex: 1, padding: 20, justifyContent: 'center' },
  logo: { width: 250, height: 250, borderRadius: 125, overflow: 'hidden', alignSelf: 'center' },
  gap: { height: 50 },
  button: {
    margin: 10,
    padding: 10,
    // Material's smallest touch target.
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: cssColor(WHITE),
    alignItems: 'center',
  },
  buttonLabel: { color: cssColor(BLACK), fontSize: 18, textAlign: 'center' },
});
