import { useRef, type ReactNode, type RefObject } from 'react';
import { useWindowDimensions, View, type ViewStyle } from 'react-native';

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

/** Material's widest dialog, well inside the page's column on a desktop window. */
const DIALOG_MAX_WIDTH = 560;
// Paper's margin at either side of a dialog.
const DIALOG_MARGIN = 26;

/** The style of Paper's dialog: the screen's width less its margins, up to Material's widest. */
export function useDialogWidth(): ViewStyle {
  const { width } = useWindowDimensions();
  return { alignSelf: 'center', width: Math.min(DIALOG_MAX_WIDTH, width - 2 * DIALOG_MARGIN) };
}
