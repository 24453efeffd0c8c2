import {
  createContext,
  Fragment,
  useContext,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ThemeProvider } from 'react-native-paper';

import { readableDialogTheme } from './alarm_style';

/** Dialogs over the page, opened from handlers and awaited like a function call. */
export interface DialogHostApi {
  /** Shows what `build` makes until it calls `close`; completes with the value given to it. */
  open<T>(build: (close: (result: T) => void) => ReactElement): Promise<T>;
}

const DialogHostContext = createContext<DialogHostApi | null>(null);

let nextDialogKey = 0;

/** Holds the open dialogs, newest on top; they leave with the page. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<{ key: number; element: ReactElement }[]>([]);

  const host = useMemo<DialogHostApi>(
    () => ({
      open: <T,>(build: (close: (result: T) => void) => ReactElement) =>
        new Promise<T>((resolve) => {
          nextDialogKey += 1;
          const key = nextDialogKey;
          let closed = false;
          const close = (result: T) => {
            if (closed) return;
            closed = true;
            setOpen((current) => current.filter((entry) => entry.key !== key));
            resolve(result);
          };
          setOpen((current) => [...current, { key, element: build(close) }]);
        }),
    }),
    [],
  );

  return (
    <DialogHostContext.Provider value={host}>
      {children}
      {/* Nothing at all while no dialog is open, as on the page's first frame. */}
      {open.length > 0 && (
        <ThemeProvider theme={readableDialogTheme}>
          {open.map((entry) => (
            <Fragment key={entry.key}>{entry.element}</Fragment>
          ))}
        </ThemeProvider>
      )}
    </DialogHostContext.Provider>
  );
}

export function useDialogHost(): DialogHostApi {
  const host = useContext(DialogHostContext);
  if (!host) throw new Error('Dialogs opened outside their DialogHost');
  return host;
}
