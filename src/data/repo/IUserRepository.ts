import type {
  LocalUser,
  SettingsModel,
  SettingsUpdate,
  SurfChartModel,
  SurfMapModel,
  UserSurfInfo,
} from '../model';
import type { StoredSession } from '../stored_session_record';

/**
 * How a request for a password-reset e-mail ended. "sent" also stands for an address without an
 * account, so that no one learns from it which addresses have one.
 */
export type PasswordResetResult =
  { kind: 'sent' } | { kind: 'invalid-email' } | { kind: 'failed'; message: string };

/**
 * The signed-in account as the app knows it: its id, which is also its document's id and its
 * record's `id`, and its e-mail address.
 */
export interface Account {
  readonly uid: string;
  readonly email: string | null;
}

/**
 * Accounts (Firebase Authentication and the `users` documents) and the lamp backend: the only
 * door to the cloud SDK.
 */
export interface IUserRepository {
  /** Raises an Error carrying the message already shown as a toast when the sign-in is refused. */
  login(email: string, password: string): Promise<void>;
  signUp(email: string, password: string): Promise<void>;
  /**
   * As `signUp`; when the e-mail already has an account and the password is its own, signs that
   * account in instead and gives 'resumed', so a registration left half-made can be finished.
   */
  signUpOrResume(email: string, password: string): Promise<'created' | 'resumed'>;
  /** Starts the sign-out and returns at once. */
  signOut(): Promise<void>;
  /** The signed-in account at this moment, without a call to the service. */
  getCurrentUser(): Account | null;
  /**
   * The account signed in on an earlier run, once the sign-in service has restored it (that
   * happens after start-up); null when there is none or the restore failed.
   */
  restoredAccount(): Promise<Account | null>;
  /**
   * Checks the signed-in account's own password again, as deleting it asks. Gives the account
   * it checked; raises an Error in words when nobody is signed in or the password is refused.
   */
  reauthenticate(password: string): Promise<Account>;
  /**
   * Deletes the signed-in sign-in account, which must still be `uid`: an account signed in since
   * is never deleted in its place. Its document is `delete`'s. Raises an Error in words.
   */
  deleteAccount(uid: string): Promise<void>;
  /** Asks the authentication service to e-mail a reset link; shows nothing and never raises. */
  sendPasswordReset(email: string): Promise<PasswordResetResult>;
  /** The account document, or null when there is none. Failures reach the caller. */
  get(id: string): Promise<LocalUser | null>;
  /** Whole overwrite of the document named by the record's `id`. */
  add(user: LocalUser): Promise<void>;
  delete(id: string): Promise<void>;

  /**
   * Reads show the overlay, report failures as toasts and give null; they never raise. A quiet
   * read (a check in the background) shows nothing.
   */
  userSurfInfoApiCall(deviceId: string, options?: ReadOptions): Promise<UserSurfInfo | null>;
  /**
   * Reads a lamp's surf information quietly with the ID token the SDK stored for `session.uid`,
   * while the SDK is still restoring that sign-in; the next `userSurfInfoApiCall` for the lamp
   * takes the answer, but only once that account is the signed-in one.
   */
  readSurfInfoAhead(deviceId: string, session: StoredSession): void;
  getSurfChartsData(location: string): Promise<SurfChartModel | null>;
  /** `quiet`: a read nobody waits for (fetched ahead), with no overlay and no toast. */
  getMapData(geoBroad: string, options?: ReadOptions): Promise<SurfMapModel | null>;
  userSettingsApiCall(deviceId: string, userId: string): Promise<SettingsModel | null>;
  /** Writes raise an Error carrying the toast's text when the request fails or is refused. */
  userSettingsUpdateApiCall(update: SettingsUpdate): Promise<void>;
  registerApiCall(user: LocalUser): Promise<void>;
}

export interface ReadOptions {
  /** No overlay and no toast: nobody asked for this read. */
  quiet?: boolean;
}
