import { StyleSheet } from 'react-native';
import { IconButton as PaperIconButton, type IconButtonProps } from 'react-native-paper';

import { pressedState } from './pressed_state';

/**
 * Paper's icon button without its web hover circle: on a phone-shaped page the
 * pointer rests where it tapped, so the circle stayed after every tap. The press
 * ripple is kept. It is at least a 48 dp touch target, and `pressed` makes it a
 * toggle whose state screen readers tell, not only its colour.
 */
export function IconButton({
  contentStyle,
  style,
  pressed,
  ...props
}: IconButtonProps & { pressed?: boolean }) {
  return (
    <PaperIconButton
      {...props}
      {...(pressed === undefined ? {} : pressedState(pressed))}
      style={[touchTarget.minimum, style]}
      contentStyle={[noHover.content, contentStyle]}
    />
  );
}

/** For the other buttons built on Paper's icon button, such as the app bar's back arrow. */
export const noHover = StyleSheet.create({ content: { backgroundColor: 'transparent' } });

/** Material's smallest touch target. */
export const touchTarget = StyleSheet.create({ minimum: { minWidth: 48, minHeight: 48 } });
