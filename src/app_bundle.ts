// Everything the app needs after the splash art's first frame, loaded by main.tsx in one piece:
// on the web, one chunk, so nothing of it is pulled into the first bundle as shared code.
export { Root } from './app';
export { startUp } from './startup';
