const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Imports run one way: features use core; core opens screens by route name.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Packages are not parsed for their imports: TypeScript checks their
    // names, and the cycle rule stays fast.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: [
                './src/features',
                './src/app.tsx',
                './src/main.tsx',
                './src/dependencie_injection.ts',
              ],
              message: 'Core never imports a feature or the root; open screens through AppRoutes.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: globals.jest },
  },
  {
    ignores: [
      'dist/**',
      '.expo/**',
      'server/node_modules/**',
      'server/dist/**',
      'server/data/**',
      'data/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'e2e/artifacts/**',
      'e2e/.web-build/**',
      'e2e/.web-build-short-limits/**',
    ],
  },
]);
