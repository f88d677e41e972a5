// firestore.rules, write by write: on the Firestore emulator through @firebase/rules-unit-testing
// (the rules loaded from the file, callers with the emulator's mock tokens), and the same table on
// the stand-in, whose rule must be the same, with real accounts of the Auth emulator.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
} from 'firebase/firestore/lite';

import { localUser } from '../test/fixtures';
import { stack, uniqueEmail } from '../test/stack';
import { ACCOUNT_KEYS, MAX_TEXT } from './account_record.mjs';
import { startDocServer } from './docserver.mjs';

// Many rows below expect a refusal; without this the client's own log lines for them would fill
// the test output.
setLogLevel('silent');

/**
 * The emulator is given this text, and the last test searches the same text, so both speak of one
 * file.
 */
const RULES = fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');

type Data = Record<string, unknown>;
/**
 * The spread makes a new plain object on each call, so a helper may delete or add keys without
 * touching another row's data. The refusal check compares two separate calls, so the fixture must
 * give equal values for equal ids.
 */
const record = (uid: string): Data => ({ ...localUser({ id: uid }).toJson() });
/**
 * Returns a function because the table is built at load time, before any account exists; the test
 * passes in the uid.
 */
const without = (key: string) => (uid: string) => {
  const data = record(uid);
  delete data[key];
  return data;
};
const withField = (key: string, value: unknown) => (uid: string) => ({
  ...record(uid),
  [key]: value,
});
/**
 * Adds `extra0` up to `extra19999` for a count of 20000 on top of a valid record, so only the
 * extra keys can cause the refusal.
 */
const manyFields = (count: number) => (uid: string) => {
  const data = record(uid);
  for (let i = 0; i < count; i++) data[`extra${i}`] = 'x';
  return data;
};

type Who = 'owner' | 'another account' | 'a signed-out caller';
/**
 * The order is that of the test callback's parameters, and the first four fill the title's
 * placeholders. `data` is called for `set` rows only; the others carry `record` to complete the
 * tuple.
 */
type Row = [
  what: string,
  who: Who,
  op: 'set' | 'get' | 'delete',
  ok: boolean,
  data: (uid: string) => Data,
];

/**
 * A refused `set` by the owner differs from the accepted record in one respect, so the row shows
 * which condition refused it. MAX_TEXT characters pass and one more fails. The 900 KB text is
 * 921,600 characters, below Firestore's 1 MiB document limit, so size alone does not rule it out.
 */
const rows: Row[] = [
  ["the owner writes the app's record", 'owner', 'set', true, record],
  [
    'the owner writes a name of the longest size',
    'owner',
    'set',
    true,
    withField('firstName', 'k'.repeat(MAX_TEXT)),
  ],
  [
    'the owner writes names beyond ASCII',
    'owner',
    'set',
    true,
    withField('lastName', 'Zoë Ōkubo 🏄'),
  ],
  ['the owner reads', 'owner', 'get', true, record],
  ['the owner deletes', 'owner', 'delete', true, record],
  ['an extra field', 'owner', 'set', false, withField('isAdmin', 'yes')],
  ['20,000 extra fields', 'owner', 'set', false, manyFields(20000)],
  ['no deviceId', 'owner', 'set', false, without('deviceId')],
  ['no id', 'owner', 'set', false, without('id')],
  ['a number where a text belongs', 'owner', 'set', false, withField('firstName', 5)],
  ['null where a text belongs', 'owner', 'set', false, withField('color', null)],
  ['a map where a text belongs', 'owner', 'set', false, withField('location', { a: 'b' })],
  [
    'a text one character too long',
    'owner',
    'set',
    false,
    withField('firstName', 'k'.repeat(MAX_TEXT + 1)),
  ],
  ['a 900 KB text', 'owner', 'set', false, withField('lastName', 'k'.repeat(900 * 1024))],
  ['an id of another account', 'owner', 'set', false, withField('id', 'someone-else')],
  ["another account writes the owner's document", 'another account', 'set', false, record],
  ['another account reads it', 'another account', 'get', false, record],
  ['another account deletes it', 'another account', 'delete', false, record],
  ['a signed-out caller writes it', 'a signed-out caller', 'set', false, record],
  ['a signed-out caller reads it', 'a signed-out caller', 'get', false, record],
];

/** A store under test: clients for an owner and another account, signed in as each. */
interface Store {
  label: string;
  clients(): Promise<{
    owner: { uid: string; db: Firestore };
    others: Record<Exclude<Who, 'owner'>, Firestore>;
  }>;
  close(): Promise<void>;
}

const apps: FirebaseApp[] = [];
/**
 * Names must differ: initializeApp returns the existing app for a repeated name with the same
 * options, and two callers would then share one identity.
 */
let appCount = 0;
function liteClient(docsHost: string, mockUid?: string) {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: stack.projectId },
    `rules-test-${++appCount}`,
  );
  apps.push(app);
  const db = getFirestore(app);
  const [host, port] = docsHost.split(':');
  // Must come before the first call on `db`. With `mockUid` every call carries that mock identity;
  // without it, calls carry the user signed in to the app's Auth, or nobody.
  connectFirestoreEmulator(
    db,
    host,
    Number(port),
    mockUid ? { mockUserToken: { sub: mockUid, user_id: mockUid } } : {},
  );
  return { app, db };
}

async function emulatorStore(): Promise<Store> {
  const [host, port] = stack.docsHost.split(':');
  // Used to load the rules into the running emulator; the callers are separate lite clients on the
  // same project, which is why the project ids must match.
  const env: RulesTestEnvironment = await initializeTestEnvironment({
    projectId: stack.projectId,
    firestore: { host, port: Number(port), rules: RULES },
  });
  let n = 0;
  return {
    label: 'Firestore emulator',
    async clients() {
      // Process id, counter and time together keep a row from meeting a document that an earlier
      // row or run left in the shared emulator.
      const uid = `rules-${process.pid}-${++n}-${Date.now().toString(36)}`;
      return {
        owner: { uid, db: liteClient(stack.docsHost, uid).db },
        others: {
          'another account': liteClient(stack.docsHost, `${uid}-other`).db,
          'a signed-out caller': liteClient(stack.docsHost).db,
        },
      };
    },
    close: () => env.cleanup(),
  };
}

async function standInStore(): Promise<Store> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rules-test-'));
  const server = await startDocServer({
    dataFile: path.join(dir, 'documents.json'),
    authUrl: stack.authUrl,
    log: () => {},
  });
  const host = `127.0.0.1:${server.port}`;
  // Creating the account also signs it in on this app, so the returned `db` sends a real ID token.
  // In-memory persistence keeps each sign-in to its own app.
  const signedUp = async () => {
    const { app, db } = liteClient(host);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, stack.authUrl, { disableWarnings: true });
    const { user } = await createUserWithEmailAndPassword(
      auth,
      uniqueEmail('rules'),
      'secret-pass',
    );
    return { uid: user.uid, db };
  };
  return {
    label: 'stand-in',
    async clients() {
      const owner = await signedUp();
      return {
        owner,
        others: {
          'another account': (await signedUp()).db,
          'a signed-out caller': liteClient(host).db,
        },
      };
    },
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const stores = [
  ...(process.env.STACK_DOC_STORE === 'Firestore emulator'
    ? [{ label: 'Firestore emulator', open: emulatorStore }]
    : []),
  { label: 'stand-in', open: standInStore },
];

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

describe.each(stores)('the account document rule on the $label', ({ open }) => {
  let store: Store;
  beforeAll(async () => {
    store = await open();
  });
  // `store` is still undefined when `open` failed, hence the `?.`.
  afterAll(() => store?.close());

  // Each row gets new accounts, so rows do not depend on their order. The owner's first write
  // creates the document, which makes a `set` row an overwrite of an existing one.
  it.each(rows)('%s (%s, %s): allowed %s', async (_, who, op, ok, data) => {
    const { owner, others } = await store.clients();
    const ownRef = doc(owner.db, 'users', owner.uid);
    // The document stands as the app left it before each row.
    await setDoc(ownRef, record(owner.uid));
    const db = who === 'owner' ? owner.db : others[who];
    // Whoever calls, the path is the owner's document; only the client, and so the identity,
    // changes.
    const ref = doc(db, 'users', owner.uid);
    const call: Promise<unknown> =
      op === 'set' ? setDoc(ref, data(owner.uid)) : op === 'get' ? getDoc(ref) : deleteDoc(ref);
    // assertFails accepts only a permission error, so a lost connection or a crashed server does
    // not pass as a refusal.
    if (ok) await assertSucceeds(call);
    else await assertFails(call);
    // A refused write changed nothing.
    if (!ok) expect((await getDoc(ownRef)).data()).toEqual(record(owner.uid));
  });
});

describe('the rule and the app agree on the account record', () => {
  it('names the keys of the account record, and only those', () => {
    const keys = Object.keys(localUser({ id: 'x' }).toJson());
    // Arrays compare in order, so a reordered key fails here as well as a missing one.
    expect([...ACCOUNT_KEYS]).toEqual(keys);
    // Takes the text between the brackets of `let keys = [...]`, then each quoted name without its
    // quotes: `'id'` becomes `id`. If the rules file words that line differently, the match is
    // null and the test throws.
    const listed = /let keys = \[([^\]]*)\]/
      .exec(RULES)![1]
      .match(/'[^']+'/g)!
      .map((k) => k.slice(1, -1));
    expect(listed).toEqual(keys);
    // A key in the list alone is not enough: each also needs its own type check, spelled exactly
    // like this.
    for (const key of keys) expect(RULES).toContain(`isText(data.${key})`);
    expect(RULES).toContain(`value.size() <= ${MAX_TEXT}`);
  });
});
