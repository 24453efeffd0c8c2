/**
 * Closes the topmost open dialog with a key. While mounted, `onEscape` is the
 * newest handler and the only one the key reaches; it returns to the one below
 * when its dialog closes.
 */
export type UseEscapeKey = (onEscape: () => void) => void;
