// Web-only swaps; the Android bundle resolves every module as it is.
const { existsSync } = require('node:fs');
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
    // The full icon font is 1.3 MB; the web export writes one of just the app's glyphs
    // first (metro/app_icon_font.mjs). A dev server without it serves the full font.
    request: /\/MaterialCommunityIcons\.ttf$/,
    from: path.join('src', 'core', 'app_icon_set.tsx'),
    to: path.join(__dirname, 'metro/generated/MaterialCommunityIcons.ttf'),
    asset: true,
    when: existsSync,
  },
  {
    // Paper's full Material 2 palette; its components read nine of its colours.
    request: /^(\.\/colors|(\.\.?\/)+(styles\/)?themes\/v2\/colors)$/,
    from: `${path.sep}react-native-paper${path.sep}`,
    to: path.join(__dirname, 'metro/md2_colors.js'),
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

// On the web, a module runs when its export is first used rather than when its importer
// runs, so the start page's first frame does not wait on code that only later frames use
// (a slow phone spends most of its start compiling that code).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const swap = WEB_SWAPS.find(
      ({ request, from, to, when }) =>
        (typeof request === 'string' ? request === moduleName : request.test(moduleName)) &&
        context.originModulePath.includes(from) &&
        (when === undefined || when(to)),
    );
    if (swap?.asset) return { type: 'assetFiles', filePaths: [swap.to] };
    if (swap) return { type: 'sourceFile', filePath: swap.to };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
