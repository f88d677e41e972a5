import { signInWithEmailAndPassword } from 'firebase/auth';

import {
  backendLog,
  createUser,
  localUser,
  registerLamp,
  uniqueEmail,
  type TestUser,
} from './stack';
import { firebaseAuth } from '../src/data/firebase';
import { userRepository } from '../src/data/locator';
import { LocalUser, SettingsUpdate } from '../src/data/model';
import { StateObjects } from '../src/provider/providers';

const PASSWORD = 'longenough1';

export interface SignedInLamp {
  user: TestUser;
  record: LocalUser;
  objects: StateObjects;
}

/**
 * A fresh account, signed in with the app's own Auth handle, with a lamp registered at the
 * reference backend and its account record in fresh state objects, as after sign-in.
 */
export async function signedInLamp(fields: Record<string, string> = {}): Promise<SignedInLamp> {
  const email = uniqueEmail('home');
  const user = await createUser(email, PASSWORD);
  await signInWithEmailAndPassword(firebaseAuth(), email, PASSWORD);
  const json = await registerLamp(user, localUser(user, fields));
  const record = LocalUser.fromJson(json);
  const objects = new StateObjects();
  await objects.user.updateUser(record);
  return { user, record, objects };
}

/** Changes the lamp's settings at the backend through the app's repository. */
export async function updateLamp(
  lamp: SignedInLamp,
  fields: Partial<Record<'color' | 'schedule' | 'location', string>>,
): Promise<void> {
  await userRepository().userSettingsUpdateApiCall(
    new SettingsUpdate({
      deviceId: lamp.record.deviceId,
      userId: lamp.record.userId,
      scheduleStart: '06:00 AM',
      scheduleFinish: '06:00 PM',
      color: '9',
      location: lamp.record.location,
      ability: lamp.record.ability,
      schedule: '1',
      ...fields,
    }),
  );
}

/** This account's backend reads so far (path and query), oldest first; the set-up only writes. */
export async function requestPaths(lamp: SignedInLamp): Promise<string[]> {
  return (await backendLog(lamp.user.uid))
    .filter((r) => r.method === 'GET')
    .map((r) => `${r.path}${r.query}`);
}
