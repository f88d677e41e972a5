import { sessionFromRecord, sessionKey, type StoredSession } from './stored_session_record';

export { sessionFromRecord, sessionKey, type StoredSession };

// The browser SDK's store: one IndexedDB database, one object store keyed by `fbase_key`.
const DB_NAME = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';

/**
 * Reads the user the SDK stored at the last sign-in, without waiting for the SDK to restore it
 * (which asks the sign-in service first). Read only, kept in memory only: nothing is copied.
 */
export function readStoredSession(apiKey: string): Promise<StoredSession | null> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DB_NAME);
    } catch {
      resolve(null);
      return;
    }
    // No database yet: nobody has signed in here, and the SDK creates it its own way.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
    request.onsuccess = () => {
      const db = request.result;
      try {
        const get = db.transaction(STORE, 'readonly').objectStore(STORE).get(sessionKey(apiKey));
        get.onsuccess = () => {
          db.close();
          const entry: unknown = get.result;
          resolve(
            entry && typeof entry === 'object' && 'value' in entry
              ? sessionFromRecord(entry.value)
              : null,
          );
        };
        get.onerror = () => {
          db.close();
          resolve(null);
        };
      } catch {
        db.close();
        resolve(null);
      }
    };
  });
}
