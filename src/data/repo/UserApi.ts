import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import {
  collection,
  type CollectionReference,
  deleteDoc,
  doc,
  type Firestore,
  type FirestoreDataConverter,
  getDoc,
  setDoc,
} from 'firebase/firestore/lite';

import { type AppConfig, appConfig } from '../../config';
import { SILENT, type Feedback } from '../../core/feedback';
import { devLog } from '../../core/log';
import { firebaseAuth, firestoreDb } from '../firebase';
import {
  type JsonObject,
  LocalUser,
  parseJson,
  SettingsModel,
  type SettingsUpdate,
  stringifyJson,
  SurfChartModel,
  SurfMapModel,
  UserSurfInfo,
} from '../model';
import type { StoredSession } from '../stored_session_record';
import type { Account, IUserRepository, PasswordResetResult, ReadOptions } from './IUserRepository';
import {
  authCodeText,
  type BackendCall,
  deletionFailureText,
  describeError,
  NO_CONNECTION,
  refusalText,
  UserFacingError,
} from './messages';

export const REQUEST_TIMEOUT_MS = 20_000;

const NOBODY_SIGNED_IN = 'No user is signed in.';
const ANOTHER_SIGNED_IN = 'Another account has been signed in since. Nothing was deleted.';

/** The SDK's user as the app's own account type: only what the app reads of it. */
function accountOf(user: User | null): Account | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

const localUserConverter: FirestoreDataConverter<LocalUser, JsonObject> = {
  toFirestore: (user) => (user as LocalUser).toJson(),
  fromFirestore: (snapshot) => LocalUser.fromJson(snapshot.data() as JsonObject),
};

type AuthCall = 'login' | 'signUp';

const AUTH_MESSAGES: Record<AuthCall, Record<string, string>> = {
  login: {
    'auth/user-not-found': 'No user found for that email.',
    'auth/wrong-password': 'Wrong password provided for that user.',
    // With e-mail enumeration protection both of the above arrive as this one code.
    'auth/invalid-credential': 'Wrong email or password.',
  },
  signUp: {
    'auth/weak-password': 'The password provided is too weak.',
    'auth/email-already-in-use': 'The account already exists for that email.',
  },
};

/** The readable message for a refused sign-in or sign-up; every code gets one. */
export function authErrorMessage(call: AuthCall, code: string): string {
  return (
    AUTH_MESSAGES[call][code] ??
    authCodeText(code) ??
    `${call === 'login' ? 'Sign-in' : 'Registration'} was refused. Please try again.`
  );
}

const UNSENDABLE = 'This text cannot be sent to the server.';

/** Query values go out percent-encoded; a text that cannot be (a lone surrogate) fails the call. */
function query(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    throw new UserFacingError(UNSENDABLE);
  }
}

/**
 * The document store would keep a lone surrogate as "?": a record that cannot be stored as it
 * stands is refused before it is sent, as the backend calls refuse it.
 */
function storable(user: LocalUser): void {
  for (const value of Object.values(user.toJson())) {
    if (typeof value === 'string') query(value);
  }
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    const seconds = Math.max(1, Math.round(ms / 1000));
    super(`The server did not answer within ${seconds} second${seconds === 1 ? '' : 's'}.`);
    this.name = 'TimeoutError';
  }
}

export type BackendOrigins = Pick<
  AppConfig,
  'surfInfoOrigin' | 'chartOrigin' | 'mapOrigin' | 'settingsOrigin' | 'registerOrigin'
>;

export interface UserApiOptions {
  /** Where the calls report to the user: the app's overlay, or a test's recorder. */
  feedback: Feedback;
  auth?: Auth;
  /** The document store; the app's own unless a test brings one. */
  db?: Firestore;
  origins?: BackendOrigins;
  timeoutMs?: number;
}

type Parse<T> = (json: JsonObject) => T;

// A read ahead serves the start-up it was made for, not a later sign-in of the same account.
const AHEAD_FOR_MS = 30_000;

/** A read's options, and the ID token a read ahead of the SDK's restore carries instead. */
type ReadWith = ReadOptions & { idToken?: string };

/** fetch, with a lost connection named in words rather than in the platform's own. */
async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (init.signal?.aborted) throw error;
    throw new UserFacingError(NO_CONNECTION);
  }
}

export class UserApi implements IUserRepository {
  readonly registerBaseUrl: string;
  readonly auth: Auth;
  readonly usersCollection: CollectionReference<LocalUser, JsonObject>;
  private readonly timeoutMs: number;
  private readonly origins: BackendOrigins;
  private readonly feedback: Feedback;
  /** The surf information read ahead of the SDK's restore, for the next read of its lamp. */
  private surfInfoAhead: {
    uid: string;
    deviceId: string;
    askedAt: number;
    answer: Promise<UserSurfInfo | null>;
  } | null = null;

  constructor(options: UserApiOptions) {
    this.feedback = options.feedback;
    this.origins = options.origins ?? appConfig();
    this.registerBaseUrl = `${this.origins.registerOrigin}/default/`;
    this.auth = options.auth ?? firebaseAuth();
    this.usersCollection = collection(options.db ?? firestoreDb(), 'users').withConverter(
      localUserConverter,
    );
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  // Accounts

  login(email: string, password: string): Promise<void> {
    return this.authCall('login', () => signInWithEmailAndPassword(this.auth, email, password));
  }

  signUp(email: string, password: string): Promise<void> {
    return this.authCall('signUp', () =>
      createUserWithEmailAndPassword(this.auth, email, password),
    );
  }

  async signUpOrResume(email: string, password: string): Promise<'created' | 'resumed'> {
    let resumed = false;
    await this.authCall('signUp', async () => {
      try {
        await createUserWithEmailAndPassword(this.auth, email, password);
      } catch (error) {
        if (!(error instanceof FirebaseError) || error.code !== 'auth/email-already-in-use') {
          throw error;
        }
        // Only the account's own password gets in; any other answer is the refusal it was.
        await signInWithEmailAndPassword(this.auth, email, password).catch(() => {
          throw error;
        });
        resumed = true;
      }
    });
    return resumed ? 'resumed' : 'created';
  }

  async signOut(): Promise<void> {
    this.surfInfoAhead = null;
    signOut(this.auth).catch(() => {
      // Signing out locally cannot be refused; nothing to report.
    });
  }

  getCurrentUser(): Account | null {
    return accountOf(this.auth.currentUser);
  }

  async restoredAccount(): Promise<Account | null> {
    // A restore that fails leaves nobody signed in, which is what the caller then sees.
    await this.auth.authStateReady().catch(() => undefined);
    return this.getCurrentUser();
  }

  async reauthenticate(password: string): Promise<Account> {
    const user = this.auth.currentUser;
    if (!user) throw new UserFacingError(NOBODY_SIGNED_IN);
    if (!user.email) throw new UserFacingError('The signed-in account has no email address.');
    try {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    } catch (error) {
      throw new UserFacingError(deletionFailureText(error));
    }
    return accountOf(user)!;
  }

  async deleteAccount(uid: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new UserFacingError(NOBODY_SIGNED_IN);
    if (user.uid !== uid) throw new UserFacingError(ANOTHER_SIGNED_IN);
    try {
      await deleteUser(user);
    } catch (error) {
      throw new UserFacingError(deletionFailureText(error));
    }
  }

  async sendPasswordReset(email: string): Promise<PasswordResetResult> {
    try {
      await sendPasswordResetEmail(this.auth, email);
      return { kind: 'sent' };
    } catch (error) {
      const code = error instanceof FirebaseError ? error.code : '';
      // Without e-mail enumeration protection an unknown address is refused; answering as for
      // a known one keeps the screen from telling which addresses have accounts.
      if (code === 'auth/user-not-found') return { kind: 'sent' };
      if (code === 'auth/invalid-email' || code === 'auth/missing-email') {
        return { kind: 'invalid-email' };
      }
      return { kind: 'failed', message: describeError(error) };
    }
  }

  async get(id: string): Promise<LocalUser | null> {
    // No document can have an empty id; asking for one means nobody is signed in.
    if (id === '') return null;
    // The store's calls have the backend's time limit: a store that never answers ends the
    // caller's flow with words, not a spinner without end.
    const snapshot = await this.withTimeout(() => getDoc(doc(this.usersCollection, id)));
    return snapshot.exists() ? snapshot.data() : null;
  }

  async add(user: LocalUser): Promise<void> {
    storable(user);
    await this.withTimeout(() => setDoc(doc(this.usersCollection, user.id), user));
  }

  async delete(id: string): Promise<void> {
    await this.withTimeout(() => deleteDoc(doc(this.usersCollection, id)));
  }

  private async authCall(call: AuthCall, run: () => Promise<unknown>): Promise<void> {
    this.feedback.busy('please wait...');
    try {
      await run();
      this.feedback.done();
    } catch (error) {
      this.feedback.done();
      const message =
        error instanceof FirebaseError && error.code.startsWith('auth/')
          ? authErrorMessage(call, error.code)
          : describeError(error);
      this.feedback.toast(message);
      throw new UserFacingError(message);
    }
  }

  // Lamp backend

  async userSurfInfoApiCall(
    deviceId: string,
    options: ReadOptions = {},
  ): Promise<UserSurfInfo | null> {
    const ahead = this.surfInfoAhead;
    this.surfInfoAhead = null;
    // Taken only for the account it was read for, once the SDK has that account signed in; a
    // read ahead that got no answer leaves this one to ask, and to say what went wrong.
    if (
      ahead &&
      ahead.deviceId === deviceId &&
      ahead.uid === this.auth.currentUser?.uid &&
      Date.now() - ahead.askedAt < AHEAD_FOR_MS
    ) {
      const answer = await ahead.answer;
      if (answer && ahead.uid === this.auth.currentUser?.uid) return answer;
    }
    return this.readSurfInfo(deviceId, options);
  }

  readSurfInfoAhead(deviceId: string, session: StoredSession): void {
    const answer = this.readSurfInfo(deviceId, { quiet: true, idToken: session.idToken }).catch(
      () => null,
    );
    this.surfInfoAhead = { uid: session.uid, deviceId, askedAt: Date.now(), answer };
  }

  private readSurfInfo(deviceId: string, options: ReadWith): Promise<UserSurfInfo | null> {
    const { surfInfoOrigin } = this.origins;
    return this.read(
      () => `${surfInfoOrigin}/stageLeft/SBappCust-API?deviceId=${query(deviceId)}`,
      UserSurfInfo.fromJson,
      options,
    );
  }

  getSurfChartsData(location: string): Promise<SurfChartModel | null> {
    const { chartOrigin } = this.origins;
    return this.read(
      () => `${chartOrigin}/default/ChartAPI?location=${query(location)}`,
      SurfChartModel.fromJson,
    );
  }

  getMapData(geoBroad: string, options: ReadOptions = {}): Promise<SurfMapModel | null> {
    const { mapOrigin } = this.origins;
    return this.read(
      () => `${mapOrigin}/default/API-Map?GeoBroad=${query(geoBroad)}`,
      SurfMapModel.fromJson,
      options,
    );
  }

  userSettingsApiCall(deviceId: string, userId: string): Promise<SettingsModel | null> {
    const { settingsOrigin } = this.origins;
    return this.read(
      () =>
        `${settingsOrigin}/default/SBapp-SettingsAPI?deviceId=${query(deviceId)}` +
        `&userId=${query(userId)}`,
      SettingsModel.fromJson,
    );
  }

  userSettingsUpdateApiCall(update: SettingsUpdate): Promise<void> {
    const { settingsOrigin } = this.origins;
    return this.write(
      'settingsUpdate',
      'PUT',
      `${settingsOrigin}/default/SBapp-SettingsAPI`,
      update.toJson(),
      'Settings update successfully.',
    );
  }

  registerApiCall(user: LocalUser): Promise<void> {
    return this.write(
      'register',
      'POST',
      `${this.registerBaseUrl}SwellBeamClient`,
      user.toJson(),
      'User register successfully.',
    );
  }

  private async read<T>(
    url: () => string,
    parse: Parse<T>,
    { quiet = false, idToken }: ReadWith = {},
  ): Promise<T | null> {
    const feedback = quiet ? SILENT : this.feedback;
    feedback.busy('Loading...');
    try {
      const record = await this.withTimeout(async (signal) => {
        const address = url();
        const response = await this.sendSignedIn(
          address,
          'application/json',
          { method: 'GET', signal },
          idToken,
        );
        if (response.status !== 200) return null;
        const text = await response.text();
        // Replies and queries carry the lamp's ID and the account's e-mail: only the endpoint
        // and the size are written, and in development builds only.
        devLog(`${address.split('?')[0]} answered ${text.length} characters`);
        const json = parseJson(text);
        if (json === null || typeof json !== 'object' || Array.isArray(json)) {
          throw new Error(`The server's reply is not a JSON object: ${text.slice(0, 80)}`);
        }
        return parse(json as JsonObject);
      });
      feedback.done();
      return record;
    } catch (error) {
      feedback.done();
      feedback.toast(describeError(error));
      return null;
    }
  }

  private async write(
    call: BackendCall,
    method: 'PUT' | 'POST',
    url: string,
    body: JsonObject,
    successText: string,
  ): Promise<void> {
    this.feedback.busy('Loading...');
    let status: number;
    try {
      status = await this.withTimeout(async (signal) => {
        const response = await this.sendSignedIn(url, 'application/json; charset=utf-8', {
          method,
          body: stringifyJson(body),
          signal,
        });
        return response.status;
      });
    } catch (error) {
      this.feedback.done();
      const message = describeError(error);
      this.feedback.toast(message);
      throw new UserFacingError(message);
    }
    this.feedback.done();
    if (status !== 200) {
      // A refused write is a failure like a lost connection, so the caller keeps its data.
      const message = refusalText(call, status);
      this.feedback.toast(message);
      throw new UserFacingError(message);
    }
    this.feedback.notice('success', successText);
  }

  /**
   * Sends with the signed-in user's ID token. A 401 means the backend no longer takes that token
   * (the SDK renews it only hourly): the token is renewed once and the request sent once more.
   * `idToken`: the token the SDK stored, for a read made before it has restored its user.
   */
  private async sendSignedIn(
    url: string,
    contentType: string,
    init: RequestInit,
    idToken?: string,
  ) {
    const headers = idToken
      ? { 'Content-Type': contentType, Authorization: `Bearer ${idToken}` }
      : await this.headers(contentType);
    const response = await send(url, { ...init, headers });
    // A stored token that is refused is not renewed here: the SDK has yet to restore its user.
    if (response.status !== 401 || idToken || !this.auth.currentUser) return response;
    await response.arrayBuffer().catch(() => undefined);
    return send(url, { ...init, headers: await this.headers(contentType, true) });
  }

  private async headers(contentType: string, renew = false): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': contentType };
    const user = this.auth.currentUser;
    if (user) headers.Authorization = `Bearer ${await user.getIdToken(renew)}`;
    return headers;
  }

  private async withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new TimeoutError(this.timeoutMs));
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([run(controller.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}
