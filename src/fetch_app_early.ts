// Imported by the entry before anything else of the app: asks for the app's chunk and faces at
// once. A failure is met again, and shown, where start-up waits for them (main.tsx).
import { appChunk, appFonts } from './app_fetch';

// Expo's chunk loader is installed by the `expo` package as it loads, which is later in this
// bundle than here (a development server serves the chunk apart); its module is idempotent, so
// loading it first only installs it sooner. By `require`, so that the type check stays out of
// Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

appChunk().catch(() => undefined);
void appFonts();
