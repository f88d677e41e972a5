import { type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type Firestore,
  getFirestore,
  setLogLevel as setStoreLogLevel,
} from 'firebase/firestore/lite';

import { appConfig } from '../config';
import { DefaultFirebaseOptions } from '../firebase_options';
import { createAuth } from './firebase_auth';

interface Handles {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

let handles: Handles | undefined;

/** Initialises the default app with its auth and document store; the emulators when configured. */
export function initFirebase(): Handles {
  if (handles) return handles;
  const config = appConfig();
  const app = initializeApp(DefaultFirebaseOptions.currentPlatform);
  const auth = createAuth(app);
  const db = getFirestore(app);
  // The store's own warnings quote the request, that is the account's document (name, e-mail,
  // lamp); its failures reach the user as words through the calls' own errors instead.
  setStoreLogLevel('silent');
  if (config.authEmulatorUrl) {
    connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
  }
  if (config.firestoreEmulator) {
    connectFirestoreEmulator(db, config.firestoreEmulator.host, config.firestoreEmulator.port);
  }
  handles = { app, auth, db };
  return handles;
}

function need(): Handles {
  if (!handles) throw new Error('The cloud project is not initialised yet.');
  return handles;
}

export const firebaseAuth = (): Auth => need().auth;
export const firestoreDb = (): Firestore => need().db;
