import type { MD3Theme } from 'react-native-paper';

import { cssColor, purple, SCREEN_BACKGROUND, CARD_COLOR, TRANSPARENT } from './colors';

// From its own module: through paper's index, the start page's bundle would hold
// every component that the index groups (List, Drawer, Avatar...).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the module has no types of its own
const { MD3DarkTheme } = require('react-native-paper/lib/module/styles/themes/v3/DarkTheme') as {
  MD3DarkTheme: MD3Theme;
};

/** Dark brightness with the purple palette; components derive their colours from it. */
export const appTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: cssColor(purple[500]),
    onPrimary: '#FFFFFF',
    primaryContainer: cssColor(purple[700]),
    onPrimaryContainer: '#FFFFFF',
    secondary: cssColor(purple[300]),
    secondaryContainer: cssColor(purple[900]),
    onSecondaryContainer: '#FFFFFF',
    background: cssColor(SCREEN_BACKGROUND),
    surface: cssColor(SCREEN_BACKGROUND),
    surfaceVariant: cssColor(CARD_COLOR),
    elevation: { ...MD3DarkTheme.colors.elevation, level0: cssColor(TRANSPARENT) },
  },
};

/** On a wide window the pages, and the snack bars over them, keep to a readable column. */
export const PAGE_MAX_WIDTH = 640;
