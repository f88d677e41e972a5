import { signOut } from 'firebase/auth';

import { firebaseAuth, initFirebase } from '../src/data/firebase';
import { _locator, DependencyInjectionEnvironment, storage } from '../src/data/locator';
import type { IUserRepository } from '../src/data/repo/IUserRepository';

/**
 * Starts the app's services the way start-up does, against the local stack that the test run
 * started (its addresses are in process.env). Safe to call in every test file.
 */
export async function startServices(): Promise<void> {
  initFirebase();
  if (!_locator.isRegistered('IStorage')) await DependencyInjectionEnvironment.setup();
  await storage().init();
}

/** Signs out so each test starts from nothing; the overlay went with the last render. */
export async function resetSession(): Promise<void> {
  await signOut(firebaseAuth());
}

/**
 * Serves `repo` as the app's IUserRepository until `restoreRepository`: a registration replaces
 * the one before it.
 */
export async function serveRepository(repo: IUserRepository): Promise<void> {
  _locator.registerLazySingleton<IUserRepository>('IUserRepository', () => repo);
}

/** The app's own registrations again, with a fresh UserApi. */
export async function restoreRepository(): Promise<void> {
  await DependencyInjectionEnvironment.setup();
}
