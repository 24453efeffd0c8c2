/** A toggle button's state as TalkBack reads it ("on" / "off"). */
export const pressedState = (pressed: boolean) =>
  ({ accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } }) as const;
