import type { User } from 'firebase/auth';

import { LocalUser } from '../../data/model';
import type { IUserRepository } from '../../data/repo/IUserRepository';
import { describeError } from '../../data/repo/messages';
import type { StateObjects } from '../../provider/providers';

export const ACCOUNT_EXISTS = 'The account already exists for that email.';
export const PASSWORDS_DIFFER = 'Password does not Match';

/** The form's texts, exactly as typed. */
export interface Typed {
  firstName: string;
  lastName: string;
  email: string;
  deviceId: string;
  password: string;
  confirmPassword: string;
}

/** Read when the record is built, after the sign-up: the choice and position of that moment. */
export interface LateValues {
  ability: () => string;
  location: () => string;
}

/** What the screen shows while the flow runs and when it fails; the app plugs in its overlay. */
export interface RegistrationFeedback {
  /** Keeps the spinner up, across every call, until the returned release. */
  hold(status: string): () => void;
  toast(text: string): void;
  /** The error notice: a mark above the text. */
  error(text: string): void;
}

export interface RegistrationServices {
  repo: Pick<
    IUserRepository,
    | 'signUpOrResume'
    | 'getCurrentUser'
    | 'get'
    | 'add'
    | 'delete'
    | 'signOut'
    | 'registerApiCall'
    | 'userSettingsApiCall'
  >;
  state: Pick<StateObjects, 'user' | 'clearAccount'>;
  feedback: RegistrationFeedback;
  /** Deletes the account just signed up (firebase's own `deleteUser` in the app). */
  deleteAccount: (user: User) => Promise<void>;
}

/** Raised when a step fails; the overlay has shown why. */
class StepFailed extends Error {}

/**
 * The "Create account" steps after the form's checks: the passwords compared character for
 * character, then the registration with the spinner held from its first call to its last, so no
 * gap between steps invites a second attempt. Gives true once every step is done.
 */
export async function createAccount(
  typed: Typed,
  late: LateValues,
  timestamp: string,
  services: RegistrationServices,
): Promise<boolean> {
  if (typed.confirmPassword !== typed.password) {
    services.feedback.error(PASSWORDS_DIFFER);
    return false;
  }
  const release = services.feedback.hold('please wait...');
  try {
    return await registerAccount(typed, late, timestamp, services);
  } finally {
    release();
  }
}

/**
 * Creates the account, writes its document, loads it and registers the lamp, as one unit: when a
 * step after the sign-up fails, what was made is undone (document, then the new account) and the
 * reason is shown in words. When the undo fails too, the account stays signed out and half-made;
 * a new attempt with the same e-mail and password signs in to it and finishes the missing steps.
 * Gives true once every step is done.
 */
export async function registerAccount(
  typed: Typed,
  late: LateValues,
  timestamp: string,
  services: RegistrationServices,
): Promise<boolean> {
  const { repo, state, feedback } = services;
  let outcome: 'created' | 'resumed';
  try {
    outcome = await repo.signUpOrResume(typed.email, typed.password);
  } catch {
    return false; // the account service has said why
  }
  const current = repo.getCurrentUser();
  if (!current) return false;
  const uid = current.uid;
  await state.clearAccount();

  // A resumed account may hold a document from the attempt before; it is put back on failure.
  let previous: LocalUser | null = null;
  if (outcome === 'resumed') {
    try {
      previous = await repo.get(uid);
    } catch (error) {
      await repo.signOut();
      feedback.toast(describeError(error));
      return false;
    }
    if (previous && (await servesLamp(repo, previous))) {
      // A finished account of someone who typed its password: registration is not the way in.
      await repo.signOut();
      feedback.toast(ACCOUNT_EXISTS);
      return false;
    }
  }

  const record = new LocalUser({
    id: uid,
    firstName: typed.firstName,
    lastName: typed.lastName,
    userId: typed.email,
    deviceId: typed.deviceId,
    ability: late.ability(),
    color: 'blue',
    location: late.location(),
    scheduleStart: timestamp,
    scheduleFinish: timestamp,
    createdAt: timestamp,
    updatedAt: timestamp,
  });

  try {
    await step(feedback, () => repo.add(record));
    await step(feedback, async () => {
      await state.user.updateFirebaseUser();
      await state.user.notify();
    });
    // The backend client shows its own refusal in words.
    await repo.registerApiCall(record).catch((error: unknown) => {
      throw new StepFailed(describeError(error));
    });
    return true;
  } catch (error) {
    const reason = error instanceof StepFailed ? error.message : describeError(error);
    let undone = false;
    if (outcome === 'created') undone = await undo(services, uid);
    else await putBack(repo, uid, previous);
    await state.clearAccount();
    if (!undone) {
      feedback.toast(`${reason} Try again with the same email and password to finish.`);
    }
    return false;
  }
}

/** Runs a step that shows nothing of its own; its failure is shown in words. */
async function step(feedback: RegistrationFeedback, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    const reason = describeError(error);
    feedback.toast(reason);
    throw new StepFailed(reason);
  }
}

/** Whether the backend serves this account its document's lamp: the last step was done. */
async function servesLamp(repo: RegistrationServices['repo'], record: LocalUser): Promise<boolean> {
  if (record.deviceId.trim() === '') return false;
  return (await repo.userSettingsApiCall(record.deviceId, record.userId)) !== null;
}

/**
 * A resumed account is not deleted on failure (it may be more than this attempt made): its
 * document goes back to what it was, and it is signed out.
 */
async function putBack(
  repo: RegistrationServices['repo'],
  uid: string,
  previous: LocalUser | null,
): Promise<void> {
  try {
    if (previous) await repo.add(previous);
    else await repo.delete(uid);
  } catch {
    // Left as the failed step left it; the next attempt finishes it.
  } finally {
    await repo.signOut();
  }
}

/**
 * Deletes the document and then the account made for this attempt; a just-created account may
 * delete itself without signing in again. On failure, signs out, so nothing half-made is used.
 */
async function undo({ repo, deleteAccount }: RegistrationServices, uid: string): Promise<boolean> {
  try {
    await repo.delete(uid);
    const current = repo.getCurrentUser();
    if (current && current.uid === uid) await deleteAccount(current);
    return true;
  } catch {
    await repo.signOut();
    return false;
  }
}
