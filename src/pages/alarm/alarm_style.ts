import { cssColor, WHITE, withOpacity, type Argb } from '../../core/colors';

/** Material's red accent (A200), the delete button's colour. */
export const RED_ACCENT: Argb = 0xffff5252;
export const SECONDARY_TEXT = cssColor(withOpacity(WHITE, 0.7));

/** The add button: its size and its gap to the screen's bottom and end. */
export const ADD_BUTTON_SIZE = 56;
export const ADD_BUTTON_MARGIN = 16;
/** What the add button covers above the bottom, kept free for the last tile and the snack bars. */
export const ADD_BUTTON_CLEARANCE = ADD_BUTTON_SIZE + ADD_BUTTON_MARGIN;
