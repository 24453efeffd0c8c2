import { useSyncExternalStore } from 'react';
import { Text, View, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { APP_GLYPHS } from './app_icons';

// The web build's icon set of just the app's glyphs (see app_icons.tsx), drawn as text in
// the icon font through the browser's own font loading: @expo/vector-icons' set would
// bring expo-font and Expo's module core, three times the set's own code, to do the same.

/** The full set's font name, so that the two never load twice. */
const FONT_FAMILY = 'material-community';
// On the web an asset's require() is its address.
const FONT_URL = String(
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

let fontLoaded = false;
let fontLoading: Promise<void> | null = null;
const fontListeners = new Set<() => void>();

/** Loads the icon font once; icons drawn before it is in keep their room. A failed load is tried again. */
function loadFont(): Promise<void> {
  fontLoading ??= (async () => {
    const face = new FontFace(FONT_FAMILY, `url(${JSON.stringify(FONT_URL)})`);
    document.fonts.add(face);
    try {
      await face.load();
    } catch (error) {
      document.fonts.delete(face);
      fontLoading = null;
      throw error;
    }
    fontLoaded = true;
    for (const listener of [...fontListeners]) listener();
  })();
  return fontLoading;
}

function subscribe(listener: () => void) {
  fontListeners.add(listener);
  return () => void fontListeners.delete(listener);
}

export type AppIconName = keyof typeof APP_GLYPHS;

interface IconProps extends Omit<TextProps, 'style'> {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

const DEFAULT_SIZE = 12;

/** One glyph of the set, as the full set draws it; "?" for a name the set lacks. */
function Icon({ name, size = DEFAULT_SIZE, color, style, ...rest }: IconProps) {
  const loaded = useSyncExternalStore(subscribe, () => fontLoaded);
  if (!loaded) {
    void loadFont().catch(() => {});
    return <View aria-hidden style={{ width: size, height: size }} />;
  }
  const glyph = APP_GLYPHS[name];
  return (
    <Text
      selectable={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

export default Object.assign(Icon, { loadFont });
