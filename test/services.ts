import { signOut } from 'firebase/auth';

import { firebaseAuth, initFirebase } from '../src/data/firebase';
import { _locator, DependencyInjectionEnvironment, storage } from '../src/data/locator';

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
