import { StyleSheet } from 'react-native';
import { IconButton as PaperIconButton, type IconButtonProps } from 'react-native-paper';

/**
 * Paper's icon button without its web hover circle: on a phone-shaped page the
 * pointer rests where it tapped, so the circle stayed after every tap. The press
 * ripple is kept.
 */
export function IconButton({ contentStyle, ...props }: IconButtonProps) {
  return <PaperIconButton {...props} contentStyle={[noHover.content, contentStyle]} />;
}

/** For the other buttons built on Paper's icon button, such as the app bar's back arrow. */
export const noHover = StyleSheet.create({ content: { backgroundColor: 'transparent' } });
