// Jest runs what ships: the app's logic and screens as on Android, and the code that runs
// only in the browser (the web adapters and the hidden render) as on the web, in jsdom.
// The app never ships on iOS, so jest-expo's default (iOS) preset is not used.

/** Tests of browser-only code: every web adapter's test, and the web's hidden render. */
const WEB_ONLY = [
  '/src/platform/.*(?<!\\.native)\\.test\\.tsx?$',
  '/src/navigation/hidden_render\\.test\\.tsx$',
];
const IGNORED = ['/node_modules/', '/e2e/', '/dist/', '/.tmp/'];

const shared = {
  setupFiles: ['<rootDir>/jest/setup.js'],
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

/** @type {import('jest').Config} */
module.exports = {
  // The first test of a file pays for transforming and loading the app's modules; on a fresh
  // clone of a busy machine that alone passed Jest's 5 s default. 60 s still fails a real hang.
  testTimeout: 60000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: [...shared.setupFiles, '<rootDir>/jest/android_setup.js'],
      testEnvironment: '<rootDir>/jest/android_environment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...IGNORED, ...WEB_ONLY],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/jest/web_environment.js',
      testMatch: undefined,
      testRegex: WEB_ONLY,
      testPathIgnorePatterns: IGNORED,
    },
  ],
};
