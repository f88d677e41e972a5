// The account document store hung: it takes connections and never answers (as the Firestore
// emulator did once its log pipe filled). Every document call, and each flow built on them, ends
// with words within the time limit.
import net from 'node:net';

import { deleteApp, initializeApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';

import { FeedbackRecorder } from '../../../test/feedback_recorder';
import { localUser, PASSWORD } from '../../../test/fixtures';
import { startServices, stateWith } from '../../../test/services';
import { accountExists } from '../../../test/settings_test_kit';
import { createUser, documentStored, stack, uniqueEmail } from '../../../test/stack';
import { overlay } from '../../core/overlay';
import { signIn } from '../../presentation/login_screen/login';
import { createAccount } from '../../presentation/register_screen/registration';
import { signOutFromFireBase } from '../../presentation/settings_screen/settings_actions';
import type { StateObjects } from '../../provider/providers';
import { firebaseAuth } from '../firebase';
import { UserApi } from './UserApi';

// The time-outs below are expected, so the Firestore client's own log is kept out of the test
// output.
setLogLevel('silent');

/**
 * These two go together: the limit given to `UserApi` is in milliseconds and the message names it
 * in seconds, so 1000 reads as "1 second". Change one and the other has to follow.
 */
const LIMIT_MS = 1000;
const TIMED_OUT = 'The server did not answer within 1 second.';

/** A loopback server that accepts every connection and reads, but never answers. */
async function hungServer() {
  // The open connections are remembered because `server.close` calls back only once each of them
  // has ended, and a client waiting for an answer may keep its own open.
  const sockets = new Set<net.Socket>();
  let requests = 0;
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // Listening for `data` is also what makes the socket read. It counts chunks, not HTTP
    // requests: one request that arrives in two pieces adds 2, so a test can only ask whether the
    // number grew.
    socket.on('data', () => (requests += 1));
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which can be read from `server.address()` only after
  // listening has begun; hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    requests: () => requests,
    close: async () => {
      // Destroying the sockets comes first; otherwise the `close` below could wait on a connection
      // that nobody ends.
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

let hung: Awaited<ReturnType<typeof hungServer>>;
let app: ReturnType<typeof initializeApp>;
const feedback = new FeedbackRecorder();
let api: UserApi;
let state: StateObjects;

beforeAll(async () => {
  await startServices();
  hung = await hungServer();
  // The name gives this app a Firestore instance of its own, so pointing it at the hung server
  // leaves the other app instances as they are. The redirect has to come before the first document
  // call on `db`.
  app = initializeApp({ apiKey: 'demo-api-key', projectId: stack.projectId }, 'hung-store');
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', hung.port);
  api = new UserApi({ feedback, db, timeoutMs: LIMIT_MS });
  // The flows get the same `api` through the state objects, so their document calls meet the hung
  // store too.
  state = stateWith({ repository: api });
});
afterAll(async () => {
  await signOut(firebaseAuth());
  await deleteApp(app);
  await hung.close();
});
beforeEach(async () => {
  await signOut(firebaseAuth());
  feedback.clear();
});

describe('document calls on a store that never answers', () => {
  it.each([
    ['get', () => api.get('someone')],
    ['add', () => api.add(localUser({ id: 'someone' }))],
    ['delete', () => api.delete('someone')],
  ])('%s ends with the time limit in words', async (_, call) => {
    // The counter runs on across the tests of this file, so each row compares with its own
    // starting value.
    const before = hung.requests();
    await expect(call()).rejects.toThrow(TIMED_OUT);
    // It did reach the store: the limit, not a refusal before sending, ended it.
    expect(hung.requests()).toBeGreaterThan(before);
    expect(feedback.told).toEqual([]);
  });
});

describe('flows on a store that never answers', () => {
  it('registration undoes what it made and says to try again', async () => {
    const email = uniqueEmail('hung');
    const told = new FeedbackRecorder();
    // The spy only watches: without a replacement, a call would still run the real method.
    const deleteAccount = jest.spyOn(api, 'deleteAccount');
    const ok = await createAccount(
      {
        firstName: 'Kai',
        lastName: 'Lenny',
        email,
        deviceId: `HUNG-${Date.now().toString(36)}`,
        password: PASSWORD,
        confirmPassword: PASSWORD,
      },
      { ability: () => 'Beginner', location: () => 'Del Mar' },
      '2024-03-05T07:08:09Z',
      { repo: api, state, feedback: told },
    );
    expect(ok).toBe(false);
    // Exactly one `release` entry means that the busy state was ended once, neither left on nor
    // ended twice. The other entries are filtered out because they don't matter here.
    expect(told.told.filter((e) => e === 'release')).toEqual(['release']);
    expect(told.busyNow).toBe(false);
    // The document could not be deleted, so the account it belongs to is not either.
    expect(deleteAccount).not.toHaveBeenCalled();
    // Whether the document landed cannot be known, and a document blocks a second registration:
    // the way out that works either way.
    expect(told.lastMessage).toBe(
      `${TIMED_OUT} The account was made without its lamp: sign in, delete it in Settings, then register again.`,
    );
    // Nothing half-made is left signed in.
    expect(firebaseAuth().currentUser).toBeNull();
  });

  it('sign-in goes on and the account state says why its record is missing', async () => {
    const email = uniqueEmail('hung');
    await createUser(email, PASSWORD);
    // The password check doesn't need the document store, so sign-in still succeeds; only the read
    // of the record runs into the limit, and that ends up in `state.user.problem`.
    await expect(signIn(email, PASSWORD, api, state)).resolves.toBe(true);
    expect(state.user.problem).toEqual({ kind: 'unreadable', message: TIMED_OUT });
  });

  it('account deletion stops, says why, and deletes nothing', async () => {
    const email = uniqueEmail('hung');
    const user = await createUser(email, PASSWORD);
    await signInWithEmailAndPassword(firebaseAuth(), email, PASSWORD);
    const shown: string[] = [];
    // Every notice or toast text is collected, so the exact comparison below also fails on a
    // second message or a repeated one.
    const unsubscribe = overlay.subscribe(() => {
      const now = overlay.current;
      if (now.kind === 'notice' || now.kind === 'toast') shown.push(now.text);
    });
    try {
      await signOutFromFireBase(PASSWORD, {} as never, { current: false }, state);
    } finally {
      // The overlay is shared, so the listener is removed even when the flow throws; otherwise it
      // would stay on for later tests.
      unsubscribe();
    }
    expect(shown).toEqual([TIMED_OUT]);
    expect(overlay.spinner).toBeNull();
    // Both halves are checked: the account still exists on the server, and this client is still
    // signed in to it.
    expect(await accountExists(user.uid)).toBe(true);
    expect(firebaseAuth().currentUser?.uid).toBe(user.uid);
  });
});

describe('text the document store cannot keep', () => {
  it('is refused in words before it is sent, and nothing is stored', async () => {
    const email = uniqueEmail('surrogate');
    const user = await createUser(email, PASSWORD);
    await signInWithEmailAndPassword(firebaseAuth(), email, PASSWORD);
    // Built without `db`, so it doesn't use the hung store and the last step can really save.
    const real = new UserApi({ feedback });
    // The first name ends in a high surrogate with nothing after it, the second starts with a low
    // one with nothing before it. Neither has a UTF-8 form. The expected sentence is the one
    // `describeError` gives for a `URIError`.
    for (const name of ['Kai\ud800', '\udc00Lenny']) {
      await expect(real.add(localUser({ id: user.uid, firstName: name }))).rejects.toThrow(
        'This text cannot be sent to the server.',
      );
    }
    expect(await documentStored(user.uid)).toBe(false);
    // A well-formed pair (an emoji) goes through.
    await real.add(localUser({ id: user.uid, firstName: 'Kai 🏄' }));
    expect((await real.get(user.uid))?.firstName).toBe('Kai 🏄');
  });
});
