// Reference lamp backend: the five endpoints the app calls (routes.mjs), with lamps and their
// owners in SQLite (db.mjs) and conditions from the made-up forecast. This is the HTTP side: it
// reads the request, looks up who sent it, applies the test faults, writes the reply and logs it.
import http from 'node:http';

import {
  closeServer,
  listen,
  lookUpAccounts,
  PROJECT_ID,
  readBody,
  sendJsonText,
  tokenVerifier,
} from '../lib.mjs';
import { openLampDb } from './db.mjs';
import { RESET_PATH, resetPasswordPage } from './reset_password.mjs';
import { DATA_PATHS, errorReply, lampRoutes, MAX_BODY, PUBLIC_PATHS } from './routes.mjs';

const LOG_SIZE = 1000;
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE',
  'Access-Control-Allow-Headers': 'authorization, content-type',
  'Access-Control-Max-Age': '600',
};

/**
 * Whether the Auth emulator still holds this account, so a lamp whose owner account was deleted
 * can be registered again.
 * @param {string} authUrl
 * @param {string} uid
 * @throws when the Auth emulator cannot be reached
 */
const accountExists = async (authUrl, uid) => (await lookUpAccounts(authUrl, [uid])).has(uid);

/** @param {string | undefined} raw */
function requestUrl(raw) {
  try {
    return new URL(raw ?? '/', 'http://backend');
  } catch {
    return new URL('http://backend/');
  }
}

/**
 * @param {{ host?: string, port?: number, dbFile: string, authUrl: string, testHooks?: boolean,
 *   log?: (line: string) => void, clock?: () => Date, projectId?: string }} options
 */
export async function startBackend({
  host = '127.0.0.1',
  port = 0,
  dbFile,
  authUrl,
  testHooks = false,
  log = console.log,
  clock = () => new Date(),
  projectId = PROJECT_ID,
}) {
  const db = openLampDb(dbFile);
  const verify = tokenVerifier(authUrl, projectId);
  // Ratings a test has set in place of the forecast's, by account (null: every caller).
  /** @type {Map<string | null, number>} */
  const ratings = new Map();
  const route = lampRoutes({
    db,
    clock,
    ownerExists: (uid) => accountExists(authUrl, uid),
    ratingFor: (uid) => ratings.get(uid) ?? ratings.get(null),
  });

  /**
   * @type {{ method: string, path: string, query: string, uid: string | null, status: number,
   *   ms: number, at: string }[]}
   */
  let requests = [];
  // Faults by account (null: every caller), so parallel tests fail only their own requests.
  /** @type {Map<string | null, { status: number | null, delayMs: number }>} */
  const faults = new Map();

  /**
   * @param {string | undefined} authorization
   * @returns {Promise<import('./routes.mjs').Caller>}
   */
  const lookUpCaller = (authorization) =>
    verify(authorization).catch((err) => ({
      uid: null,
      presented: true,
      unreachable: err instanceof Error ? err.message : String(err),
    }));

  /**
   * The hooks for tests and journeys, with test hooks on: the request log, a fault switch, a
   * spot's rating and a reset.
   * @param {string} method
   * @param {string} path
   * @param {{ text: string } | { tooLarge: true }} read the request's body
   * @returns {import('./routes.mjs').Reply | undefined} undefined when the path is not a hook
   */
  function hook(method, path, read) {
    /** @param {object} value */
    const ok = (value) => ({ status: 200, headers: {}, body: JSON.stringify(value) });
    if (path === '/') return ok({ ok: true });
    // The log names every caller's account and lamp: tests only.
    if (!testHooks) return undefined;
    if (path === '/__log') {
      if (method === 'DELETE') requests = [];
      return ok({ requests: requests.slice(-LOG_SIZE) });
    }
    if (path === '/__reset' && method === 'POST') {
      db.reset();
      requests = [];
      faults.clear();
      ratings.clear();
      return ok({ ok: true });
    }
    if (path === '/__rating' && method === 'POST') {
      /** @type {any} */
      let body = null;
      try {
        body = 'text' in read ? JSON.parse(read.text) : null;
      } catch {
        // answered below
      }
      const rating = body?.rating;
      const uid = body?.uid ?? null;
      if (
        !(rating === null || (Number.isInteger(rating) && rating >= 0 && rating <= 5)) ||
        (uid !== null && typeof uid !== 'string')
      ) {
        return errorReply(400, 'Send {"rating": 0-5 or null, "uid"?: the account it is for}');
      }
      if (rating === null) ratings.delete(uid);
      else ratings.set(uid, rating);
      return ok({ rating, uid });
    }
    if (path === '/__fault' && method === 'POST') {
      /** @type {any} */
      let body = null;
      try {
        body = 'text' in read ? JSON.parse(read.text) : null;
      } catch {
        // answered below
      }
      const status = body?.status;
      const delayMs = body?.delayMs ?? 0;
      const uid = body?.uid ?? null;
      const validStatus =
        status === null || (Number.isInteger(status) && status >= 200 && status <= 599);
      if (
        !validStatus ||
        !Number.isInteger(delayMs) ||
        delayMs < 0 ||
        delayMs > 60000 ||
        (uid !== null && typeof uid !== 'string')
      ) {
        return errorReply(
          400,
          'Send {"status": 200-599 or null, "delayMs"?: 0-60000, "uid"?: the account it is for}',
        );
      }
      if (status === null && !delayMs) faults.delete(uid);
      else faults.set(uid, { status, delayMs });
      return ok({ fault: { status, delayMs, uid } });
    }
    return undefined;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {string} method
   * @param {URL} url
   * @param {import('./routes.mjs').Caller | null} caller null: not looked up
   * @returns {Promise<import('./routes.mjs').Reply>}
   */
  async function answer(req, method, url, caller) {
    const read = await readBody(req, MAX_BODY);
    const hooked = hook(method, url.pathname, read);
    if (hooked) return hooked;
    const fault = DATA_PATHS.has(url.pathname)
      ? (caller?.uid && faults.get(caller.uid)) || faults.get(null)
      : undefined;
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault && fault.status !== null) {
      return errorReply(fault.status, `Fault switched on: status ${fault.status}`);
    }
    try {
      return await route({
        method,
        path: url.pathname,
        query: url.searchParams,
        body: 'text' in read ? read.text : undefined,
        tooLarge: 'tooLarge' in read,
        caller,
      });
    } catch (err) {
      log(`backend error: ${err instanceof Error ? err.stack : err}`);
      return errorReply(500, 'The lamp backend failed');
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function serve(req, res) {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const url = requestUrl(req.url);
    const caller = lookUpCaller(req.headers.authorization);
    // Charts and the map are the same for everyone: they wait for the token check only while a
    // fault is switched on for one account, so a slow Auth emulator does not hold them up.
    const accountFaults = faults.size > (faults.has(null) ? 1 : 0);
    const needsCaller = !PUBLIC_PATHS.has(url.pathname) || accountFaults;
    let status;
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      status = 204;
    } else if (url.pathname === RESET_PATH) {
      const read = await readBody(req, MAX_BODY);
      const reply = await resetPasswordPage({
        method,
        query: url.searchParams,
        body: 'text' in read ? read.text : undefined,
        authUrl,
      });
      res.writeHead(reply.status, reply.headers);
      res.end(reply.body);
      status = reply.status;
    } else {
      const reply = await answer(req, method, url, needsCaller ? await caller : null);
      sendJsonText(res, reply.status, reply.body, { ...CORS, ...reply.headers });
      status = reply.status;
    }
    const ms = Date.now() - started;
    log(`backend ${method} ${url.pathname}${url.search} ${status} ${ms}ms`);
    if (url.pathname === '/' || url.pathname.startsWith('/__') || url.pathname === RESET_PATH) {
      return;
    }
    requests.push({
      method,
      path: url.pathname,
      query: url.search,
      uid: (await caller).uid,
      status,
      ms,
      at: new Date(started).toISOString(),
    });
    // Trimmed in batches, so a full log is not copied on every request.
    if (requests.length >= 2 * LOG_SIZE) requests = requests.slice(-LOG_SIZE);
  }

  const server = http.createServer((req, res) => {
    serve(req, res).catch((err) => {
      log(`backend error: ${err instanceof Error ? err.stack : err}`);
      if (!res.headersSent)
        sendJsonText(res, 500, JSON.stringify({ error: 'The lamp backend failed' }), CORS);
    });
  });
  let boundPort;
  try {
    boundPort = await listen(server, host, port, 'lamp backend', 'STACK_BACKEND_PORT');
  } catch (err) {
    db.close();
    throw err;
  }
  return {
    port: boundPort,
    close: async () => {
      await closeServer(server);
      db.close();
    },
  };
}
