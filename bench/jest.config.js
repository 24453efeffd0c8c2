// Benchmarks run under Jest so they load the app's modules exactly as the tests do.
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  setupFiles: [...base.setupFiles, '<rootDir>/bench/setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 300000,
  // Run with one worker (see run.mjs): above this it is replaced after a file, so no file
  // measures in a heap that an earlier file left behind.
  workerIdleMemoryLimit: '1MB',
  verbose: false,
};
