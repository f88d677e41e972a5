import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';

import { stack, uniqueEmail } from '../test/stack';
import { startDocServer } from './docserver.mjs';

setLogLevel('silent');

let apps = 0;

/** A fresh app, as the phone app sets it up, pointed at the stack (or another document server). */
function client(docsHost = stack.docsHost): { app: FirebaseApp; auth: Auth; db: Firestore } {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: stack.projectId, appId: '1:0:web:0' },
    `docs-test-${++apps}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, stack.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  const [host, port] = docsHost.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  return { app, auth, db };
}

const PASSWORD = 'secret-pass';

async function signedUp(c: { auth: Auth }): Promise<string> {
  const cred = await createUserWithEmailAndPassword(c.auth, uniqueEmail('docs'), PASSWORD);
  return cred.user.uid;
}

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
  return 'no error';
}

const record = (uid: string) => ({
  id: uid,
  firstName: 'Kai',
  lastName: 'Lenny',
  userId: 'kai@swellbeam.test',
  deviceId: 'LAMP-1',
  ability: 'Beginner',
  color: 'blue',
  location: 'Del Mar',
  scheduleStart: '2024-03-05T07:08:09Z',
  scheduleFinish: '2024-03-05T07:08:09Z',
  createdAt: '2024-03-05T07:08:09Z',
  updatedAt: '2024-03-05T07:08:09Z',
});

describe('document server through firebase/firestore/lite', () => {
  const open: FirebaseApp[] = [];
  afterAll(async () => {
    await Promise.all(open.map((a) => deleteApp(a)));
  });
  const user = () => {
    const c = client();
    open.push(c.app);
    return c;
  };

  it('sets, reads, overwrites whole and deletes the own document', async () => {
    const c = user();
    const uid = await signedUp(c);
    const ref = doc(c.db, 'users', uid);

    expect((await getDoc(ref)).exists()).toBe(false);

    await setDoc(ref, record(uid));
    const read = await getDoc(ref);
    expect(read.exists()).toBe(true);
    expect(read.id).toBe(uid);
    expect(read.data()).toEqual(record(uid));
    expect(Object.keys(read.data()!)).toEqual(Object.keys(record(uid)));

    await setDoc(ref, { firstName: 'Laird', waves: 3, tags: ['a'], nested: { x: null } });
    expect((await getDoc(ref)).data()).toEqual({
      firstName: 'Laird',
      waves: 3,
      tags: ['a'],
      nested: { x: null },
    });

    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
    // Deleting what is not there is no error, as with Cloud Firestore.
    await deleteDoc(ref);
  });

  it("refuses another account's document, other collections and signed-out callers", async () => {
    const owner = user();
    const ownerUid = await signedUp(owner);
    const ownerEmail = owner.auth.currentUser!.email!;
    await setDoc(doc(owner.db, 'users', ownerUid), record(ownerUid));

    const other = user();
    await signedUp(other);
    const theirs = doc(other.db, 'users', ownerUid);
    expect(await codeOf(getDoc(theirs))).toBe('permission-denied');
    expect(await codeOf(setDoc(theirs, { firstName: 'Mallory' }))).toBe('permission-denied');
    expect(await codeOf(deleteDoc(theirs))).toBe('permission-denied');
    expect(await codeOf(getDoc(doc(other.db, 'lamps', 'LAMP-1')))).toBe('permission-denied');
    expect(await codeOf(getDoc(doc(owner.db, 'users', ownerUid, 'notes', 'n1')))).toBe(
      'permission-denied',
    );

    await signOut(owner.auth);
    const own = doc(owner.db, 'users', ownerUid);
    expect(await codeOf(getDoc(own))).toBe('permission-denied');
    expect(await codeOf(setDoc(own, { firstName: 'Ghost' }))).toBe('permission-denied');

    // None of the refused writes landed.
    await signInWithEmailAndPassword(owner.auth, ownerEmail, PASSWORD);
    expect((await getDoc(own)).data()).toEqual(record(ownerUid));
  });
});

describe('document server on its own data file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docserver-test-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps its documents across a restart on the same file', async () => {
    const dataFile = path.join(dir, 'documents.json');
    const first = await startDocServer({ dataFile, authUrl: stack.authUrl, log: () => {} });
    const c = client(`127.0.0.1:${first.port}`);
    try {
      const uid = await signedUp(c);
      await setDoc(doc(c.db, 'users', uid), record(uid));
      await first.close();

      const second = await startDocServer({
        dataFile,
        authUrl: stack.authUrl,
        port: first.port,
        log: () => {},
      });
      try {
        const read = await getDoc(doc(c.db, 'users', uid));
        expect(read.data()).toEqual(record(uid));
      } finally {
        await second.close();
      }
      // Written whole by rename: no temporary file is left beside it.
      expect(fs.readdirSync(dir)).toEqual(['documents.json']);
    } finally {
      await deleteApp(c.app);
    }
  });

  it('refuses to start on a file that is not its own, and leaves the file alone', async () => {
    const dataFile = path.join(dir, 'documents.json');
    fs.writeFileSync(dataFile, '{"documents": {trunc');
    await expect(
      startDocServer({ dataFile, authUrl: stack.authUrl, log: () => {} }),
    ).rejects.toThrow(/is not a document file/);
    expect(fs.readFileSync(dataFile, 'utf8')).toBe('{"documents": {trunc');
  });
});

describe('document server protocol answers', () => {
  const base = () =>
    `${stack.docsUrl}/v1/projects/${stack.projectId}/databases/(default)/documents`;
  const name = (uid: string) =>
    `projects/${stack.projectId}/databases/(default)/documents/users/${uid}`;

  it('answers a browser preflight with the headers the SDK sends', async () => {
    // node:http, as undici's fetch trips over a body-less 204 inside jest.
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(`${base()}:commit`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,x-goog-api-client',
        },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res);
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
    const allowed = String(reply.headers['access-control-allow-headers']);
    for (const h of [
      'authorization',
      'google-cloud-resource-prefix',
      'x-firebase-gmpid',
      'x-goog-api-client',
      'x-goog-request-params',
    ]) {
      expect(allowed).toContain(h);
    }
    // A browser asks once per address, not before every write.
    expect(Number(reply.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600);
  });

  it.each([
    ['malformed JSON', ':batchGet', '{"documents": [', {}, 400],
    ['a body over 1 MiB', ':commit', `{"writes":[],"pad":"${'x'.repeat(1024 * 1024)}"}`, {}, 413],
    ['an unknown method', ':runQuery', '{}', {}, 404],
    ['another database', '', '{}', { db: 'other' }, 404],
    [
      'a token the Auth emulator does not know',
      ':batchGet',
      '{"documents":[]}',
      { token: 'forged' },
      401,
    ],
    [
      'a name outside the database',
      ':batchGet',
      '{"documents":["projects/x/databases/(default)/documents/users/u"]}',
      {},
      400,
    ],
    ['a write of neither kind', ':commit', '{"writes":[{"verify":"x"}]}', {}, 400],
  ])(
    'answers %s with a JSON error the SDK can read',
    async (_, method, body, opts: { db?: string; token?: string }, status) => {
      const url = opts.db
        ? `${stack.docsUrl}/v1/projects/${stack.projectId}/databases/${opts.db}/documents:batchGet`
        : `${base()}${method}`;
      const reply = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'text/plain',
          ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
        },
        body,
      });
      expect(reply.status).toBe(status);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      const json = await reply.json();
      expect(json.error).toEqual({
        code: status,
        message: expect.any(String),
        status: expect.any(String),
      });
    },
  );

  it('names a missing document exactly as asked, with times the SDK accepts', async () => {
    const c = client();
    try {
      const uid = await signedUp(c);
      const token = await c.auth.currentUser!.getIdToken();
      const reply = await fetch(`${base()}:batchGet`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ documents: [name(uid)] }),
      });
      expect(reply.status).toBe(200);
      const [entry] = await reply.json();
      expect(entry).toEqual({ missing: name(uid), readTime: expect.any(String) });
      expect(entry.readTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    } finally {
      await deleteApp(c.app);
    }
  });
});
