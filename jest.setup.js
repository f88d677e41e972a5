// The React Native preset stubs fetch; tests talk to the real local stack, so put real HTTP back.
const undici = require('undici');

globalThis.fetch = undici.fetch;
globalThis.Headers = undici.Headers;
globalThis.Request = undici.Request;
globalThis.Response = undici.Response;
globalThis.FormData = undici.FormData;
