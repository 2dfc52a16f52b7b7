const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/', 'dist-android/', '.e2e-build/', '.data/', 'node_modules/', 'test-results/', 'playwright-report/', '.expo/'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The backend is linted with its types, so a promise that nobody awaits (and whose failure
    // would go unseen) is an error.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { project: ['./server/tsconfig.test.json'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Playwright fixtures take `use` and an empty first argument by design.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
