// Lint rules that keep screens on the app's own controls. Spread into a config entry of
// eslint.config.js: `{ files: ['src/**/*.{ts,tsx}'], ignores: ['src/widgets/app_text.tsx'], rules: appTextRules }`.
const appTextRules = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'react-native',
          importNames: ['Text'],
          message: 'Use AppText from src/widgets so text never scales with the device setting.',
        },
      ],
    },
  ],
};

module.exports = { appTextRules };
