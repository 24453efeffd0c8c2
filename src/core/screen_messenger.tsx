import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { appNotices, type AppNoticeBoard } from './app_notices';
import { PAGE_MAX_WIDTH } from './theme';

export interface SnackBarOptions {
  /** A button on the snack bar; pressing it also hides the snack bar. */
  action?: { label: string; onPress: () => void };
  /** Called once when the snack bar leaves: its time is up, its action was pressed, or it was withdrawn. */
  onHide?: () => void;
}

export interface ScreenMessenger {
  /**
   * Queues a snack bar; each one shows for its own duration, one after another.
   * Returns a function that withdraws it, shown or still queued.
   */
  showSnackBar(text: string, durationMs: number, options?: SnackBarOptions): () => void;
  /** Keeps snack bars at least `height` above the bottom while a page's floating button is there. */
  keepClearOfBottom(height: number): () => void;
}

interface QueuedMessage extends SnackBarOptions {
  id: number;
  text: string;
  durationMs: number;
}

const MessengerContext = createContext<ScreenMessenger | null>(null);

let nextMessageId = 0;
let nextClearanceId = 0;

/**
 * The root's snack bar host, above every page of the stack. It also shows the
 * board's background notices, wherever the user is.
 */
export function ScreenMessengerHost({
  children,
  notices = appNotices,
}: {
  children: ReactNode;
  notices?: AppNoticeBoard;
}) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const [clearances, setClearances] = useState<{ id: number; height: number }[]>([]);

  // The ids still queued or shown, so that a message leaves, and reports it, only once.
  const live = useRef(new Set<number>());

  const hide = useCallback((message: QueuedMessage) => {
    if (!live.current.delete(message.id)) return;
    setQueue((current) => current.filter((entry) => entry.id !== message.id));
    message.onHide?.();
  }, []);

  const messenger = useMemo<ScreenMessenger>(
    () => ({
      showSnackBar: (text, durationMs, options = {}) => {
        nextMessageId += 1;
        const message = { id: nextMessageId, text, durationMs, ...options };
        live.current.add(message.id);
        setQueue((current) => [...current, message]);
        return () => hide(message);
      },
      keepClearOfBottom: (height) => {
        nextClearanceId += 1;
        const id = nextClearanceId;
        setClearances((current) => [...current, { id, height }]);
        return () => setClearances((current) => current.filter((entry) => entry.id !== id));
      },
    }),
    [hide],
  );
  useEffect(
    () =>
      notices.attach(({ text, durationMs, ...options }) =>
        messenger.showSnackBar(text, durationMs, options),
      ),
    [notices, messenger],
  );

  const current = queue[0];
  const bottom = Math.max(0, ...clearances.map((entry) => entry.height));

  // The host keeps the time rather than Paper, so that a snack bar holding the
  // focus (its action reached by Tab) stays until the focus leaves it, and then
  // gets its whole time again.
  const [focusedId, setFocusedId] = useState<number | null>(null);
  const held = current !== undefined && focusedId === current.id;
  useEffect(() => {
    if (!current || held || !Number.isFinite(current.durationMs)) return;
    const timer = setTimeout(() => hide(current), current.durationMs);
    return () => clearTimeout(timer);
  }, [current, held, hide]);

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {/* Within the pages' column on a wide window, not across it. Focus events
          bubble here from the action on the web. */}
      <View
        style={styles.column}
        testID="snack-bar-column"
        pointerEvents="box-none"
        onFocus={() => current && setFocusedId(current.id)}
        onBlur={() => setFocusedId(null)}
      >
        <Snackbar
          key={current?.id ?? 'none'}
          visible={current !== undefined}
          duration={Number.POSITIVE_INFINITY}
          onDismiss={() => current && hide(current)}
          // Material's smallest touch target for the action.
          action={current?.action && { ...current.action, contentStyle: { minHeight: 48 } }}
          // In the flow of the column, which is only as tall as the snack bar, so
          // that it covers nothing of the page when no message shows.
          wrapperStyle={{ position: 'relative', bottom: 0, marginBottom: bottom }}
        >
          {current?.text ?? ''}
        </Snackbar>
      </View>
    </MessengerContext.Provider>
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

export function useScreenMessenger(): ScreenMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('ScreenMessenger read outside its ScreenMessengerHost');
  return messenger;
}

/** While the caller is mounted, snack bars keep `height` clear above the bottom of the screen. */
export function useSnackBarClearance(height: number): void {
  const messenger = useScreenMessenger();
  useEffect(() => messenger.keepClearOfBottom(height), [messenger, height]);
}
