// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const { appTextRules } = require('./src/widgets/lint_rules');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/app_text.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: appTextRules,
  },
  {
    // Tests load stand-ins for native modules with require() inside jest.mock factories.
    files: ['**/*.test.{ts,tsx}', 'jest.setup.js', 'test/**', '**/__fixtures__/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', '.expo/*', 'dev/.data/*', 'bench/.out/*', 'e2e/screenshots/*'],
  },
]);
