import { _locator, DependencyInjectionEnvironment, overlayFeedback } from '../src/data/locator';
import type { IUserRepository } from '../src/data/repo/IUserRepository';
import { type BackendOrigins, UserApi } from '../src/data/repo/UserApi';
import { closedOrigin } from './scripted_server';

async function serve(repo?: IUserRepository): Promise<void> {
  _locator.reset();
  await DependencyInjectionEnvironment.setup();
  if (repo) _locator.registerLazySingleton<IUserRepository>('IUserRepository', () => repo);
}

/**
 * From now on the app's backend calls meet a port where nothing listens, as with the connection
 * lost; accounts still work. The returned function brings the backend back.
 */
export async function loseBackend(): Promise<() => Promise<void>> {
  const closed = await closedOrigin();
  const origins: BackendOrigins = {
    surfInfoOrigin: closed,
    chartOrigin: closed,
    mapOrigin: closed,
    settingsOrigin: closed,
    registerOrigin: closed,
  };
  await serve(new UserApi({ feedback: overlayFeedback, origins }));
  return () => serve();
}
