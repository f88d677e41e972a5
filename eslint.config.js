// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { appTextRules } = require('./src/widgets/lint_rules');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/app_text.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: appTextRules,
  },
  {
    ignores: ['dist/*', '.expo/*', 'dev/.data/*', 'bench/.out/*', 'e2e/screenshots/*'],
  },
]);
