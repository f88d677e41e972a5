import type { Feedback } from '../../core/feedback';
import { LocalUser } from '../../data/model';
import type { IUserRepository } from '../../data/repo/IUserRepository';
import { describeError } from '../../data/repo/messages';
import type { StateObjects } from '../../provider/providers';

export const ACCOUNT_EXISTS = 'The account already exists for that email.';
export const PASSWORDS_DIFFER = 'Password does not Match';
/** A document that could not be taken back makes the account finished: only its deletion helps. */
export const DOCUMENT_LEFT =
  'The account was made without its lamp: sign in, delete it in Settings, then register again.';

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

export interface RegistrationServices {
  repo: Pick<
    IUserRepository,
    | 'signUpOrResume'
    | 'getCurrentUser'
    | 'get'
    | 'add'
    | 'delete'
    | 'deleteAccount'
    | 'signOut'
    | 'registerApiCall'
  >;
  state: Pick<StateObjects, 'user' | 'clearAccount'>;
  /** What the screen shows while the flow runs and when it fails. */
  feedback: Pick<Feedback, 'hold' | 'toast' | 'notice'>;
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
    services.feedback.notice('error', PASSWORDS_DIFFER);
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
 * while it has no document, a new attempt with the same e-mail and password signs in to it and
 * finishes the missing steps. An account with a document is finished and is never written over.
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

  // Only the account's own document tells whether it is finished; a half-made one has none.
  if (outcome === 'resumed') {
    let stored: LocalUser | null;
    try {
      stored = await repo.get(uid);
    } catch (error) {
      await repo.signOut();
      feedback.toast(describeError(error));
      return false;
    }
    if (stored) {
      // A finished account of someone who typed its password: registration is not the way in,
      // and its document is never written over from here.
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
    const left = outcome === 'created' ? await undo(services, uid) : await takeBack(repo, uid);
    await state.clearAccount();
    if (left === 'account') {
      feedback.toast(`${reason} Try again with the same email and password to finish.`);
    } else if (left === 'document') {
      feedback.toast(`${reason} ${DOCUMENT_LEFT}`);
    }
    return false;
  }
}

/** Runs a step that shows nothing of its own; its failure is shown in words. */
async function step(
  feedback: RegistrationServices['feedback'],
  run: () => Promise<void>,
): Promise<void> {
  try {
    await run();
  } catch (error) {
    const reason = describeError(error);
    feedback.toast(reason);
    throw new StepFailed(reason);
  }
}

/** What a failed attempt leaves behind when its undo fails: resumable, or not. */
type Left = 'nothing' | 'account' | 'document';

/**
 * A resumed account is not deleted on failure (it is older than this attempt): the document this
 * attempt wrote goes, and it is signed out.
 */
async function takeBack(repo: RegistrationServices['repo'], uid: string): Promise<Left> {
  try {
    await repo.delete(uid);
    return 'account';
  } catch {
    return 'document';
  } finally {
    await repo.signOut();
  }
}

/**
 * Deletes the document and then the account made for this attempt; a just-created account may
 * delete itself without signing in again. On failure, signs out, so nothing half-made is used.
 */
async function undo({ repo }: RegistrationServices, uid: string): Promise<Left> {
  let left: Left = 'document';
  try {
    await repo.delete(uid);
    left = 'account';
    await repo.deleteAccount(uid);
    return 'nothing';
  } catch {
    await repo.signOut();
    return left;
  }
}
