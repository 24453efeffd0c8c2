import type { FocusRingAround, ShowFocusRings } from './types';

// Android draws its own focus highlight for keyboards and TalkBack its own frame.
export const showFocusRings = (() => {}) satisfies ShowFocusRings;

export const focusRingAround = {} satisfies FocusRingAround;
