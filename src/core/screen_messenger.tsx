import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

export interface ScreenMessenger {
  /**
   * Queues a snack bar; each one shows for its own duration, one after another.
   * `bottomInset` lifts it above a bar at the bottom of the page that must stay seen.
   */
  showSnackBar(text: string, durationMs: number, bottomInset?: number): void;
}

interface QueuedMessage {
  id: number;
  text: string;
  durationMs: number;
  bottomInset: number;
}

const MessengerContext = createContext<ScreenMessenger | null>(null);

let nextMessageId = 0;

/** The root's snack bar host, above every page of the stack. */
export function ScreenMessengerHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const messenger = useMemo<ScreenMessenger>(
    () => ({
      showSnackBar: (text, durationMs, bottomInset = 0) => {
        nextMessageId += 1;
        const message = { id: nextMessageId, text, durationMs, bottomInset };
        setQueue((current) => [...current, message]);
      },
    }),
    [],
  );
  const current = queue[0];
  const dismissCurrent = useCallback(() => setQueue((q) => q.slice(1)), []);

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <Snackbar
        // A new key per message restarts the timer for each queued one.
        key={current?.id ?? 'none'}
        visible={current !== undefined}
        duration={current?.durationMs ?? 0}
        onDismiss={dismissCurrent}
        wrapperStyle={current?.bottomInset ? { bottom: current.bottomInset } : undefined}
      >
        {current?.text ?? ''}
      </Snackbar>
    </MessengerContext.Provider>
  );
}

export function useScreenMessenger(): ScreenMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('ScreenMessenger read outside its ScreenMessengerHost');
  return messenger;
}
