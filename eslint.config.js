// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const { realInputRules } = require('./e2e/lint_rules');
const { layerRules, screenTestRules } = require('./lint_layers');
const { appTextRules, screenFolderRules } = require('./src/widgets/lint_rules');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/app_text.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: appTextRules,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: layerRules,
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: screenFolderRules({ withAppText: true }),
  },
  {
    // A record made from its table is a value and a type of one name, as a class is.
    files: ['src/data/model/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['src/presentation/**/*.test.{ts,tsx}'],
    rules: screenFolderRules({ withAppText: false }),
  },
  {
    files: ['src/{presentation,provider,widgets}/**/*.test.{ts,tsx}'],
    rules: screenTestRules,
  },
  {
    // Node's CommonJS: the lint and build configuration at the top.
    files: ['*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Tests load stand-ins for native modules with require() inside jest.mock factories.
    files: ['**/*.test.{ts,tsx}', 'jest.setup.js', 'test/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Journeys give input only as a person does: press, tap, type, keys.
    files: ['e2e/**/*.{js,mjs,ts}'],
    rules: {
      ...realInputRules,
      // Node code: the variables are read at run time, not inlined by the bundler.
      'expo/no-env-var-destructuring': 'off',
      'expo/no-dynamic-env-var': 'off',
    },
  },
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'dev/.data/*',
      'bench/.out/*',
      'e2e/screenshots/*',
      'e2e/test-results/*',
    ],
  },
]);
