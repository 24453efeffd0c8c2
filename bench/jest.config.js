// Benchmarks run under Jest so they load the app's modules exactly as the tests do.
// They measure the app's logic and screens, so they run as the Android project does.
const base = require('../jest.config');
const android = base.projects.find((project) => project.displayName === 'android');

/** @type {import('jest').Config} */
module.exports = {
  ...android,
  displayName: undefined,
  rootDir: '..',
  setupFiles: [...android.setupFiles, '<rootDir>/bench/setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 300000,
  // Run with one worker (see run.mjs): above this it is replaced after a file, so no file
  // measures in a heap that an earlier file left behind.
  workerIdleMemoryLimit: '1MB',
  verbose: false,
};
