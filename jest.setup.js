// The preset's performance stub lacks what undici reports a failed fetch to.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}

// The React Native preset stubs fetch; tests talk to the real local stack, so put real HTTP back.
const undici = require('undici');

globalThis.fetch = undici.fetch;
globalThis.Headers = undici.Headers;
globalThis.Request = undici.Request;
globalThis.Response = undici.Response;
globalThis.FormData = undici.FormData;

// AsyncStorage is a native module; its in-memory double stands in for the phone's store.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Safe-area insets come from the phone's native layer; its package ships this double for jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
