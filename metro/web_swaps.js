// Web-only module swaps (metro.config.js): who asks for which module, and what they get
// instead. The web export fails when one of them was not used (scripts/export_web.mjs), so
// an upgrade that renames or moves a target is seen at once.
const { existsSync } = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');

/** Each swap: its name, the request, the importer's path part, and the replacement. */
const WEB_SWAPS = [
  {
    name: 'paper-icons',
    // The full glyph map is 50 KB gzipped; the app draws a few dozen of its glyphs.
    // Paper falls back from one icon package to the next; every name it tries gets
    // the subset (react-native-vector-icons resolves to @expo/vector-icons too).
    request: /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/,
    from: `${path.sep}react-native-paper${path.sep}`,
    to: path.join(root, 'src/core/app_icons.tsx'),
  },
  {
    name: 'icon-font',
    // The full icon font is 1.3 MB; the web export writes one of just the app's glyphs
    // first (metro/app_icon_font.mjs). A dev server without it serves the full font.
    request: /\/MaterialCommunityIcons\.ttf$/,
    from: path.join('src', 'core', 'app_icon_set.tsx'),
    to: path.join(root, 'metro/generated/MaterialCommunityIcons.ttf'),
    asset: true,
    when: existsSync,
  },
  {
    name: 'paper-md2-colors',
    // Paper's full Material 2 palette; its components read nine of its colours.
    request: /^(\.\/colors|(\.\.?\/)+(styles\/)?themes\/v2\/colors)$/,
    from: `${path.sep}react-native-paper${path.sep}`,
    to: path.join(root, 'metro/md2_colors.js'),
  },
  {
    name: 'native-animated-helper',
    // Without a native animated module the helper warns (about `pod install`) on every
    // page; ours picks the JS driver quietly.
    request: /^\.\.?\/NativeAnimatedHelper$/,
    from: `react-native-web${path.sep}dist${path.sep}`,
    to: path.join(root, 'metro/native_animated_helper.js'),
  },
  {
    name: 'animated-lists',
    // Animated's list and scroll views pull the virtualized list code in at start.
    request: '../../vendor/react-native/Animated/Animated',
    from: `react-native-web${path.sep}dist${path.sep}exports${path.sep}Animated${path.sep}`,
    to: path.join(root, 'metro/animated.js'),
  },
  {
    name: 'slider-react-native',
    // The slider ships CommonJS that requires react-native whole, which keeps every
    // export of react-native-web (the old Touchable, CheckBox, SectionList...) in the
    // build; it gets just the parts it uses.
    // (Babel has made its react-native requests react-native-web's index by then.)
    request: 'react-native-web/dist/index',
    from: `${path.sep}@react-native-community${path.sep}slider${path.sep}dist${path.sep}`,
    to: path.join(root, 'metro/slider_react_native.js'),
  },
  {
    name: 'svg-touchable',
    // react-native-svg's web shapes take react-native-web's old Touchable mixin along for
    // shapes with press handlers; the app's shapes have none.
    request: '../lib/SvgTouchableMixin',
    from: `react-native-svg${path.sep}lib${path.sep}module${path.sep}web${path.sep}`,
    to: path.join(root, 'metro/svg_touchable_mixin.js'),
  },
  {
    name: 'svg-elements',
    // The app draws react-native-svg's elements only; the package's index also brings
    // its XML parser and deprecated components, which nothing here uses.
    request: 'react-native-svg',
    from: path.join(root, 'src') + path.sep,
    to: path.join(root, 'node_modules/react-native-svg/lib/module/elements.web.js'),
  },
];

module.exports = { WEB_SWAPS };
