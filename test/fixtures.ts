// Account fixtures: records, and accounts made on the local stack as a finished registration
// leaves them. Every test that needs an account, signed in or not, starts from here.
import { signInWithEmailAndPassword } from 'firebase/auth';

import {
  createUser,
  registerLamp,
  saveLampSettings,
  type TestUser,
  uniqueEmail,
  writeUserDocument,
} from './stack';
import { firebaseAuth } from '../src/data/firebase';
import {
  LocalUser,
  type LocalUserFields,
  SettingsUpdate,
  type SettingsUpdateFields,
} from '../src/data/model';
import type { StateObjects } from '../src/provider/providers';
import { stateWith } from './services';

export { uniqueEmail };

export const STAMP = '2026-03-05T07:08:09Z';

/** The password of every account the fixtures make. */
export const PASSWORD = 'surf-lamp-42';

/** An account record; `fields` replace the defaults. */
export function localUser(fields: Partial<LocalUserFields> & { id: string }): LocalUser {
  return new LocalUser({
    firstName: 'Kai',
    lastName: 'Lenny',
    userId: 'kai@swellbeam.test',
    deviceId: `LAMP-${fields.id.slice(0, 8)}`,
    ability: 'Intermediate',
    color: 'blue',
    location: 'Pacific Beach',
    scheduleStart: STAMP,
    scheduleFinish: STAMP,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...fields,
  });
}

/** The record of an account on the stack, as its registration sends it; `fields` replace any. */
export function recordFor(
  user: { uid: string; email: string },
  fields: Partial<LocalUserFields> = {},
): LocalUser {
  return localUser({ id: user.uid, userId: user.email, location: 'Del Mar', ...fields });
}

/** A lamp's settings as a save from the settings screen writes them; `fields` replace any. */
export function settingsUpdate(
  record: LocalUser,
  fields: Partial<SettingsUpdateFields> = {},
): SettingsUpdate {
  return new SettingsUpdate({
    deviceId: record.deviceId,
    userId: record.userId,
    scheduleStart: '06:00 AM',
    scheduleFinish: '06:00 PM',
    color: '9',
    location: record.location,
    ability: 'Beginner',
    schedule: '1',
    ...fields,
  });
}

export interface AccountOptions {
  /** Names the account's e-mail address, which is unique per call. */
  tag?: string;
  /** An address of the test's own instead (a registration typed with it, say). */
  email?: string;
  password?: string;
  /** Fields of its record (see `recordFor`). */
  fields?: Partial<LocalUserFields>;
  /** Whether its users document is written (default true). */
  document?: boolean;
  /** Whether its lamp is registered at the backend (default true). */
  lamp?: boolean;
  /** Settings saved to the lamp after its registration, as a save would. */
  settings?: Partial<SettingsUpdateFields>;
}

export interface Account {
  uid: string;
  email: string;
  password: string;
  /** Its ID token from the sign-up, for calls made as the account over REST. */
  user: TestUser;
  record: LocalUser;
}

export interface SignedIn extends Account {
  /** Fresh state objects holding the record, as after the app's sign-in. */
  objects: StateObjects;
}

/**
 * An account made at the Auth emulator with its document and lamp over REST (each as its owner),
 * signed out: a finished registration on another device.
 */
export async function account({
  tag = 'surfer',
  email = uniqueEmail(tag),
  password = PASSWORD,
  fields = {},
  document = true,
  lamp = true,
  settings,
}: AccountOptions = {}): Promise<Account> {
  const user = await createUser(email, password);
  const record = recordFor(user, fields);
  if (document) await writeUserDocument(user, record);
  if (lamp) await registerLamp(user, record);
  if (settings) await saveLampSettings(user, settingsUpdate(record, settings));
  return { uid: user.uid, email, password, user, record };
}

/** Signs the account in with the app's own Auth handle, as its login would. */
export async function signIn(made: Account): Promise<void> {
  await signInWithEmailAndPassword(firebaseAuth(), made.email, made.password);
}

/** As `account`, then signed in with the app's own Auth handle and its record in state objects. */
export async function signedIn(options: AccountOptions = {}): Promise<SignedIn> {
  const made = await account(options);
  await signIn(made);
  // A registry of its own, so that a test can lose the backend for these objects alone.
  const objects = stateWith();
  await objects.user.updateUser(made.record);
  return { ...made, objects };
}

/** Saves `fields` over the lamp's settings at the backend, as a save from another device would. */
export async function saveSettings(
  made: Account,
  fields: Partial<SettingsUpdateFields> = {},
): Promise<void> {
  await saveLampSettings(made.user, settingsUpdate(made.record, fields));
}
