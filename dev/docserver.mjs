// Document server: the part of the Firestore REST API that firebase/firestore/lite uses for get,
// set and delete, with the project's rule (users/{uid} belongs to uid alone) enforced by looking the
// caller's ID token up at the Auth emulator. Documents live in one JSON file, replaced atomically.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { closeServer, listen, readBody, sendJsonText, StackError, tokenVerifier } from './lib.mjs';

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
 * leaves either the old or the new file whole.
 * @param {string} file
 * @param {Map<string, Doc>} docs
 */
function save(file, docs) {
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeSync(fd, JSON.stringify({ documents: Object.fromEntries(docs) }));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
  try {
    const dir = fs.openSync(path.dirname(file), 'r');
    fs.fsyncSync(dir);
    fs.closeSync(dir);
  } catch {
    // Not every file system lets a directory be flushed; the rename itself is still atomic.
  }
}

/**
 * @param {{ host?: string, port?: number, dataFile: string, authUrl: string, testHooks?: boolean,
 *   log?: (line: string) => void }} options
 */
export async function startDocServer({
  host = '127.0.0.1',
  port = 0,
  dataFile,
  authUrl,
  testHooks = false,
  log = console.log,
}) {
  let docs = load(dataFile);
  const verify = tokenVerifier(authUrl);
  let lastTime = 0;
  const now = () => {
    lastTime = Math.max(Date.now(), lastTime + 1);
    return new Date(lastTime).toISOString();
  };

  /**
   * Checks a document name against the database of the URL and the owner rule.
   * @param {unknown} name
   * @param {string} root "projects/P/databases/(default)/documents"
   * @param {string | null} uid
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
    if (owner === null || uid !== owner) {
      throw new Refusal(403, 'Missing or insufficient permissions.');
    }
  }

  /** @param {unknown} fields */
  function checkFields(fields) {
    if (fields === undefined) return {};
    if (!fields || typeof fields !== 'object' || Array.isArray(fields)) {
      throw new Refusal(400, '"fields" must be an object');
    }
    for (const [key, value] of Object.entries(fields)) {
      const kinds = value && typeof value === 'object' ? Object.keys(value) : [];
      if (kinds.length !== 1 || !VALUE_KINDS.has(kinds[0])) {
        throw new Refusal(400, `Field "${key}" does not hold a value`);
      }
    }
    return /** @type {Record<string, object>} */ (fields);
  }

  /**
   * @param {any} body
   * @param {string} root
   * @param {string | null} uid
   */
  function batchGet(body, root, uid) {
    const names = body?.documents;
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
   * @param {string | null} uid
   */
  function commit(body, root, uid) {
    const writes = body?.writes ?? [];
    if (!Array.isArray(writes) || writes.length > MAX_DOCS_PER_CALL) {
      throw new Refusal(400, '"writes" must be a list');
    }
    const next = new Map(docs);
    const time = now();
    for (const write of writes) {
      if (!write || typeof write !== 'object') throw new Refusal(400, 'A write must be an object');
      if (write.transform || write.updateTransforms?.length) {
        throw new Refusal(400, 'Field transforms are not supported by this server');
      }
      const name = write.update ? write.update.name : write.delete;
      if (!write.update && typeof write.delete !== 'string') {
        throw new Refusal(400, 'A write must hold "update" or "delete"');
      }
      authorize(name, root, uid);
      const existing = next.get(name);
      const exists = write.currentDocument?.exists;
      if (exists === true && !existing) throw new Refusal(404, `No document to update: ${name}`);
      if (exists === false && existing) throw new Refusal(409, `Document already exists: ${name}`);
      if (write.delete) {
        next.delete(name);
        continue;
      }
      const fields = checkFields(write.update.fields);
      const mask = write.updateMask?.fieldPaths;
      let merged = fields;
      if (Array.isArray(mask)) {
        merged = { ...(existing?.fields ?? {}) };
        for (const key of mask) {
          if (typeof key !== 'string') throw new Refusal(400, 'Field paths must be texts');
          if (key in fields) merged[key] = fields[key];
          else delete merged[key];
        }
      }
      next.set(name, {
        fields: merged,
        createTime: existing?.createTime ?? time,
        updateTime: time,
      });
    }
    if (writes.length > 0) {
      save(dataFile, next);
      docs = next;
    }
    return { writeResults: writes.map(() => ({ updateTime: time })), commitTime: time };
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://docs');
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
      save(dataFile, new Map());
      docs = new Map();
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
    const who = await verify(req.headers.authorization).catch((err) => {
      throw new Refusal(503, `The Auth emulator cannot be reached: ${err.message}`);
    });
    if (who.presented && who.uid === null) {
      throw new Refusal(401, 'The ID token is not valid or its account is gone.');
    }
    const result =
      call[3] === 'batchGet' ? batchGet(body, call[1], who.uid) : commit(body, call[1], who.uid);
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
        const headers = status === 413 ? { ...CORS, Connection: 'close' } : CORS;
        sendJsonText(res, status, JSON.stringify({ error }), headers);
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
