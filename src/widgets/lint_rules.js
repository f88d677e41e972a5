// Lint rules that keep screens on the app's own controls and in their own folders, spread into
// config entries of eslint.config.js.
const rawText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use AppText from src/widgets so text never scales with the device setting.',
};

const appTextRules = { 'no-restricted-imports': ['error', { paths: [rawText] }] };

// A screen's folder is its own: what two screens share lives in src/widgets, src/core or
// src/theme, and the route table (src/navigation/routes.ts) puts screens together.
const otherScreen = {
  regex: '^\\.\\./(?!\\.\\.)[^/]+/',
  message:
    "A screen does not import another screen's folder; move what they share to src/widgets, src/core or src/theme.",
};

/** For src/presentation: its own folder only; `withAppText` keeps the AppText rule as well. */
function screenFolderRules({ withAppText }) {
  return {
    'no-restricted-imports': [
      'error',
      { paths: withAppText ? [rawText] : [], patterns: [otherScreen] },
    ],
  };
}

module.exports = { appTextRules, screenFolderRules };
