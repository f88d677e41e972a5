// The preset's performance stub lacks what undici reports a failed fetch to.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}

// The preset installs a web-streams polyfill as the global streams. undici builds response bodies
// on the global ReadableStream, and with the polyfill a body that arrives in several chunks can
// stall for good; Node's own streams are what undici is written for.
const webStreams = require('node:stream/web');
for (const name of [
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'ReadableByteStreamController',
  'ReadableStreamDefaultController',
  'WritableStream',
  'WritableStreamDefaultWriter',
  'TransformStream',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
  'TextEncoderStream',
  'TextDecoderStream',
]) {
  if (webStreams[name]) globalThis[name] = webStreams[name];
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

// What the entry adds to the runtime before the app loads; tests load modules without the entry.
require('./src/polyfills');

// The map view and the location service are native; every test file gets the same stand-ins.
// A test scripts the location service's answers with `scriptLocation`, and reads what the map was
// handed from `recorded`, both imported from the stand-ins' own modules.
jest.mock('react-native-maps', () => require('./test/maps_stand_in'));
jest.mock('expo-location', () => require('./test/scripted_location').expoLocation);
// The platform's time picker too; a test reads what it was drawn with from `picker`.
jest.mock('@react-native-community/datetimepicker', () => require('./test/time_picker_stand_in'));

// jest-expo's native doubles include Expo Go's module, so libraries think they run in the store's
// Expo Go (expo-notifications then warns on every import); the app runs in a development build.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));
