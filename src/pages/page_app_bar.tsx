/*
 * Draws a page's top bar from a title, a back button and optional trailing actions, and leaves it
 * to the caller's onBack to decide where back leads.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { cssColor, TRANSPARENT, WHITE } from '../core/colors';
import { noHover, touchTarget } from './icon_button';

interface PageAppBarProps {
  title: string;
  onBack: () => void;
  titleStyle?: TextStyle;
  actions?: ReactNode;
}

/** The transparent, flat app bar every pushed page starts with. */
export function PageAppBar({ title, onBack, titleStyle, actions }: PageAppBarProps) {
  // A statusBarHeight of 0 turns off the top padding Paper's header would otherwise add, so the
  // page around it has to keep clear of the status bar.
  return (
    <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={0}>
      <Appbar.BackAction
        onPress={onBack}
        accessibilityLabel="Back"
        color={cssColor(WHITE)}
        style={touchTarget.minimum}
        contentStyle={noHover.content}
      />
      <Appbar.Content title={title} titleStyle={titleStyle} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: cssColor(TRANSPARENT), elevation: 0 },
});
