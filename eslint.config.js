/**
 * Joins Expo's and Prettier's lint rules and names the globals each folder may use: Jest's and
 * Node's under jest/, Node's for the tooling. Build output, native projects and installed packages
 * are not linted.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    files: ['jest/**/*.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'plugins/**', 'metro/web_swaps.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      '.expo/*',
      '.tmp/*',
      'e2e/output/*',
    ],
  },
]);
