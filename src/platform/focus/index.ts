import { createFocusTrap } from 'focus-trap';
import { useEffect } from 'react';
import { type FocusableElement, isFocusable, tabbable } from 'tabbable';

import type { MoveFocus, UseDialogFocus } from './types';

// react-native-web hands out the DOM element itself as a view's ref.
const element = (view: unknown) => (view instanceof HTMLElement ? view : null);

export const useDialogFocus = ((container, initial) => {
  useEffect(() => {
    const node = element(container.current);
    if (!node) return;
    const trap = createFocusTrap(node, {
      initialFocus: () => control(element(initial?.current)) ?? undefined,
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
  control(element(target))?.focus();
}) satisfies MoveFocus;

/** A component's ref may be the frame around its control (Paper's FAB and Button): the control. */
function control(node: HTMLElement | null | undefined): FocusableElement | undefined {
  if (!node) return undefined;
  return isFocusable(node) ? node : tabbable(node)[0];
}
