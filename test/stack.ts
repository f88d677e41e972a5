// Helpers for tests that run against the local stack started by globalSetup.
import { LocalUser, type SettingsUpdate } from '../src/data/model';

//
// Jest runs test files in parallel workers against this one stack. The resets, the e-mail
// privacy switch and an unscoped backend fault reach every file at once: tests that use them
// belong where nothing runs beside them (a serial run, the journeys). Elsewhere, keep tests
// apart with uniqueEmail() and per-account faults.

function setting(key: string, value: string | undefined): string {
  if (!value) throw new Error(`${key} is not set: is jest running with test/globalSetup.ts?`);
  return value;
}

export const stack = {
  get projectId() {
    return setting('STACK_PROJECT_ID', process.env.STACK_PROJECT_ID);
  },
  get authUrl() {
    return setting('STACK_AUTH_URL', process.env.STACK_AUTH_URL);
  },
  /** host:port, as connectFirestoreEmulator takes it */
  get docsHost() {
    return setting('STACK_DOCS_HOST', process.env.STACK_DOCS_HOST);
  },
  get docsUrl() {
    return setting('STACK_DOCS_URL', process.env.STACK_DOCS_URL);
  },
  get backendUrl() {
    return setting('STACK_BACKEND_URL', process.env.STACK_BACKEND_URL);
  },
};

async function expectOk(reply: Response, what: string): Promise<any> {
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${what} answered ${reply.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** Deletes every account of the Auth emulator. */
export async function resetAuth(): Promise<void> {
  const url = `${stack.authUrl}/emulator/v1/projects/${stack.projectId}/accounts`;
  await expectOk(await fetch(url, { method: 'DELETE' }), 'Account reset');
}

/** The fields of users/<uid>, read as the emulator's administrator; null when there is none. */
export async function storedDocument(uid: string): Promise<Record<string, string> | null> {
  const base = `${stack.docsUrl}/v1/projects/${stack.projectId}/databases/(default)/documents`;
  const reply = await fetch(`${base}:batchGet`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      documents: [`projects/${stack.projectId}/databases/(default)/documents/users/${uid}`],
    }),
  });
  const [entry] = await expectOk(reply, 'Document read');
  if (!entry.found) return null;
  const fields: Record<string, { stringValue?: string }> = entry.found.fields ?? {};
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.stringValue ?? '']));
}

/** Whether the document store holds users/<uid>, read as the emulator's administrator. */
export async function documentStored(uid: string): Promise<boolean> {
  return (await storedDocument(uid)) !== null;
}

/** Deletes every document of the document store. */
export async function resetDocs(): Promise<void> {
  const url = `${stack.docsUrl}/emulator/v1/projects/${stack.projectId}/databases/(default)/documents`;
  await expectOk(await fetch(url, { method: 'DELETE' }), 'Document reset');
}

/** Forgets every lamp, clears the request log and switches the fault off. */
export async function resetBackend(): Promise<void> {
  await expectOk(await fetch(`${stack.backendUrl}/__reset`, { method: 'POST' }), 'Backend reset');
}

/** E-mail enumeration protection: on, a wrong password and an unknown e-mail look alike. */
export async function setEmailPrivacy(on: boolean): Promise<void> {
  const url = `${stack.authUrl}/emulator/v1/projects/${stack.projectId}/config`;
  const reply = await fetch(url, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
  });
  await expectOk(reply, 'Auth config');
}

/**
 * Makes the five data endpoints answer `status` (after `delayMs`), or behave again with null.
 * Give `uid` to hit only that account's requests (those carrying its ID token): jest runs test
 * files in parallel against this one stack, and a fault for everyone breaks the others' tests.
 */
export async function setBackendFault(
  status: number | null,
  { delayMs = 0, uid = null }: { delayMs?: number; uid?: string | null } = {},
): Promise<void> {
  const reply = await fetch(`${stack.backendUrl}/__fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status, delayMs, uid }),
  });
  await expectOk(reply, 'Backend fault switch');
}

/** Makes the backend answer `rating` in one account's surf information; null for the forecast's. */
export async function setSurfRating(uid: string, rating: number | null): Promise<void> {
  const reply = await fetch(`${stack.backendUrl}/__rating`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid, rating }),
  });
  await expectOk(reply, 'Backend rating switch');
}

export interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

/** The password-reset codes the Auth emulator has "e-mailed" to `email`, oldest first. */
export async function passwordResetCodes(email: string): Promise<OobCode[]> {
  const url = `${stack.authUrl}/emulator/v1/projects/${stack.projectId}/oobCodes`;
  const body = (await expectOk(await fetch(url), 'Out-of-band codes')) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? []).filter(
    (c) => c.requestType === 'PASSWORD_RESET' && c.email === email,
  );
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** the account whose valid ID token the request carried */
  uid: string | null;
  status: number;
  ms: number;
  at: string;
}

/** The backend's requests since the last reset, oldest first; only `uid`'s when given. */
export async function backendLog(uid?: string): Promise<LoggedRequest[]> {
  const all: LoggedRequest[] = (
    await expectOk(await fetch(`${stack.backendUrl}/__log`), 'Backend log')
  ).requests;
  return uid === undefined ? all : all.filter((r) => r.uid === uid);
}

export async function clearBackendLog(): Promise<void> {
  await expectOk(await fetch(`${stack.backendUrl}/__log`, { method: 'DELETE' }), 'Backend log');
}

export interface TestUser {
  uid: string;
  email: string;
  idToken: string;
}

let counter = 0;

/** An e-mail address no other test (in this run or a parallel worker) uses. */
export function uniqueEmail(name = 'surfer'): string {
  counter += 1;
  const worker = process.env.JEST_WORKER_ID ?? '0';
  return `${name}.${worker}.${process.pid}.${counter}.${Date.now().toString(36)}@swellbeam.test`;
}

/**
 * `idToken` with its claims changed: the same account's token as another project (or issuer)
 * would issue it. The Auth emulator's tokens are unsigned, so nothing else tells them apart.
 */
export function reissued(idToken: string, claims: { aud?: string; iss?: string }): string {
  const [header, payload, signature] = idToken.split('.');
  const decoded = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  const changed = Buffer.from(JSON.stringify({ ...decoded, ...claims })).toString('base64url');
  return `${header}.${changed}.${signature}`;
}

/** Creates an account at the Auth emulator over REST and returns its ID token. */
export async function createUser(email: string, password: string): Promise<TestUser> {
  const url = `${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test`;
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = await expectOk(reply, 'Sign-up');
  return { uid: body.localId, email, idToken: body.idToken };
}

/** Registers `record`'s lamp for the user at the backend, as the app does after sign-up. */
export async function registerLamp(user: TestUser, record: LocalUser): Promise<LocalUser> {
  const reply = await fetch(`${stack.backendUrl}/default/SwellBeamClient`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${user.idToken}`,
    },
    body: JSON.stringify(record.toJson()),
  });
  await expectOk(reply, 'Lamp registration');
  return record;
}

/** Saves a lamp's settings at the backend as the user, as the settings screen does. */
export async function saveLampSettings(user: TestUser, update: SettingsUpdate): Promise<void> {
  const reply = await fetch(`${stack.backendUrl}/default/SBapp-SettingsAPI`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${user.idToken}`,
    },
    body: JSON.stringify(update.toJson()),
  });
  await expectOk(reply, 'Settings write');
}

/**
 * Writes users/<uid> over the document store's REST API with the user's own token; as the
 * store's administrator with `damaged`, past the rule that the owner may write only a whole
 * account record (a document left by an older app, or mended by hand).
 */
export async function writeUserDocument(
  user: TestUser,
  fields: LocalUser | Record<string, string>,
  { damaged = false }: { damaged?: boolean } = {},
): Promise<void> {
  const texts = fields instanceof LocalUser ? fields.toJson() : fields;
  const values = Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, { stringValue: v }]));
  const root = `projects/${stack.projectId}/databases/(default)/documents`;
  const reply = await fetch(`${stack.docsUrl}/v1/${root}:commit`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${damaged ? 'owner' : user.idToken}`,
    },
    body: JSON.stringify({
      writes: [{ update: { name: `${root}/users/${user.uid}`, fields: values } }],
    }),
  });
  await expectOk(reply, 'Document write');
}

/** This account's backend reads so far (path and query), oldest first; set-ups only write. */
export async function requestPaths(uid: string): Promise<string[]> {
  return (await backendLog(uid))
    .filter((r) => r.method === 'GET')
    .map((r) => `${r.path}${r.query}`);
}
