import { initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { appConfig } from '../src/config';
import { type BackendOrigins, UserApi } from '../src/data/repo/UserApi';
import { overlayFeedback } from '../src/overlay_feedback';
import type { StateObjects } from '../src/provider/providers';
import { closedOrigin, everyOrigin } from './scripted_server';
import { serveOn } from './services';

/**
 * From now on the backend calls of `objects` (made on the test's own services) meet a port where
 * nothing listens, as with the connection lost; accounts still work. The returned function
 * brings the backend back.
 */
export async function loseBackend(objects: StateObjects): Promise<() => Promise<void>> {
  const origins = everyOrigin(await closedOrigin());
  return serveOn(objects, new UserApi({ feedback: overlayFeedback, origins }));
}

/**
 * From now on one endpoint of the backend meets a port where nothing listens for `objects` (made
 * on the test's own services); the others and the accounts still work. The returned function
 * brings the endpoint back.
 */
export async function loseEndpointOf(
  objects: StateObjects,
  origin: keyof BackendOrigins,
): Promise<() => Promise<void>> {
  const origins = { ...appConfig(), [origin]: await closedOrigin() };
  return serveOn(objects, new UserApi({ feedback: overlayFeedback, origins }));
}

/** A sign-in service of its own, `name`d, whose emulator address is a port where nothing listens. */
export async function unreachableAuth(name: string): Promise<Auth> {
  const app = initializeApp(appConfig().firebase, `${name}-${Date.now()}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, await closedOrigin(), { disableWarnings: true });
  return auth;
}
