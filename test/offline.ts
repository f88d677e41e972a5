import { initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { appConfig } from '../src/config';
import { type BackendOrigins, UserApi } from '../src/data/repo/UserApi';
import { overlayFeedback } from '../src/overlay_feedback';
import { closedOrigin, everyOrigin } from './scripted_server';
import { restoreRepository, serveRepository } from './services';

/**
 * From now on the app's backend calls meet a port where nothing listens, as with the connection
 * lost; accounts still work. The returned function brings the backend back.
 */
export async function loseBackend(): Promise<() => Promise<void>> {
  const origins = everyOrigin(await closedOrigin());
  await serveRepository(new UserApi({ feedback: overlayFeedback, origins }));
  return restoreRepository;
}

/**
 * From now on one endpoint of the backend meets a port where nothing listens; the others and the
 * accounts still work. Returns the repository the app now has, for spying on its other calls;
 * `restoreRepository` brings the endpoint back.
 */
export async function loseEndpoint(origin: keyof BackendOrigins): Promise<UserApi> {
  const origins = { ...appConfig(), [origin]: await closedOrigin() };
  const repo = new UserApi({ feedback: overlayFeedback, origins });
  await serveRepository(repo);
  return repo;
}

/** A sign-in service of its own, `name`d, whose emulator address is a port where nothing listens. */
export async function unreachableAuth(name: string): Promise<Auth> {
  const app = initializeApp(appConfig().firebase, `${name}-${Date.now()}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, await closedOrigin(), { disableWarnings: true });
  return auth;
}
