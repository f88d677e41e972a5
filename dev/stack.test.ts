/*
 * Checks a local development stack that is already running, through real HTTP and SDK calls, and
 * the helpers that start it, through plain calls with made-up inputs. The tests bound to the stack
 * take its addresses from the shared `stack` object and learn from STACK_DOC_STORE which document
 * store to expect. The seeding test follows one account all the way: written, signed in, read
 * back, then used to call the backend with its token. The crowd test stores its own document
 * first, because the last read must find it after the refused requests.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setLogLevel,
} from 'firebase/firestore/lite';

import { localUser } from '../test/fixtures';
import { appConfig } from '../src/config';
import { LocalUser } from '../src/data/model';
import { createUser, stack, uniqueEmail, writeUserDocument } from '../test/stack';
import { findFirestoreEmulator, parseJavaVersion } from './firestore.mjs';
import { canOpenBrowser, expoArguments } from './lib.mjs';
import { DEMO, seedDemo, stamp, startStack } from './stack.mjs';

setLogLevel('silent');

const root = path.resolve(__dirname, '..');

/**
 * Runs the seed script in a child process, with `env` laid over this process's own environment. A
 * failing exit does not reject: execFile hands the exit status over as err.code, so a script that
 * exits with 1 resolves to code 1 with stdout and stderr joined.
 */
function runSeed(env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(root, 'dev', 'seed.mjs')],
      { cwd: root, env: { ...process.env, ...env } },
      (err, stdout, stderr) =>
        resolve({ code: err ? Number(err.code) : 0, output: stdout + stderr }),
    );
  });
}

describe('local stack', () => {
  it("points the app's settings at the stack of this run", () => {
    const config = appConfig();
    expect(config.authEmulatorUrl).toBe(stack.authUrl);
    // docsHost is "host:port" in one string. The port goes through Number because toEqual does not
    // treat '8080' and 8080 as equal.
    expect(config.firestoreEmulator).toEqual({
      host: stack.docsHost.split(':')[0],
      port: Number(stack.docsHost.split(':')[1]),
    });
    expect(config.surfInfoOrigin).toBe(stack.backendUrl);
    expect(config.registerOrigin).toBe(stack.backendUrl);
    expect(config.firebase.projectId).toBe('demo-swellbeam');
  });

  it('seeds a demo account that signs in through the SDK and reads its lamp', async () => {
    const password = 'seed-pass-1';
    // A copy, so the password never lands on the `stack` object that the other tests share.
    const target = { ...stack, password };
    await seedDemo(target);
    // Seeding twice is harmless.
    await seedDemo(target);

    // The name 'seeded' keeps this app apart from a default app in the same process, and deleteApp
    // below frees the name even when an expectation fails.
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: stack.projectId }, 'seeded');
    try {
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      // Both emulator connections are made before the first sign-in or read, since the SDK does
      // not let them be changed once it has started talking to a server.
      connectAuthEmulator(auth, stack.authUrl, { disableWarnings: true });
      const db = getFirestore(app);
      const [host, port] = stack.docsHost.split(':');
      connectFirestoreEmulator(db, host, Number(port));

      // The sign-in has to come first: Firestore belongs to the same app and sends the signed-in
      // user's token with the read.
      const { user } = await signInWithEmailAndPassword(auth, DEMO.email, password);
      const record = (await getDoc(doc(db, 'users', user.uid))).data()!;
      // The app's account record, key for key in its order.
      expect(Object.keys(record)).toEqual(Object.keys(LocalUser.fromJson(record).toJson()));
      // Times are held as strings too; a Firestore Timestamp value in the record would fail here.
      expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
      expect(record).toMatchObject({
        id: user.uid,
        deviceId: 'DEMO-0001',
        location: 'Pacific Beach',
      });
      expect(record.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);

      // The device asked for is the one in the record just read, and the token is that of its
      // owner.
      const reply = await fetch(`${stack.backendUrl}/stageLeft/SBappCust-API?deviceId=DEMO-0001`, {
        headers: { Authorization: `Bearer ${await user.getIdToken()}` },
      });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toMatchObject({
        deviceId: 'DEMO-0001',
        Location: 'Pacific Beach',
      });
    } finally {
      await deleteApp(app);
    }
  });

  it('refuses to seed without SEED_PASSWORD, saying what to set', async () => {
    // Set explicitly so that a SEED_PASSWORD in the calling shell does not reach the script.
    const { code, output } = await runSeed({ SEED_PASSWORD: '' });
    expect(code).toBe(1);
    expect(output).toMatch(/SEED_PASSWORD is not set/);
  });

  it('names every busy port in one message, without starting anything', async () => {
    const backend = Number(new URL(stack.backendUrl).port);
    const auth = Number(new URL(stack.authUrl).port);
    const started = Date.now();
    // The running stack already holds these ports. The backend's port is given to the web app as
    // well, so one busy port has to be reported under both names. The single promise is checked
    // three times, which calls startStack only once.
    const failure = startStack({ ports: { backend, auth, web: backend }, log: () => {} });
    await expect(failure).rejects.toThrow(`${auth} (Auth emulator): set STACK_AUTH_PORT`);
    await expect(failure).rejects.toThrow(`${backend} (lamp backend): set STACK_BACKEND_PORT`);
    await expect(failure).rejects.toThrow(`${backend} (web app (Expo)): set --port`);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('npm start', () => {
  // Columns are the command line, the settings, the arguments passed on and the web port. --no-app
  // is dropped, while both spellings of --port pass through unchanged. RCT_METRO_PORT moves the
  // port to 8090 without adding an argument, and 8081 holds when nothing is set.
  it.each([
    [[], {}, [], 8081],
    [['--no-app'], {}, [], 8081],
    [['--port', '8082'], {}, ['--port', '8082'], 8082],
    [['--port=9000', '--clear'], {}, ['--port=9000', '--clear'], 9000],
    [[], { RCT_METRO_PORT: '8090' }, [], 8090],
  ])('hands %j to Expo, whose web port is then known', (argv, settings, args, web) => {
    expect(expoArguments(argv, settings)).toEqual({ args, web });
  });

  it('refuses a --port that is not a port', () => {
    expect(() => expoArguments(['--port', 'x'], {})).toThrow('--port takes a port number');
  });

  // Builds a fake command runner for canOpenBrowser, so no real program is asked. found('', 3)
  // acts as a command that ends with status 3.
  const found =
    (stdout: string, status = 0) =>
    () => ({ status, stdout });
  it.each([
    ['BROWSER=none', { BROWSER: 'none' }, found('firefox.desktop'), false],
    ['a BROWSER of its own', { BROWSER: 'firefox' }, found(''), true],
    ['no desktop', {}, found('firefox.desktop'), false],
    ['a desktop with no default browser', { DISPLAY: ':0' }, found('', 3), false],
    ['a desktop and a default browser', { DISPLAY: ':0' }, found('firefox.desktop\n'), true],
  ])('opens a browser with %s', (_, settings, run, expected) => {
    // Rows without BROWSER depend on the Linux desktop lookup; on other platforms they return here
    // and count as passed.
    if (process.platform !== 'linux' && !('BROWSER' in settings)) return;
    expect(canOpenBrowser(settings, run)).toBe(expected);
  });
});

describe('finding the Firestore emulator', () => {
  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['openjdk version "21" 2023-09-19', 21],
    ['java version "1.8.0_392"', 8],
    ['no java here', null],
  ])('reads the Java version from %j', (text, major) => {
    // Old version strings carry the major number second, so "1.8.0_392" gives 8 while "17.0.15"
    // gives 17.
    expect(parseJavaVersion(text)).toBe(major);
  });

  it('says what is missing, for the line the stack prints when it falls back', () => {
    expect(findFirestoreEmulator({ FIRESTORE_EMULATOR_JAR: '/nowhere/emulator.jar' })).toEqual({
      missing: 'FIRESTORE_EMULATOR_JAR=/nowhere/emulator.jar does not exist',
    });
    // Any file that exists gets the search past the jar check, so the missing Java runtime is what
    // it reports.
    const jar = path.join(root, 'package.json');
    expect(findFirestoreEmulator({ FIRESTORE_EMULATOR_JAR: jar, JAVA_HOME: '/nowhere' })).toEqual({
      missing: 'no Java runtime (/nowhere/bin/java) was found',
    });
  });

  it('runs the store it says it runs', async () => {
    const reply = await fetch(`${stack.docsUrl}/`);
    const text = await reply.text();
    // The emulator answers "Ok"; the stand-in a JSON object.
    expect(text.trim() === 'Ok').toBe(process.env.STACK_DOC_STORE === 'Firestore emulator');
  });
});

describe('the document store under a crowd of refused requests', () => {
  it('still answers the owner at once, and its log grows', async () => {
    const user = await createUser(uniqueEmail('crowd'), 'secret-pass');
    await writeUserDocument(user, localUser({ id: user.uid }));
    const logFile = path.join(process.env.STACK_DATA_DIR!, 'firestore.log');
    const emulator = process.env.STACK_DOC_STORE === 'Firestore emulator';
    const logBefore = emulator ? fs.statSync(logFile).size : 0;
    const documents = `${stack.docsUrl}/v1/projects/${stack.projectId}/databases/(default)/documents`;
    // The resource name that goes inside request bodies; `documents` above is the URL that calls
    // such as :commit are appended to.
    const name = `projects/${stack.projectId}/databases/(default)/documents/users/${user.uid}`;
    // A malformed commit, another account's document, no token: each a refusal the emulator
    // logs with a stack trace. Twenty at a time, each with a time limit.
    const refused = [
      () => ({ body: '{"writes":[' }),
      () => ({
        body: JSON.stringify({ documents: [name.replace(user.uid, 'someone-else')] }),
        call: 'batchGet',
        token: user.idToken,
      }),
      () => ({ body: JSON.stringify({ documents: [name] }), call: 'batchGet' }),
    ];
    const statuses: number[] = [];
    // Each round is awaited before the next, so at most 20 requests are open at once, and 15
    // rounds make the 300 counted below.
    for (let round = 0; round < 15; round++) {
      await Promise.all(
        Array.from({ length: 20 }, async (_, i) => {
          // i % 3 rotates through the three kinds. A missing `call` means commit, and a missing
          // `token` sends no Authorization header.
          const {
            body,
            call = 'commit',
            token,
          } = refused[i % refused.length]() as {
            body: string;
            call?: string;
            token?: string;
          };
          const reply = await fetch(`${documents}:${call}`, {
            method: 'POST',
            headers: {
              'Content-Type': 'text/plain',
              ...(token ? { Authorization: `Bearer ${token}` } : {}),
            },
            body,
            signal: AbortSignal.timeout(10000),
          });
          await reply.arrayBuffer();
          statuses.push(reply.status);
        }),
      );
    }
    expect(statuses).toHaveLength(300);
    // A 5xx fails here, and a timeout would already have rejected its round. The length check
    // above matters because `every` is true for an empty list.
    expect(statuses.every((s) => s >= 400 && s < 500)).toBe(true);

    const started = Date.now();
    const reply = await fetch(`${documents}:batchGet`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${user.idToken}` },
      body: JSON.stringify({ documents: [name] }),
      signal: AbortSignal.timeout(10000),
    });
    // batchGet answers with an array holding one entry for each document; an entry without `found`
    // would make the next line throw.
    const [entry] = await reply.json();
    expect(entry.found.fields.id).toEqual({ stringValue: user.uid });
    expect(Date.now() - started).toBeLessThan(5000);
    // Over 300 refusals this asks for more than about 333 bytes of log each.
    if (emulator) expect(fs.statSync(logFile).size).toBeGreaterThan(logBefore + 100_000);
  });
});

describe('seed time stamps', () => {
  it("are UTC, whatever the machine's time zone", () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      // Month 2 is March. In Los Angeles this moment is still 23:08 on 4 March, so formatting in
      // local time would give another day. The 450 ms are cut off, not rounded.
      expect(stamp(new Date(Date.UTC(2024, 2, 5, 7, 8, 9, 450)))).toBe('2024-03-05T07:08:09Z');
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so an unset zone has
      // to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
