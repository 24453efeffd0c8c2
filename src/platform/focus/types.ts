import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * While the calling dialog is mounted: focus moves into `container` (to `initial`
 * when given), Tab stays inside it, and on close focus goes back to what had it
 * before the dialog opened.
 */
export type UseDialogFocus = (
  container: RefObject<View | null>,
  initial?: RefObject<View | null>,
) => void;

/** Puts the keyboard's (or the screen reader's) focus on a view. */
export type MoveFocus = (target: View | null | undefined) => void;
