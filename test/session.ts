// The app's sign-in service as the tests see it from outside the screens: who is signed in, a
// sign-in or sign-out the app did not make (another tab, a session that ended), and the cloud
// SDK's own refusals for the few faults the emulators cannot be made to show.
import { FirebaseError } from 'firebase/app';
import {
  confirmPasswordReset,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';

import { firebaseAuth } from '../src/data/firebase';

/** The account the app's sign-in service has signed in, or null. */
export const signedInAccount = (): User | null => firebaseAuth().currentUser;

/** Ends the app's session at the sign-in service, without any screen or state object knowing. */
export const signOutBehindTheApp = (): Promise<void> => signOut(firebaseAuth());

/** Signs in on the app's sign-in service directly, as a second window on the same session would. */
export async function signInBehindTheApp(email: string, password: string): Promise<User> {
  return (await signInWithEmailAndPassword(firebaseAuth(), email, password)).user;
}

/** Calls `listener` with the account at every change of the app's session; returns the stop. */
export const onSessionChange = (listener: (account: User | null) => void): (() => void) =>
  onAuthStateChanged(firebaseAuth(), listener);

/** Sets a new password with the code of a reset e-mail, as the e-mail's page would. */
export const confirmReset = (code: string, password: string): Promise<void> =>
  confirmPasswordReset(firebaseAuth(), code, password);

/** A refusal as the cloud SDK reports it, e.g. `cloudRefusal('unavailable', 'Failed to fetch')`. */
export const cloudRefusal = (code: string, message: string): Error =>
  new FirebaseError(code, message);
