import { appConfig } from '../config';
import type { Services } from './locator';
import { readStoredSession } from './stored_session';

/**
 * Asks for the lamp's surf information of the account signed in at the last run while the SDK
 * restores that sign-in (which waits for the sign-in service), so that the two requests travel
 * side by side. Only when the SDK's stored user and the app's stored record are the same account
 * and its token has time to run; the answer is served only once the SDK has that account signed
 * in (UserApi). Resolves once the read has been asked for, or found not to be worth asking.
 */
export async function readSurfInfoAhead(services: Services): Promise<void> {
  const [session, record] = await Promise.all([
    readStoredSession(appConfig().firebase.apiKey),
    services
      .storage()
      .getUser()
      .catch(() => null),
  ]);
  if (!session || !record || record.id !== session.uid || record.deviceId === '') return;
  services.userRepository().readSurfInfoAhead(record.deviceId, session);
}
