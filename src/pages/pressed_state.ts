/** A toggle button's state as the browser's screen readers read it. */
export const pressedState = (pressed: boolean) => ({ 'aria-pressed': pressed });
