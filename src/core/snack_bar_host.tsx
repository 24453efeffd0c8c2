import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { appSnackBars, type PageSnackBars, type SnackBarQueue } from './snack_bars';
import { PAGE_MAX_WIDTH } from './theme';

const QueueContext = createContext<SnackBarQueue>(appSnackBars);

/** The root's snack bar host, above every page of the stack: it shows the head of `queue`. */
export function SnackBarHost({
  children,
  queue = appSnackBars,
}: {
  children: ReactNode;
  queue?: SnackBarQueue;
}) {
  const subscribe = useCallback((onChange: () => void) => queue.attach(onChange), [queue]);
  const current = useSyncExternalStore(subscribe, () => queue.head);
  const bottom = useSyncExternalStore(subscribe, () => queue.clearance);

  return (
    <QueueContext.Provider value={queue}>
      {children}
      {/* Within the pages' column on a wide window, not across it. Focus events
          bubble here from the action on the web. */}
      <View
        style={styles.column}
        testID="snack-bar-column"
        pointerEvents="box-none"
        onFocus={() => queue.holdHead(true)}
        onBlur={() => queue.holdHead(false)}
      >
        <Snackbar
          key={current?.id ?? 'none'}
          visible={current !== null}
          // The queue keeps the time, so that the focus can hold it.
          duration={Number.POSITIVE_INFINITY}
          onDismiss={() => current && queue.withdraw(current)}
          // Material's smallest touch target for the action.
          action={current?.action && { ...current.action, contentStyle: { minHeight: 48 } }}
          // In the flow of the column, which is only as tall as the snack bar, so
          // that it covers nothing of the page when no message shows.
          wrapperStyle={{ position: 'relative', bottom: 0, marginBottom: bottom }}
        >
          {current?.text ?? ''}
        </Snackbar>
      </View>
    </QueueContext.Provider>
  );
}

const styles = StyleSheet.create({
  column: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    maxWidth: PAGE_MAX_WIDTH,
    marginHorizontal: 'auto',
  },
});

/** How a page hears that another page now covers it (`blur`). */
export interface PageEvents {
  addListener(event: 'blur', listener: () => void): () => void;
}

const PageEventsContext = createContext<PageEvents | null>(null);

/**
 * Hands the page within the events of its own page: the stack gives each of its pages
 * its navigation (navigation/page_navigator.tsx), and the web's start page, drawn beside
 * the stack, its own (navigation/page_stack.tsx).
 */
export const PageEventsProvider = PageEventsContext.Provider;

/**
 * Snack bars about what the user just did on this page: each new one replaces the
 * page's last, and all of them close when the user leaves the page (another page
 * pushed over it, or it closed). Logic with no page in hand shows its snack bars on
 * the app's queue instead, on every page.
 */
export function usePageSnackBars(): PageSnackBars {
  const queue = useContext(QueueContext);
  // Outside a stack (component tests render a page alone) only the unmount counts.
  const navigation = useContext(PageEventsContext);
  const page = useMemo(() => queue.forPage(), [queue]);
  useEffect(() => navigation?.addListener('blur', page.withdrawAll), [navigation, page]);
  useEffect(() => page.withdrawAll, [page]);
  return page;
}

/** While the caller is mounted, snack bars keep `height` clear above the bottom of the screen. */
export function useSnackBarClearance(height: number): void {
  const queue = useContext(QueueContext);
  useEffect(() => queue.keepClear(height), [queue, height]);
}
