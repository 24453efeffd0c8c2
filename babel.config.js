module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports of react-native-paper name each component's own module, so a bundle
    // holds only the components it uses.
    env: { production: { plugins: ['react-native-paper/babel'] } },
    overrides: [
      {
        // music-metadata imports each format's parser on its own; as one split bundle
        // the tag reader loads when first used, instead of their shared code loading
        // at start in the web build's common bundle.
        // A function, as Metro also asks for the config without a file name.
        test: (file) => file !== undefined && /node_modules[\\/]music-metadata[\\/]/.test(file),
        plugins: ['babel-plugin-dynamic-import-node'],
      },
    ],
  };
};
