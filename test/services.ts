import { signOut } from 'firebase/auth';

import { overlay } from '../src/core/overlay';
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

/** Signs out and clears the overlay so each test starts from nothing. */
export async function resetSession(): Promise<void> {
  overlay.reset();
  await signOut(firebaseAuth());
}
