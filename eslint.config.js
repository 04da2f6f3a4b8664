const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: globals.jest },
  },
  {
    ignores: [
      'dist/**',
      '.expo/**',
      'server/node_modules/**',
      'server/data/**',
      'data/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'e2e/artifacts/**',
      'e2e/.web-build/**',
    ],
  },
]);
