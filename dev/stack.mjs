// The local stack in one call: Auth emulator, document store (the Firestore emulator, or the
// stand-in where it cannot run) and lamp backend, each on its port, sharing one data folder. Used by `npm start`, the jest set-up and the browser journeys.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAuthEmulator } from './auth.mjs';
import { resetLinkIn } from './backend/reset_password.mjs';
import { startBackend } from './backend/server.mjs';
import { endOrphans } from './children.mjs';
import { startDocServer } from './docserver.mjs';
import { findFirestoreEmulator, startFirestoreEmulator } from './firestore.mjs';
import { PROJECT_ID, reservePorts, StackError } from './lib.mjs';
import { startMapStyleServer } from './mapstyle.mjs';

export { PROJECT_ID };

/** The address a phone on the LAN can reach when the stack listens on every interface. */
function publicHost(/** @type {string} */ host) {
  if (host !== '0.0.0.0' && host !== '::') return host;
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

/**
 * @typedef {{ auth?: number, docs?: number, backend?: number, hub?: number, logging?: number,
 *   mapStyle?: number, web?: number }} Ports
 *   web: only checked with the others (Expo listens on it), so a busy one is named at once
 */

/**
 * Starts the three servers; resolves once each answers. A port of 0 (the default) picks a free
 * one. Without `dataDir` the data lives in a temporary folder that stop() removes.
 * @param {{ dataDir?: string, ports?: Ports, host?: string, persist?: boolean,
 *   testHooks?: boolean, root?: string, log?: (line: string) => void,
 *   detail?: (line: string) => void, onFatal?: (message: string) => void,
 *   docStore?: 'auto' | 'stand-in', settings?: Record<string, string | undefined> }} [options]
 *   log: what the stack has to say; detail: the children's own lines and each request (all to
 *   `log` unless given); onFatal: a child died and was not started again (the stack is half
 *   up: the caller stops it)
 *   persist: the emulators import their data from the data folder and export it there (the
 *   stand-in's documents and the lamps are kept in the data folder either way);
 *   docStore: 'auto' runs the Firestore emulator where Java and its jar are found, else the
 *   stand-in; settings: where FIRESTORE_EMULATOR_JAR and JAVA_HOME are read (the environment)
 */
export async function startStack({
  dataDir,
  ports = {},
  host = '127.0.0.1',
  persist = false,
  testHooks = false,
  root = process.cwd(),
  log = console.log,
  detail = log,
  onFatal = log,
  docStore = 'auto',
  settings = process.env,
} = {}) {
  const ownDir = !dataDir;
  const dir = dataDir
    ? path.resolve(dataDir)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'swellbeam-stack-'));
  fs.mkdirSync(dir, { recursive: true });
  const loopback = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  /** @type {(() => Promise<void>)[]} */
  const stops = [];
  const stop = async () => {
    while (stops.length)
      await stops
        .pop()?.()
        .catch(() => {});
  };
  if (ownDir) stops.push(async () => fs.rmSync(dir, { recursive: true, force: true }));

  /** @type {Promise<unknown> | undefined} */
  let authStarting;
  /** Set once the backend listens; reset links printed before then cannot happen (no user yet). */
  let backendUrl = '';
  try {
    await endOrphans(dir, log);
    // Every port is checked before the slow emulator start, so busy ones are reported at once.
    const [authPort, hubPort, loggingPort, docsPort, backendPort, mapStylePort] =
      await reservePorts(host, [
        { port: ports.auth ?? 0, what: 'Auth emulator', setting: 'STACK_AUTH_PORT' },
        { port: ports.hub ?? 0, what: 'emulator hub', setting: 'STACK_HUB_PORT' },
        { port: ports.logging ?? 0, what: 'emulator logging', setting: 'STACK_LOGGING_PORT' },
        { port: ports.docs ?? 0, what: 'document store', setting: 'STACK_DOCS_PORT' },
        // Servers of this process listen on a port of 0 themselves: only asked-for ones are checked.
        {
          port: ports.backend ?? 0,
          what: 'lamp backend',
          setting: 'STACK_BACKEND_PORT',
          own: true,
        },
        {
          port: ports.mapStyle ?? 0,
          what: 'map style',
          setting: 'STACK_MAP_STYLE_PORT',
          own: true,
        },
        ...(ports.web ? [{ port: ports.web, what: 'web app (Expo)', setting: '--port' }] : []),
      ]);
    const authUrl = `http://${loopback}:${authPort}`;

    // The Auth emulator starts while the document store does: both take seconds.
    const auth = startAuthEmulator({
      root,
      host,
      port: authPort,
      hubPort,
      loggingPort,
      dataDir: dir,
      persist,
      projectId: PROJECT_ID,
      log: detail,
      onExit: (code) =>
        onFatal(`The Auth emulator exited (${code}); see ${path.join(dir, 'auth.log')}.`),
      // The e-mail that a real project would send: its link, to the stack's own reset page.
      onLine: (line) => {
        const reset = backendUrl ? resetLinkIn(line, backendUrl) : null;
        if (reset)
          log(`Password reset for ${reset.email}: open ${reset.url} to set a new password.`);
      },
    });
    authStarting = auth.then((started) => stops.push(started.stop));

    /** @type {{ kind: 'Firestore emulator' | 'stand-in', note: string | null, port: number }} */
    let docs;
    const found = docStore === 'auto' ? findFirestoreEmulator(settings) : null;
    /** @type {string | null} */
    let why = docStore === 'auto' ? null : 'the stand-in was asked for';
    if (found && 'jar' in found) {
      try {
        const emulator = await startFirestoreEmulator({
          ...found,
          host,
          port: docsPort,
          dataDir: dir,
          persist,
          projectId: PROJECT_ID,
          rulesFile: path.join(root, 'firestore.rules'),
          log,
          detail,
          onFatal,
        });
        stops.push(emulator.stop);
        docs = { kind: 'Firestore emulator', note: null, port: emulator.port };
      } catch (err) {
        why = `the Firestore emulator did not start (${err instanceof Error ? err.message.split('\n')[0] : err})`;
      }
    } else if (found) {
      why = found.missing;
    }
    // @ts-ignore assigned above unless the stand-in is wanted
    if (!docs) {
      const standIn = await startDocServer({
        host,
        port: docsPort,
        dataFile: path.join(dir, 'documents.json'),
        authUrl,
        testHooks,
        log: detail,
      });
      stops.push(standIn.close);
      docs = {
        kind: 'stand-in',
        note:
          `Documents go to the stand-in document server: ${why}. ` +
          'See "Documents" in the README for the Firestore emulator.',
        port: standIn.port,
      };
    }
    const backend = await startBackend({
      host,
      port: backendPort,
      dbFile: path.join(dir, 'backend.sqlite'),
      authUrl,
      testHooks,
      log: detail,
    });
    stops.push(backend.close);
    backendUrl = `http://${publicHost(host)}:${backend.port}`;
    const mapStyle = await startMapStyleServer({ host, port: mapStylePort, root });
    stops.push(mapStyle.close);
    await authStarting;

    const pub = publicHost(host);
    const backendOrigin = `http://${pub}:${backend.port}`;
    return {
      projectId: PROJECT_ID,
      dataDir: dir,
      authUrl: `http://${pub}:${authPort}`,
      docsHost: `${pub}:${docs.port}`,
      docsUrl: `http://${pub}:${docs.port}`,
      /** Which store holds the documents, and why it is the stand-in when it is. */
      docStore: { kind: docs.kind, note: docs.note },
      backendUrl: backendOrigin,
      mapStyleUrl: `http://${pub}:${mapStyle.port}/style.json`,
      /** What the app reads to reach this stack. */
      env: {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
        EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://${pub}:${authPort}`,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `${pub}:${docs.port}`,
        EXPO_PUBLIC_SURF_INFO_ORIGIN: backendOrigin,
        EXPO_PUBLIC_CHART_ORIGIN: backendOrigin,
        EXPO_PUBLIC_MAP_ORIGIN: backendOrigin,
        EXPO_PUBLIC_SETTINGS_ORIGIN: backendOrigin,
        EXPO_PUBLIC_REGISTER_ORIGIN: backendOrigin,
        EXPO_PUBLIC_MAP_STYLE_URL: `http://${pub}:${mapStyle.port}/style.json`,
      },
      stop,
    };
  } catch (err) {
    // An Auth emulator still starting is stopped too, once it can be.
    await authStarting?.catch(() => {});
    await stop();
    throw err;
  }
}

/** In the data folder while `npm start` runs there: its addresses, for `npm run seed`. */
export const RUNNING_FILE = 'running.json';

export const DEMO = {
  email: 'demo@swellbeam.test',
  deviceId: 'DEMO-0001',
  location: 'Pacific Beach',
};

/** UTC, as the app writes its time stamps: "2024-03-05T07:08:09Z", to the second. */
export function stamp(/** @type {Date} */ d) {
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Creates (or signs in) the demo account, writes its users document and registers its lamp, as
 * the app's registration does. Safe to run again.
 * @param {{ authUrl: string, docsUrl: string, backendUrl: string, password: string,
 *   projectId?: string }} target
 * @returns {Promise<{ uid: string, idToken: string }>}
 */
export async function seedDemo({ authUrl, docsUrl, backendUrl, password, projectId = PROJECT_ID }) {
  /** @param {string} what @param {string} url @param {RequestInit} init */
  const call = async (what, url, init) => {
    let reply;
    try {
      reply = await fetch(url, { ...init, signal: AbortSignal.timeout(20000) });
    } catch {
      throw new StackError(
        `${what}: nothing answers at ${new URL(url).origin}; is the stack running?`,
      );
    }
    /** @type {any} */
    const body = await reply.json().catch(() => null);
    return { ok: reply.ok, status: reply.status, body };
  };
  const identity = `${authUrl}/identitytoolkit.googleapis.com/v1`;
  const credentials = JSON.stringify({ email: DEMO.email, password, returnSecureToken: true });
  const post = { method: 'POST', headers: { 'Content-Type': 'application/json' } };
  let account = await call('Sign-up', `${identity}/accounts:signUp?key=local-stack`, {
    ...post,
    body: credentials,
  });
  if (!account.ok && account.body?.error?.message === 'EMAIL_EXISTS') {
    account = await call('Sign-in', `${identity}/accounts:signInWithPassword?key=local-stack`, {
      ...post,
      body: credentials,
    });
  }
  if (!account.ok) {
    const reason = account.body?.error?.message ?? String(account.status);
    throw new StackError(
      /INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS/.test(reason)
        ? `${DEMO.email} already exists with another password than SEED_PASSWORD`
        : `The Auth emulator refused ${DEMO.email}: ${reason}`,
    );
  }
  const { localId: uid, idToken } = account.body;
  const now = stamp(new Date());
  const user = {
    id: uid,
    firstName: 'Demo',
    lastName: 'Surfer',
    userId: DEMO.email,
    deviceId: DEMO.deviceId,
    ability: 'Intermediate',
    color: 'blue',
    location: DEMO.location,
    scheduleStart: now,
    scheduleFinish: now,
    createdAt: now,
    updatedAt: now,
  };
  const name = `projects/${projectId}/databases/(default)/documents/users/${uid}`;
  const fields = Object.fromEntries(Object.entries(user).map(([k, v]) => [k, { stringValue: v }]));
  const bearer = { Authorization: `Bearer ${idToken}` };
  const doc = await call(
    'Document write',
    `${docsUrl}/v1/projects/${projectId}/databases/(default)/documents:commit`,
    {
      ...post,
      headers: { ...post.headers, ...bearer },
      body: JSON.stringify({ writes: [{ update: { name, fields } }] }),
    },
  );
  if (!doc.ok) {
    throw new StackError(
      `The document store refused the users document: ${doc.body?.error?.message ?? doc.status}`,
    );
  }
  const lamp = await call('Lamp registration', `${backendUrl}/default/SwellBeamClient`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...bearer },
    body: JSON.stringify(user),
  });
  if (!lamp.ok) {
    throw new StackError(
      lamp.status === 409
        ? `Lamp ${DEMO.deviceId} is registered to an account that no longer exists; ` +
            'stop the stack and delete its data folder to start afresh'
        : `The lamp backend refused the registration: ${lamp.body?.error ?? lamp.status}`,
    );
  }
  return { uid, idToken };
}
