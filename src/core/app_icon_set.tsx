import createIconSet from '@expo/vector-icons/createIconSet';

import { APP_GLYPHS } from './app_icons';

// The same font and font name as the full set, so the two never load twice.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** The web build's icon set of just the app's glyphs; see app_icons.tsx. */
export default createIconSet(APP_GLYPHS, 'material-community', font);
