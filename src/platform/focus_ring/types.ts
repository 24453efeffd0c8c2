/** Makes the keyboard's focus visible on every control, once for the whole app. */
export type ShowFocusRings = () => void;

/**
 * Props for a round view around a control that would clip the control's own ring:
 * the ring is drawn around the view instead.
 */
export type FocusRingAround = { readonly [prop: string]: unknown };
