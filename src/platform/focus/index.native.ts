import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { MoveFocus, UseDialogFocus } from './types';

// Paper's dialogs mark themselves modal to TalkBack; there is no Tab to hold.
export const useDialogFocus = ((_container, _initial) => {}) satisfies UseDialogFocus;

export const moveFocus = ((target) => {
  const node = target ? findNodeHandle(target) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}) satisfies MoveFocus;
