import { createFocusTrap } from 'focus-trap';
import { useEffect } from 'react';
import { isFocusable, tabbable } from 'tabbable';

import type { MoveFocus, UseDialogFocus } from './types';

// react-native-web hands out the DOM element itself as a view's ref.
const element = (view: unknown) => (view instanceof HTMLElement ? view : null);

export const useDialogFocus = ((container, initial) => {
  useEffect(() => {
    const node = element(container.current);
    if (!node) return;
    const trap = createFocusTrap(node, {
      initialFocus: () => {
        // A component's ref may be the frame around its control (Paper's Button). The dialog
        // may still be fading in, so this asks no visibility of the control.
        const node = element(initial?.current);
        if (!node) return undefined;
        return node.tabIndex >= 0
          ? node
          : (node.querySelector<HTMLElement>('[tabindex="0"]') ?? node);
      },
      fallbackFocus: node,
      // Escape and taps outside belong to the dialog, which decides what they mean.
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      // A dialog opened from another (the repeat rule after the time picker) hands
      // focus back to what opened the first one.
      setReturnFocus: (previous) =>
        previous instanceof HTMLElement && previous.isConnected ? previous : false,
      // Traps of stacked dialogs share this list, so only the newest one holds Tab.
      trapStack,
    });
    trap.activate();
    return () => void trap.deactivate();
  }, [container, initial]);
}) satisfies UseDialogFocus;

const trapStack: import('focus-trap').FocusTrap[] = [];

export const moveFocus = ((target) => {
  const node = element(target);
  if (!node) return;
  // A component's ref may be the frame around its control (Paper's FAB): focus the control.
  (isFocusable(node) ? node : tabbable(node)[0])?.focus();
}) satisfies MoveFocus;
