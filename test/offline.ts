import { _locator, DependencyInjectionEnvironment, overlayFeedback } from '../src/data/locator';
import type { IUserRepository } from '../src/data/repo/IUserRepository';
import { UserApi } from '../src/data/repo/UserApi';
import { closedOrigin, everyOrigin } from './scripted_server';

// A registration replaces the one before; set-up brings back the app's own.
async function serve(repo?: IUserRepository): Promise<void> {
  if (repo) _locator.registerLazySingleton<IUserRepository>('IUserRepository', () => repo);
  else await DependencyInjectionEnvironment.setup();
}

/**
 * From now on the app's backend calls meet a port where nothing listens, as with the connection
 * lost; accounts still work. The returned function brings the backend back.
 */
export async function loseBackend(): Promise<() => Promise<void>> {
  const origins = everyOrigin(await closedOrigin());
  await serve(new UserApi({ feedback: overlayFeedback, origins }));
  return () => serve();
}
