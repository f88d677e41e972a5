const preset = require('jest-expo/jest-preset');

// ESM-only packages that must go through Babel.
const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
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
  'date-fns',
  'zod',
];

/** @type {import('jest').Config} */
module.exports = {
  ...preset,
  transform: {
    ...preset.transform,
    '\\.mjs$': preset.transform['\\.[jt]sx?$'],
  },
  transformIgnorePatterns: [`node_modules/(?!((${esm.join('|')}))/)`],
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/dist/'],
  moduleFileExtensions: [...preset.moduleFileExtensions, 'mjs'],
  testTimeout: 30000,
};
