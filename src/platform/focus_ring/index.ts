import type { FocusRingAround, ShowFocusRings } from './types';

/** Material's purple 200, which reads on the app's dark screens and on its white buttons. */
const RING_COLOR = '#ce93d8';

// The browser's own ring is near black: on these dark screens it cannot be seen.
// Only keyboard focus draws it (:focus-visible), never a tap; inside the control,
// since Paper clips what lies outside its round buttons. Text fields are left
// to the card around them, which draws their ring.
// A round view marked with `focusRingAround` draws the ring of the control inside it,
// outside its own edge, where nothing clips it.
const RULE = `:focus-visible:not(input) { outline: 2px solid ${RING_COLOR} !important; outline-offset: -3px; }
[data-focus-ring="around"]:has(:focus-visible) { outline: 2px solid ${RING_COLOR}; outline-offset: 3px; }
[data-focus-ring="around"] :focus-visible { outline: none !important; }`;

export const focusRingAround = { dataSet: { focusRing: 'around' } } satisfies FocusRingAround;

let shown = false;

export const showFocusRings = (() => {
  if (shown || typeof document === 'undefined') return;
  shown = true;
  const style = document.createElement('style');
  style.textContent = RULE;
  document.head.appendChild(style);
}) satisfies ShowFocusRings;
