import { overlayFeedback } from '../src/data/locator';
import { UserApi } from '../src/data/repo/UserApi';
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
