import type { ComponentType } from 'react';

// Everything the app needs after the splash art's first frame, loaded by main.tsx in one piece:
// on the web, one chunk, so nothing of it is pulled into the first bundle as shared code. The
// chunk is fetched at once, but only this small module runs when it arrives: the rest is run by
// the calls below, once the art is on screen, so running it cannot hold up that first paint.

/* eslint-disable @typescript-eslint/no-require-imports */
export function startUp(): Promise<void> {
  return (require('./startup') as typeof import('./startup')).startUp();
}

export function root(): ComponentType {
  return (require('./app') as typeof import('./app')).Root;
}
/* eslint-enable @typescript-eslint/no-require-imports */
