import { useRef, type ReactNode, type RefObject } from 'react';
import { View } from 'react-native';

import { useDialogFocus } from '../../platform/focus';

/**
 * The part of a dialog screen readers and the keyboard see: it names the dialog,
 * takes the focus when the dialog opens, keeps Tab inside and gives the focus back
 * when it closes. Paper's dialog itself has no role and leaves the focus behind.
 */
export function DialogFrame({
  role = 'dialog',
  label,
  initialFocus,
  children,
}: {
  role?: 'dialog' | 'alertdialog';
  label: string;
  initialFocus?: RefObject<View | null>;
  children: ReactNode;
}) {
  const frame = useRef<View>(null);
  useDialogFocus(frame, initialFocus);
  return (
    <View ref={frame} role={role} aria-modal aria-label={label}>
      {children}
    </View>
  );
}
