// Web-only swaps; the Android bundle resolves every module as it is.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Who asks for which module on the web, and what they get instead. */
const WEB_SWAPS = [
  {
    // The full glyph map is 50 KB gzipped; the app draws a few dozen of its glyphs.
    // Paper falls back from one icon package to the next; every name it tries gets
    // the subset (react-native-vector-icons resolves to @expo/vector-icons too).
    request: /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/,
    from: `${path.sep}react-native-paper${path.sep}`,
    to: path.join(__dirname, 'src/core/app_icons.tsx'),
  },
  {
    // Without a native animated module the helper warns (about `pod install`) on every
    // page; ours picks the JS driver quietly.
    request: /^\.\.?\/NativeAnimatedHelper$/,
    from: `react-native-web${path.sep}dist${path.sep}`,
    to: path.join(__dirname, 'metro/native_animated_helper.js'),
  },
  {
    // Animated's list and scroll views pull the virtualized list code in at start.
    request: '../../vendor/react-native/Animated/Animated',
    from: `react-native-web${path.sep}dist${path.sep}exports${path.sep}Animated${path.sep}`,
    to: path.join(__dirname, 'metro/animated.js'),
  },
];

const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const swap = WEB_SWAPS.find(
      ({ request, from }) =>
        (typeof request === 'string' ? request === moduleName : request.test(moduleName)) &&
        context.originModulePath.includes(from),
    );
    if (swap) return { type: 'sourceFile', filePath: swap.to };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
