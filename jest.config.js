/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/timezone_environment.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  // The first test of a file pays for transforming and loading the app's modules; on a fresh
  // clone of a busy machine that alone passed Jest's 5 s default. 60 s still fails a real hang.
  testTimeout: 60000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/.tmp/', '<rootDir>/dist/'],
  // The tag library and its helpers ship ES modules for import only; tests load their
  // browser builds, transformed like the app's code.
  moduleNameMapper: {
    '^music-metadata$': '<rootDir>/node_modules/music-metadata/lib/core.js',
    '^file-type$': '<rootDir>/node_modules/file-type/core.js',
    '^strtok3$': '<rootDir>/node_modules/strtok3/lib/core.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|lossless-json|music-metadata|strtok3|token-types|file-type|@tokenizer/.*|uint8array-extras|@borewit/.*|win-guid|media-typer|tinybench|color|color-string|color-name|color-convert|simple-swizzle))',
  ],
};
