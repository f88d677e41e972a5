// Imported by the entry before anything else of the app: asks for the app's chunk and faces at
// once. A failure is met again, and shown, where start-up waits for them (main.tsx).
import { appChunk, appFonts } from './app_fetch';

appChunk().catch(() => undefined);
void appFonts();
