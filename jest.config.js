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
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|lossless-json|music-metadata|tinybench|color|color-string|color-name|color-convert|simple-swizzle))',
  ],
};
