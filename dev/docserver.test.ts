// The stand-in document server on its own: its data file, and load. What it answers is held to
// the Firestore emulator by the shared table in documents.test.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';

import { localUser } from '../test/fixtures';
import { postBytes } from '../test/oversized_body';
import { stack, uniqueEmail } from '../test/stack';
import { startDocServer } from './docserver.mjs';

setLogLevel('silent');

/**
 * Goes into each app's name. The SDK keeps apps by name, so two clients under one name would also
 * share one signed-in user.
 */
let apps = 0;

function client(port: number): { app: FirebaseApp; auth: Auth; db: Firestore } {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: stack.projectId, appId: '1:0:web:0' },
    `docserver-test-${++apps}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Both emulator addresses are set before the first call, since the SDK refuses to redirect a
  // service already in use.
  connectAuthEmulator(auth, stack.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', port);
  return { app, auth, db };
}

/**
 * Creating the account also signs it in on this client, so the document calls that follow carry
 * its ID token.
 */
const signedUp = async (c: { auth: Auth }) =>
  (await createUserWithEmailAndPassword(c.auth, uniqueEmail('docs'), 'secret-pass')).user.uid;

describe('document stand-in on its own data file', () => {
  let dir: string;
  let dataFile: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docserver-test-'));
    dataFile = path.join(dir, 'documents.json');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps its documents across a restart, and a crashed save leaves no temp file', async () => {
    // What a crash between writing and renaming leaves behind.
    fs.writeFileSync(`${dataFile}.4242.tmp`, '{"documents": {"half');
    const first = await startDocServer({ dataFile, authUrl: stack.authUrl, log: () => {} });
    // The data file does not exist yet. The empty listing shows that starting removed the leftover
    // temp file and that documents.json is not created before there is something to save.
    expect(fs.readdirSync(dir)).toEqual([]);
    const c = client(first.port);
    try {
      const uid = await signedUp(c);
      await setDoc(doc(c.db, 'users', uid), localUser({ id: uid }).toJson());
      await first.close();

      // The client is bound to the first server's port, so the second must listen on the same one.
      // The account lives in the auth emulator, not in the data file, so the session outlasts the
      // restart.
      const second = await startDocServer({
        dataFile,
        authUrl: stack.authUrl,
        port: first.port,
        log: () => {},
      });
      try {
        expect((await getDoc(doc(c.db, 'users', uid))).data()).toEqual(
          localUser({ id: uid }).toJson(),
        );
      } finally {
        await second.close();
      }
      expect(fs.readdirSync(dir)).toEqual(['documents.json']);
    } finally {
      await deleteApp(c.app);
    }
  });

  it('refuses to start on a file that is not its own, and leaves the file alone', async () => {
    fs.writeFileSync(dataFile, '{"documents": {trunc');
    await expect(
      startDocServer({ dataFile, authUrl: stack.authUrl, log: () => {} }),
    ).rejects.toThrow(/is not a document file/);
    // A start that fails must not replace the damaged file with an empty store.
    expect(fs.readFileSync(dataFile, 'utf8')).toBe('{"documents": {trunc');
  });

  it('writes a burst of writers to its file in a few saves, each answered once on disk', async () => {
    const server = await startDocServer({ dataFile, authUrl: stack.authUrl, log: () => {} });
    // The 20 accounts are signed up beforehand, so that the writes below start together and
    // sign-ups do not space them out.
    const writers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const c = client(server.port);
        return { c, uid: await signedUp(c) };
      }),
    );
    // The spy still runs the real rename. It can count a save only when the server, which runs in
    // this process, renames through this same fs.promises object.
    const renames = jest.spyOn(fs.promises, 'rename');
    try {
      await Promise.all(
        writers.map(({ c, uid }) =>
          setDoc(doc(c.db, 'users', uid), localUser({ id: uid }).toJson()),
        ),
      );
      // With 20 writers the bound is 10, so at most 9 renames pass; a save for each write would
      // make 20.
      expect(renames.mock.calls.length).toBeLessThan(writers.length / 2);
      // Read without a wait and before the server closes: an answered write must already be on
      // disk, not pending in memory.
      const saved = JSON.parse(fs.readFileSync(dataFile, 'utf8')).documents;
      expect(Object.keys(saved)).toHaveLength(writers.length);
    } finally {
      renames.mockRestore();
      await Promise.all(writers.map(({ c }) => deleteApp(c.app)));
      await server.close();
    }
  });
});

describe('document stand-in size limit', () => {
  let server: Awaited<ReturnType<typeof startDocServer>>;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docserver-test-'));
    server = await startDocServer({
      dataFile: path.join(dir, 'documents.json'),
      authUrl: stack.authUrl,
      log: () => {},
    });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Sizes are in bytes: 2 MiB is 2,097,152, twice the limit. A chunked body announces no length up
  // front, so its size shows only as the data arrives.
  it.each([
    ['declared', false, 2 * 1024 * 1024],
    ['chunked', true, 2 * 1024 * 1024],
    ['chunked, far over', true, 40 * 1024 * 1024],
  ])('answers a %s body over 1 MiB with 413', async (_, chunked, size) => {
    const commit = `/v1/projects/${stack.projectId}/databases/(default)/documents:commit`;
    expect(await postBytes(`http://127.0.0.1:${server.port}${commit}`, size, chunked)).toBe(413);
  });
});
