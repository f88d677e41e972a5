import { isJsonObject } from './model';

/** The sign-in the SDK keeps on the device, as far as a read ahead of it needs it. */
export interface StoredSession {
  uid: string;
  idToken: string;
}

// The SDK renews a token this close to its end; one this close is not used ahead of it either.
const END_MARGIN_MS = 60_000;

/** Where the SDK keeps the signed-in user of the default app (its persistence's key). */
export function sessionKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

/**
 * The user the SDK stored, if it is whole and its ID token still has time to run; anything else
 * is none, and the SDK's own restore decides as before.
 */
export function sessionFromRecord(record: unknown, now: number = Date.now()): StoredSession | null {
  if (!isJsonObject(record)) return null;
  const { uid, stsTokenManager: tokens } = record;
  if (typeof uid !== 'string' || uid === '' || !isJsonObject(tokens)) return null;
  const { accessToken, expirationTime } = tokens;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof expirationTime !== 'number' || expirationTime - END_MARGIN_MS <= now) return null;
  return { uid, idToken: accessToken };
}
