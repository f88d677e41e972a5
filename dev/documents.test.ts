// One table of document cases, run against both document stores: the Firestore emulator that the
// stack runs (where Java and its jar are found) and the stand-in that takes its place elsewhere.
// Where the two may answer differently the row says so; the stand-in is never the laxer one.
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

import { reissued, stack, uniqueEmail } from '../test/stack';
import { startDocServer } from './docserver.mjs';

setLogLevel('silent');

type Store = { label: 'Firestore emulator' | 'stand-in'; host: string };

/**
 * Filled in by beforeAll, since the port is known only once the server runs, while describe.each
 * below builds its suites earlier, as the file loads.
 */
const standIn: { host: string; close?: () => Promise<void>; dir?: string } = { host: '' };
beforeAll(async () => {
  standIn.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-test-'));
  const server = await startDocServer({
    dataFile: path.join(standIn.dir, 'documents.json'),
    authUrl: stack.authUrl,
    testHooks: true,
    log: () => {},
  });
  standIn.host = `127.0.0.1:${server.port}`;
  standIn.close = server.close;
});
afterAll(async () => {
  // When beforeAll fails halfway there may be a directory to remove but no server to close.
  await standIn.close?.();
  if (standIn.dir) fs.rmSync(standIn.dir, { recursive: true, force: true });
});

// Where the stack itself fell back to the stand-in, the table runs on the stand-in alone.
const stores: Store[] = [
  ...(process.env.STACK_DOC_STORE === 'Firestore emulator'
    ? [{ label: 'Firestore emulator' as const, host: '' }]
    : []),
  { label: 'stand-in', host: '' },
];
const hostOf = (s: Store) => (s.label === 'stand-in' ? standIn.host : stack.docsHost);

let apps = 0;
const PASSWORD = 'secret-pass';

function client(docsHost: string): { app: FirebaseApp; auth: Auth; db: Firestore } {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: stack.projectId, appId: '1:0:web:0' },
    `documents-test-${++apps}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, stack.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  const [host, port] = docsHost.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  return { app, auth, db };
}

/**
 * Turns the outcome into a text to compare: a rejected call gives its code, such as
 * "permission-denied", or the error as text when it has none. A call that succeeds gives "no
 * error", so a write that was wrongly allowed fails the comparison.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
  return 'no error';
}

/**
 * Every value is a text, and the checks after each table row rely on that: they expect a
 * stringValue in each stored field.
 */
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

/** A nest of `depth` maps around one text. */
function nested(depth: number): string {
  // Built from the inside out: nested(0) is the bare text, and nested(2) is a map whose field a is
  // a map whose field a is that text. A loop over text needs no recursion, even at depth 1,369.
  let v = '{"stringValue":"x"}';
  for (let i = 0; i < depth; i++) v = `{"mapValue":{"fields":{"a":${v}}}}`;
  return v;
}

/**
 * A single number holds for both stores. "no answer" means that the request runs into the timeout
 * in send.
 */
type Expect = number | { emulator: number | 'no answer'; standIn: number };
/**
 * The name is the document's full resource name, from "projects/" on. Row bodies are functions of
 * this because the account does not exist yet when the rows are built.
 */
type Ctx = { name: string; uid: string };
type Row = [
  what: string,
  call: 'batchGet' | 'commit' | string,
  body: (c: Ctx) => string,
  token: 'owner' | 'anonymous' | 'forged' | 'other project',
  expect: Expect,
];

/**
 * A commit of the owner's whole record with `fields` (JSON text, sent as it stands) in place of
 * the record's own fields of those names, so that only what the row is about can be refused.
 */
const update = (c: Ctx, fields: string, extra = '') => {
  // Only the names are taken from the parsed text. JSON.parse keeps "__proto__" as an ordinary own
  // key, so that row's name is found too. Record fields of the same names are dropped below, so
  // that no key occurs twice.
  const replaced = Object.keys(JSON.parse(fields));
  const kept = Object.entries(record(c.uid))
    .filter(([k]) => !replaced.includes(k))
    .map(([k, v]) => `${JSON.stringify(k)}:{"stringValue":${JSON.stringify(v)}}`);
  // Joins two JSON objects as text: the opening brace of fields is cut off and its closing brace
  // ends the whole. With only id kept, {"a":1} would give {"id":...,"a":1}. Empty fields take the
  // other branch, or a comma would be left before the closing brace.
  const all = fields === '{}' ? `{${kept.join(',')}}` : `{${kept.join(',')},${fields.slice(1)}`;
  // The extra text lands inside the write, beside update, so it must begin with its own comma, as
  // in the update mask row.
  return `{"writes":[{"update":{"name":"${c.name}","fields":${all}}${extra}}]}`;
};
const commitOf = (body: string) => () => body;

/**
 * Here 400 answers a body that is malformed or breaks a limit on documents, 403 a well-formed one
 * that the caller is not allowed, and 401 a token that is not accepted, except where the emulator
 * gives 400. The form is judged before the permission: "deep" is also a field the app does not
 * have, which alone would give 403, yet both nested rows expect 400. nested(21) lies one level
 * over Firestore's limit of 20.
 */
const rows: Row[] = [
  ['the own document read', 'batchGet', (c) => `{"documents":["${c.name}"]}`, 'owner', 200],
  ['a signed-out read', 'batchGet', (c) => `{"documents":["${c.name}"]}`, 'anonymous', 403],
  [
    'a signed-out write',
    'commit',
    (c) => update(c, '{"firstName":{"stringValue":"Ghost"}}'),
    'anonymous',
    403,
  ],
  [
    'a document outside users',
    'batchGet',
    (c) => `{"documents":["${c.name.replace('/users/', '/lamps/')}"]}`,
    'owner',
    403,
  ],
  [
    "a document under the owner's own",
    'batchGet',
    (c) => `{"documents":["${c.name}/notes/n1"]}`,
    'owner',
    403,
  ],
  [
    'a token nobody issued',
    'batchGet',
    (c) => `{"documents":["${c.name}"]}`,
    'forged',
    { emulator: 400, standIn: 401 },
  ],
  [
    "the owner's token as another project issues it",
    'batchGet',
    (c) => `{"documents":["${c.name}"]}`,
    'other project',
    401,
  ],
  ['malformed JSON', 'batchGet', () => '{"documents": [', 'owner', 400],
  ['a write of neither kind', 'commit', () => '{"writes":[{"verify":"x"}]}', 'owner', 400],
  ['maps nested 1,369 deep', 'commit', (c) => update(c, `{"deep":${nested(1369)}}`), 'owner', 400],
  ['maps nested 21 deep', 'commit', (c) => update(c, `{"deep":${nested(21)}}`), 'owner', 400],
  [
    'an array in an array',
    'commit',
    (c) => update(c, '{"a":{"arrayValue":{"values":[{"arrayValue":{}}]}}}'),
    'owner',
    400,
  ],
  [
    'an integer that is no number',
    'commit',
    (c) => update(c, '{"firstName":{"integerValue":"many"}}'),
    'owner',
    400,
  ],
  [
    // The emulator takes the number as the text "5"; the stand-in refuses it.
    'a text that is a number',
    'commit',
    (c) => update(c, '{"firstName":{"stringValue":5}}'),
    'owner',
    { emulator: 200, standIn: 400 },
  ],
  [
    'an update mask given as a text',
    'commit',
    (c) => update(c, '{"firstName":{"stringValue":"Masked"}}', ',"updateMask":"firstName"'),
    'owner',
    400,
  ],
  ['a whole record', 'commit', (c) => update(c, '{}'), 'owner', 200],
  [
    'a record with a field the app does not have',
    'commit',
    (c) => update(c, '{"isAdmin":{"stringValue":"yes"}}'),
    'owner',
    403,
  ],
  ['a commit of null', 'commit', commitOf('null'), 'owner', 400],
  ['a commit that is a list', 'commit', commitOf('[]'), 'owner', 400],
  ['a commit that is a text', 'commit', commitOf('"x"'), 'owner', 400],
  [
    'a commit of lists 20,000 deep',
    'commit',
    commitOf(`${'['.repeat(20000)}${']'.repeat(20000)}`),
    'owner',
    400,
  ],
  ['a read of null', 'batchGet', commitOf('null'), 'owner', 400],
  ['an empty field name', 'commit', (c) => update(c, '{"":{"stringValue":"x"}}'), 'owner', 400],
  [
    '"__proto__" as a field name',
    'commit',
    (c) => update(c, '{"__proto__":{"stringValue":"x"}}'),
    'owner',
    400,
  ],
  [
    'a 2 KB field name',
    'commit',
    (c) => update(c, `{"${'a'.repeat(2048)}":{"stringValue":"x"}}`),
    'owner',
    400,
  ],
  ['an unknown method', 'frobnicate', () => '{}', 'owner', { emulator: 404, standIn: 404 }],
  // The emulator never answers this target; the stand-in used to fail with 500.
  ['"//" as the target', '//', () => '{}', 'owner', { emulator: 'no answer', standIn: 404 }],
];

/** A raw request as a browser page sends it (with an Origin), over node:http. */
function send(
  url: string,
  {
    method = 'POST',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method,
      headers: { Origin: 'http://localhost:8081', ...headers },
      timeout: 5000,
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    // The timeout event only reports an idle socket; destroying the request is what ends it. The
    // error then reaches the handler below and rejects with the message that the "no answer" row
    // waits for.
    req.on('timeout', () => req.destroy(new Error('no answer')));
    req.on('error', reject);
    req.end(body);
  });
}

/** The request target of a row: "//" goes out as it stands. */
function targetOf(host: string, call: string) {
  const base = `http://${host}/v1/projects/${stack.projectId}/databases/(default)/documents`;
  // For "commit" the target ends in "/documents:commit".
  return call === '//' ? `http://${host}//` : `${base}:${call}`;
}

describe.each(stores)('documents on the $label', (store) => {
  const open: FirebaseApp[] = [];
  afterAll(async () => {
    await Promise.all(open.map((a) => deleteApp(a)));
  });
  const user = () => {
    const c = client(hostOf(store));
    open.push(c.app);
    return c;
  };
  const signedUp = async (c: { auth: Auth }) =>
    (await createUserWithEmailAndPassword(c.auth, uniqueEmail('docs'), PASSWORD)).user.uid;

  it('sets, reads, overwrites whole and deletes the own document', async () => {
    const c = user();
    const uid = await signedUp(c);
    const ref = doc(c.db, 'users', uid);

    expect((await getDoc(ref)).exists()).toBe(false);
    await setDoc(ref, record(uid));
    const read = await getDoc(ref);
    expect(read.id).toBe(uid);
    expect(read.data()).toEqual(record(uid));

    const next = { ...record(uid), firstName: 'Laird', location: 'Ocean Beach' };
    await setDoc(ref, next);
    expect((await getDoc(ref)).data()).toEqual(next);

    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
    // Deleting what is not there is no error, as with Cloud Firestore.
    await deleteDoc(ref);
  });

  it("refuses another account's document, other collections and signed-out callers", async () => {
    const owner = user();
    const ownerUid = await signedUp(owner);
    // Kept now because currentUser is null after the sign-out below, and the address is needed to
    // sign in again.
    const ownerEmail = owner.auth.currentUser!.email!;
    await setDoc(doc(owner.db, 'users', ownerUid), record(ownerUid));

    const other = user();
    await signedUp(other);
    const theirs = doc(other.db, 'users', ownerUid);
    expect(await codeOf(getDoc(theirs))).toBe('permission-denied');
    expect(await codeOf(setDoc(theirs, { ...record(ownerUid), firstName: 'Mallory' }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(deleteDoc(theirs))).toBe('permission-denied');
    expect(await codeOf(getDoc(doc(other.db, 'lamps', 'LAMP-1')))).toBe('permission-denied');
    expect(await codeOf(setDoc(doc(owner.db, 'lamps', ownerUid), { a: 1 }))).toBe(
      'permission-denied',
    );

    await signOut(owner.auth);
    // This is the same client and a path it could use before; after signOut its requests carry no
    // token.
    const own = doc(owner.db, 'users', ownerUid);
    expect(await codeOf(getDoc(own))).toBe('permission-denied');
    expect(await codeOf(setDoc(own, { ...record(ownerUid), firstName: 'Ghost' }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(deleteDoc(own))).toBe('permission-denied');

    // None of the refused writes landed.
    await signInWithEmailAndPassword(owner.auth, ownerEmail, PASSWORD);
    // The read needs the new sign-in, or it would be refused itself. Equality covers both kinds of
    // refusal: firstName is still "Kai", and the document outlived the refused deletes.
    expect((await getDoc(own)).data()).toEqual(record(ownerUid));
  });

  describe('requests as they come over the wire', () => {
    // One object that beforeAll fills in and the tests of this block share. Row bodies receive it
    // when their test runs, not when the table is built.
    const ctx = {
      name: '',
      uid: '',
      token: '',
      owner: null as null | ReturnType<typeof user>,
      bystander: null as null | ReturnType<typeof user>,
    };
    beforeAll(async () => {
      const owner = user();
      ctx.owner = owner;
      ctx.uid = await signedUp(owner);
      ctx.token = await owner.auth.currentUser!.getIdToken();
      ctx.name = `projects/${stack.projectId}/databases/(default)/documents/users/${ctx.uid}`;
      await setDoc(doc(owner.db, 'users', ctx.uid), record(ctx.uid));
      ctx.bystander = user();
      await signedUp(ctx.bystander);
    });

    it('answers a browser preflight with the headers the SDK sends', async () => {
      // This preflight carries no token, so the store has to answer it without knowing who is
      // calling.
      const reply = await send(targetOf(hostOf(store), 'commit'), {
        method: 'OPTIONS',
        headers: {
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers':
            'authorization,google-cloud-resource-prefix,x-firebase-gmpid,x-goog-api-client,x-goog-request-params',
        },
      });
      expect([200, 204]).toContain(reply.status);
      expect(['*', 'http://localhost:8081']).toContain(
        reply.headers['access-control-allow-origin'],
      );
      expect(reply.headers['access-control-allow-methods']).toContain('POST');
      const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase();
      for (const h of ['authorization', 'google-cloud-resource-prefix', 'x-goog-api-client']) {
        expect(allowed).toContain(h);
      }
      // The stand-in lets a browser keep its answer, rather than ask before every write.
      if (store.label === 'stand-in') {
        expect(Number(reply.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600);
      }
    });

    it.each(rows)('answers %s', async (_what, call, body, token, expected) => {
      const status =
        typeof expected === 'number'
          ? expected
          : store.label === 'stand-in'
            ? expected.standIn
            : expected.emulator;
      // null leaves the Authorization header out altogether. The forged text has three dotted
      // parts like a JWT without being one. The last is the owner's token with its aud claim, the
      // project it is meant for, changed.
      const bearer = {
        owner: ctx.token,
        anonymous: null,
        forged: 'forged.token.x',
        'other project': reissued(ctx.token, { aud: 'other-project' }),
      }[token];
      // Puts the whole record back before each row, so that what an accepted row stored does not
      // reach the next one and the comparison below has a known starting point.
      await setDoc(doc(ctx.owner!.db, 'users', ctx.uid), record(ctx.uid));
      const request = send(targetOf(hostOf(store), call), {
        headers: {
          'Content-Type': 'text/plain',
          ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
        },
        body: body(ctx),
      });
      if (status === 'no answer') {
        await expect(request).rejects.toThrow('no answer');
      } else {
        const reply = await request;
        expect(reply.status).toBe(status);
        // A browser shows the page an error only when its reply allows the page's origin.
        expect(reply.headers['access-control-allow-origin']).toBeTruthy();
        // The error's own code must repeat the HTTP status, as in {"error":{"code":403}}. The body
        // of a 404 is not examined.
        if (status >= 400 && status !== 404) {
          expect(JSON.parse(reply.text).error).toMatchObject({ code: status });
        }
      }

      // A refused request changed nothing; an accepted one stored texts only. Another account
      // still writes either way.
      const owner = JSON.parse(
        (
          await send(targetOf(hostOf(store), 'batchGet'), {
            headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${ctx.token}` },
            body: `{"documents":["${ctx.name}"]}`,
          })
        ).text,
      );
      // The reply is a list with an entry for the document asked for. Were the document gone,
      // there would be no found, and this line would throw and fail the row.
      const fields = owner[0].found.fields as Record<string, Record<string, unknown>>;
      // The emulator accepts the number 5 as a text, so it must come back as the string "5"; a
      // bare 5 fails here.
      expect(Object.values(fields).every((v) => typeof v.stringValue === 'string')).toBe(true);
      if (status === 'no answer' || status >= 400) {
        const texts = Object.fromEntries(
          Object.entries(record(ctx.uid)).map(([k, v]) => [k, { stringValue: v }]),
        );
        expect(fields).toEqual(texts);
      }
      // The bystander writes and reads through the same store right after the row, so a body that
      // brought the server down or blocked its writes, such as the lists 20,000 deep, would show
      // here.
      const b = ctx.bystander!;
      const mine = doc(b.db, 'users', b.auth.currentUser!.uid);
      const theirs = { ...record(b.auth.currentUser!.uid), firstName: 'Still here' };
      await setDoc(mine, theirs);
      expect((await getDoc(mine)).data()).toEqual(theirs);
    });
  });
});
