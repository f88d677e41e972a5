import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

// In the browser the default auth keeps the signed-in user in IndexedDB across reloads.
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
