const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'server/dist/*', 'server/node_modules/*', 'android/*', 'ios/*', 'coverage/*', 'e2e/artifacts/*'],
  },
]);
