const preset = require('jest-expo/jest-preset');

// ESM-only packages that must go through Babel.
const esm = [
  '(jest-)?react-native(-.*)?',
  '@react-native(-.*)?(/.*)?',
  'expo(nent)?(-.*)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'firebase',
  '@firebase/.*',
  'lossless-json',
  'fast-png',
  'iobuffer',
  'pako',
  'fflate',
  'd3-.*',
  'internmap',
  '@sentry/.*',
];

// jest-expo turns tsconfig "paths" into module mappings; the @firebase/auth one points at type
// declarations only, so tests load the package itself.
const { '^@firebase/auth$': _authTypes, ...moduleNameMapper } = preset.moduleNameMapper;

// Tests that change the shared stack for everyone (e-mail privacy, resets, an unscoped backend
// fault) are named *.serial.test.* and run alone, after the parallel run: `JEST_SERIAL=1 jest`.
const serial = Boolean(process.env.JEST_SERIAL);
const serialPattern = '\\.serial\\.test\\.[jt]sx?$';

/** @type {import('jest').Config} */
module.exports = {
  ...preset,
  moduleNameMapper,
  transform: {
    ...preset.transform,
    '\\.mjs$': preset.transform['\\.[jt]sx?$'],
  },
  transformIgnorePatterns: [`node_modules/(?!((${esm.join('|')}))/)`],
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
    ...(serial ? [] : [serialPattern]),
  ],
  ...(serial ? { testRegex: serialPattern, maxWorkers: 1 } : {}),
  // jest's own list already holds mjs; the preset sets none.
  moduleFileExtensions:
    preset.moduleFileExtensions ?? require('jest-config').defaults.moduleFileExtensions,
  // Generous: the first test of a screen file loads the whole app, slow on a loaded machine.
  testTimeout: 60000,
};
