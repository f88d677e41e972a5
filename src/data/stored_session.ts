import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseJson } from './model';
import { sessionFromRecord, sessionKey, type StoredSession } from './stored_session_record';

export { sessionFromRecord, sessionKey, type StoredSession };

/**
 * Reads the user the SDK stored at the last sign-in, without waiting for the SDK to restore it
 * (which asks the sign-in service first). Read only, kept in memory only: nothing is copied.
 */
export async function readStoredSession(apiKey: string): Promise<StoredSession | null> {
  try {
    const text = await AsyncStorage.getItem(sessionKey(apiKey));
    return text === null ? null : sessionFromRecord(parseJson(text));
  } catch {
    return null;
  }
}
