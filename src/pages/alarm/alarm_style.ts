import type { ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { CARD_COLOR, cssColor, purple, WHITE, withOpacity, type Argb } from '../../core/colors';
import { appTheme } from '../../core/theme';

/** Material's red accent (A200), the delete button's colour. */
export const RED_ACCENT: Argb = 0xffff5252;
export const SECONDARY_TEXT = cssColor(withOpacity(WHITE, 0.7));

/** The add button: its size and its gap to the screen's bottom and end. */
export const ADD_BUTTON_SIZE = 56;
export const ADD_BUTTON_MARGIN = 16;
/** What the add button covers above the bottom, kept free for the last tile and the snack bars. */
export const ADD_BUTTON_CLEARANCE = ADD_BUTTON_SIZE + ADD_BUTTON_MARGIN;

/** The app's theme for the page's dialogs and picker, with a primary that reads on them. */
export const readableDialogTheme: MD3Theme = {
  ...appTheme,
  colors: {
    ...appTheme.colors,
    // The base purple is too dark to read on the dialogs (2.15:1).
    primary: cssColor(purple[200]),
    onPrimary: cssColor(purple[900]),
  },
};

/** A card above the alarm list that tells of trouble, with room for one text button. */
export const NOTICE_CARD: ViewStyle = {
  marginHorizontal: 16,
  marginBottom: 8,
  paddingLeft: 16,
  paddingRight: 8,
  paddingVertical: 4,
  borderRadius: 12,
  backgroundColor: cssColor(CARD_COLOR),
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
};

/** Dialog buttons reach the 48 dp touch target that Material asks for. */
export const DIALOG_BUTTON_CONTENT = { minHeight: 48, minWidth: 64 } as const;
