import { cssColor, WHITE, withOpacity, type Argb } from '../../core/colors';

/** Material's red accent (A200), the delete button's colour. */
export const RED_ACCENT: Argb = 0xffff5252;
export const SECONDARY_TEXT = cssColor(withOpacity(WHITE, 0.7));
