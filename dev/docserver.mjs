// Document server: the part of the Firestore REST API that firebase/firestore/lite uses for get,
// set and delete, with the project's rule (users/{uid} belongs to uid alone) enforced by looking the
// caller's ID token up at the Auth emulator. Documents live in one JSON file, replaced atomically.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { accountRecordProblem } from './account_record.mjs';
import {
  closeServer,
  listen,
  PROJECT_ID,
  readBody,
  sendJsonText,
  StackError,
  tokenVerifier,
} from './lib.mjs';

const MAX_BODY = 1024 * 1024;
const MAX_DOCS_PER_CALL = 500;
const VALUE_KINDS = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers':
    'authorization, content-type, google-cloud-resource-prefix, x-firebase-gmpid, ' +
    'x-goog-api-client, x-goog-request-params',
  'Access-Control-Max-Age': '600',
};
const STATUS_NAMES = /** @type {Record<number, string>} */ ({
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'INVALID_ARGUMENT',
  409: 'ALREADY_EXISTS',
  413: 'INVALID_ARGUMENT',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
});

// Cloud Firestore's own limits: maps nest 20 deep, arrays hold no arrays.
const MAX_DEPTH = 20;
const MAX_FIELD_NAME_BYTES = 1500;
const INTEGER = /^-?\d{1,19}$/;
const TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,9})?(Z|[+-]\d\d:\d\d)$/;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** @param {unknown} x @returns {x is Record<string, unknown>} */
const isObject = (x) => Boolean(x) && typeof x === 'object' && !Array.isArray(x);

/**
 * A map's fields, each a value of the Firestore REST form with content of its kind.
 * @param {unknown} fields
 * @param {string} where
 * @param {number} depth
 */
function checkMap(fields, where, depth) {
  if (!isObject(fields)) throw new Refusal(400, `"${where}" must be an object`);
  for (const [key, value] of Object.entries(fields)) {
    checkFieldName(key);
    checkValue(value, key, depth, false);
  }
}

/** Cloud Firestore's own rules for a field name: not empty, not reserved, at most 1,500 bytes. */
function checkFieldName(/** @type {string} */ key) {
  if (key === '') throw new Refusal(400, 'A field name must not be empty');
  if (/^__.*__$/.test(key)) throw new Refusal(400, `Field name "${key}" is reserved`);
  if (Buffer.byteLength(key) > MAX_FIELD_NAME_BYTES) {
    throw new Refusal(400, `A field name is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
}

/**
 * @param {unknown} value
 * @param {string} key
 * @param {number} depth maps above this value
 * @param {boolean} inArray
 */
function checkValue(value, key, depth, inArray) {
  const kinds = isObject(value) ? Object.keys(value) : [];
  if (kinds.length !== 1 || !VALUE_KINDS.has(kinds[0])) {
    throw new Refusal(400, `Field "${key}" does not hold a value`);
  }
  const kind = kinds[0];
  const v = /** @type {Record<string, any>} */ (value)[kind];
  const bad = () => new Refusal(400, `Field "${key}" holds a ${kind} that is not one`);
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE') throw bad();
      return;
    case 'booleanValue':
      if (typeof v !== 'boolean') throw bad();
      return;
    case 'integerValue':
      if (!(typeof v === 'string' ? INTEGER.test(v) : Number.isSafeInteger(v))) throw bad();
      return;
    case 'doubleValue':
      if (typeof v !== 'number' && !['NaN', 'Infinity', '-Infinity'].includes(v)) throw bad();
      return;
    case 'timestampValue':
      if (typeof v !== 'string' || !TIMESTAMP.test(v)) throw bad();
      return;
    case 'stringValue':
    case 'referenceValue':
      if (typeof v !== 'string') throw bad();
      return;
    case 'bytesValue':
      if (typeof v !== 'string' || !BASE64.test(v)) throw bad();
      return;
    case 'geoPointValue':
      if (!isObject(v) || typeof v.latitude !== 'number' || typeof v.longitude !== 'number') {
        throw bad();
      }
      return;
    case 'arrayValue': {
      if (inArray) throw new Refusal(400, `Field "${key}" holds an array in an array`);
      if (!isObject(v) || (v.values !== undefined && !Array.isArray(v.values))) throw bad();
      for (const item of v.values ?? []) checkValue(item, key, depth, true);
      return;
    }
    case 'mapValue':
      if (depth + 1 > MAX_DEPTH) {
        throw new Refusal(400, `Field "${key}" nests maps more than ${MAX_DEPTH} deep`);
      }
      if (!isObject(v) || (v.fields !== undefined && !isObject(v.fields))) throw bad();
      checkMap(v.fields ?? {}, key, depth + 1);
      return;
  }
}

/** The caller of an administrator's request, past every rule. */
const ADMIN = Symbol('admin');

class Refusal extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @typedef {{ fields: Record<string, object>, createTime: string, updateTime: string }} Doc
 */

/**
 * @param {string} file
 * @returns {Map<string, Doc>}
 */
function load(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if (/** @type {NodeJS.ErrnoException} */ (err).code === 'ENOENT') return new Map();
    throw err;
  }
  try {
    const data = JSON.parse(text);
    return new Map(Object.entries(data.documents ?? {}));
  } catch {
    throw new StackError(
      `${file} is not a document file; move it aside to start with no documents`,
    );
  }
}

/**
 * Write to a temp file, flush it to disk, then rename over the old file: a crash at any point
 * leaves either the old or the new file whole (and a temp file that the next start removes).
 * @param {string} file
 * @param {Map<string, Doc>} docs
 */
async function save(file, docs) {
  const tmp = `${file}.${process.pid}.tmp`;
  const handle = await fs.promises.open(tmp, 'w');
  try {
    await handle.writeFile(JSON.stringify({ documents: Object.fromEntries(docs) }));
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.promises.rename(tmp, file);
  try {
    const dir = await fs.promises.open(path.dirname(file), 'r');
    await dir.sync();
    await dir.close();
  } catch {
    // Not every file system lets a directory be flushed; the rename itself is still atomic.
  }
}

/** Temp files of a save that a crash cut short: the data file itself is still whole. */
function removeLeftovers(/** @type {string} */ file) {
  const dir = path.dirname(file);
  const prefix = `${path.basename(file)}.`;
  let names = [];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(prefix) && name.endsWith('.tmp'))
      fs.rmSync(path.join(dir, name), { force: true });
  }
}

/**
 * @param {{ host?: string, port?: number, dataFile: string, authUrl: string, testHooks?: boolean,
 *   log?: (line: string) => void, projectId?: string }} options
 */
export async function startDocServer({
  host = '127.0.0.1',
  port = 0,
  dataFile,
  authUrl,
  testHooks = false,
  log = console.log,
  projectId = PROJECT_ID,
}) {
  removeLeftovers(dataFile);
  let docs = load(dataFile);
  const verify = tokenVerifier(authUrl, projectId);
  let lastTime = 0;
  const now = () => {
    lastTime = Math.max(Date.now(), lastTime + 1);
    return new Date(lastTime).toISOString();
  };

  /**
   * Checks a document name against the database of the URL and the owner rule.
   * @param {unknown} name
   * @param {string} root "projects/P/databases/(default)/documents"
   * @param {string | symbol | null} uid
   */
  function authorize(name, root, uid) {
    if (typeof name !== 'string' || !name.startsWith(`${root}/`)) {
      throw new Refusal(400, `Document name "${String(name)}" is not in ${root}`);
    }
    const segments = name.slice(root.length + 1).split('/');
    if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      throw new Refusal(400, `"${name}" is not a document name`);
    }
    const owner = segments.length === 2 && segments[0] === 'users' ? segments[1] : null;
    if (uid === ADMIN) return;
    if (owner === null || uid !== owner) {
      throw new Refusal(403, 'Missing or insufficient permissions.');
    }
  }

  /**
   * firestore.rules' check of what the owner writes: the account record and nothing else.
   * @param {Record<string, object>} fields
   * @param {string} name
   * @param {string | symbol | null} uid
   */
  function allowWrite(fields, name, uid) {
    if (uid === ADMIN) return;
    const problem = accountRecordProblem(fields, name.slice(name.lastIndexOf('/') + 1));
    if (problem) throw new Refusal(403, `Missing or insufficient permissions: ${problem}.`);
  }

  /** @param {unknown} fields */
  function checkFields(fields) {
    if (fields === undefined) return {};
    checkMap(fields, 'fields', 0);
    return /** @type {Record<string, object>} */ (fields);
  }

  /**
   * @param {any} body
   * @param {string} root
   * @param {string | symbol | null} uid
   */
  function batchGet(body, root, uid) {
    if (!isObject(body)) throw new Refusal(400, 'The request body must be a JSON object');
    const names = body.documents;
    if (!Array.isArray(names) || names.length > MAX_DOCS_PER_CALL) {
      throw new Refusal(400, '"documents" must be a list of document names');
    }
    for (const name of names) authorize(name, root, uid);
    const readTime = now();
    return names.map((name) => {
      const doc = docs.get(name);
      return doc ? { found: { name, ...doc }, readTime } : { missing: name, readTime };
    });
  }

  /**
   * All writes are checked before any is applied, so a refused commit changes nothing.
   * @param {any} body
   * @param {string} root
   * @param {string | symbol | null} uid
   */
  function commit(body, root, uid) {
    if (!isObject(body)) throw new Refusal(400, 'The request body must be a JSON object');
    const writes = body.writes ?? [];
    if (!Array.isArray(writes) || writes.length > MAX_DOCS_PER_CALL) {
      throw new Refusal(400, '"writes" must be a list');
    }
    const next = new Map(docs);
    const time = now();
    for (const write of writes) {
      if (!isObject(write)) throw new Refusal(400, 'A write must be an object');
      if (write.transform || write.updateTransforms !== undefined) {
        throw new Refusal(400, 'Field transforms are not supported by this server');
      }
      const update = write.update;
      if (update !== undefined && !isObject(update)) {
        throw new Refusal(400, '"update" must be a document');
      }
      if (!update && typeof write.delete !== 'string') {
        throw new Refusal(400, 'A write must hold "update" or "delete"');
      }
      const name = update ? update.name : write.delete;
      authorize(name, root, uid);
      const key = /** @type {string} */ (name);
      const existing = next.get(key);
      const precondition = write.currentDocument;
      if (precondition !== undefined && !isObject(precondition)) {
        throw new Refusal(400, '"currentDocument" must be an object');
      }
      const exists = precondition?.exists;
      if (exists === true && !existing) throw new Refusal(404, `No document to update: ${key}`);
      if (exists === false && existing) throw new Refusal(409, `Document already exists: ${key}`);
      if (!update) {
        next.delete(key);
        continue;
      }
      const fields = checkFields(update.fields);
      let merged = fields;
      if (write.updateMask !== undefined) {
        const mask = isObject(write.updateMask) ? write.updateMask.fieldPaths : undefined;
        if (!Array.isArray(mask) || mask.some((p) => typeof p !== 'string' || p === '')) {
          throw new Refusal(400, '"updateMask" must hold a list of field paths');
        }
        if (mask.some((p) => p.includes('.') || p.includes('`'))) {
          throw new Refusal(400, 'Nested field paths are not supported by this server');
        }
        const kept = new Map(Object.entries(existing?.fields ?? {}));
        for (const path of mask) {
          if (Object.hasOwn(fields, path)) kept.set(path, fields[path]);
          else kept.delete(path);
        }
        merged = Object.fromEntries(kept);
      }
      allowWrite(merged, key, uid);
      next.set(key, {
        fields: merged,
        createTime: existing?.createTime ?? time,
        updateTime: time,
      });
    }
    if (writes.length > 0) docs = next;
    return { writeResults: writes.map(() => ({ updateTime: time })), commitTime: time };
  }

  // Commits that arrive while the file is being written share the next write: one file write
  // for a burst of writers instead of one each. A commit is answered once its write is on disk.
  let chain = Promise.resolve();
  /** @type {Promise<void> | null} */
  let next = null;
  function persist() {
    if (!next) {
      next = chain.then(async () => {
        next = null;
        try {
          await save(dataFile, docs);
        } catch (err) {
          // What is in memory is not on disk: go back to what is; every waiting write fails.
          docs = load(dataFile);
          throw err;
        }
      });
      chain = next.catch(() => {});
    }
    return next;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    // A target such as "//" is a path here, not a host.
    const target = req.url ?? '/';
    const url = new URL(`http://docs${target.startsWith('/') ? '' : '/'}${target}`);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return 204;
    }
    if (url.pathname === '/' && req.method === 'GET') {
      sendJsonText(res, 200, '{"ok":true}', CORS);
      return 200;
    }
    const reset = /^\/emulator\/v1\/projects\/[^/]+\/databases\/\(default\)\/documents$/;
    if (testHooks && req.method === 'DELETE' && reset.test(url.pathname)) {
      docs = new Map();
      await persist();
      sendJsonText(res, 200, '{}', CORS);
      return 200;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      throw new Refusal(400, 'Malformed path');
    }
    const call = /^\/v1\/(projects\/[^/]+\/databases\/([^/]+)\/documents):(batchGet|commit)$/.exec(
      pathname,
    );
    if (!call) throw new Refusal(404, `No such method: ${req.method} ${url.pathname}`);
    if (call[2] !== '(default)') throw new Refusal(404, `No database "${call[2]}"`);
    if (req.method !== 'POST') throw new Refusal(405, `${call[3]} takes POST`);
    const read = await readBody(req, MAX_BODY);
    if ('tooLarge' in read) throw new Refusal(413, 'Request body is larger than 1 MiB');
    let body;
    try {
      body = JSON.parse(read.text);
    } catch {
      throw new Refusal(400, 'Request body is not JSON');
    }
    // As with the Firestore emulator, "owner" stands for an administrator (tests only, here).
    const admin = testHooks && req.headers.authorization === 'Bearer owner';
    const who = admin
      ? { uid: ADMIN, presented: true }
      : await verify(req.headers.authorization).catch((err) => {
          throw new Refusal(503, `The Auth emulator cannot be reached: ${err.message}`);
        });
    if (who.presented && who.uid === null) {
      throw new Refusal(401, 'The ID token is not valid or its account is gone.');
    }
    let result;
    if (call[3] === 'batchGet') {
      result = batchGet(body, call[1], who.uid);
    } else {
      result = commit(body, call[1], who.uid);
      if (result.writeResults.length) await persist();
    }
    sendJsonText(res, 200, JSON.stringify(result), CORS);
    return 200;
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    handle(req, res)
      .catch((err) => {
        const status = err instanceof Refusal ? err.status : 500;
        const message =
          err instanceof Refusal ? err.message : `Document server failed: ${err?.message ?? err}`;
        const error = { code: status, message, status: STATUS_NAMES[status] ?? 'UNKNOWN' };
        sendJsonText(res, status, JSON.stringify({ error }), CORS);
        return status;
      })
      .then((status) => log(`docs ${req.method} ${req.url} ${status} ${Date.now() - started}ms`));
  });
  const boundPort = await listen(server, host, port, 'document server', 'STACK_DOCS_PORT');
  return {
    port: boundPort,
    close: () => closeServer(server),
  };
}
