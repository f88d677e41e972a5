// The Cloud Firestore emulator (the Java one that firebase-tools downloads and the Cloud SDK ships),
// started straight from its jar: firebase-tools' own launcher insists on a newer Java than the jar
// needs. It listens on a loopback port of its own; the stack's port is a small proxy in front of
// it, which is how the stack learns of every write. With `persist` a write is answered only once
// an export that holds it is on disk (writes that arrive together share one export), and the next
// start imports the newest export: a write the app was told about survives Ctrl-C, kill -9 and a
// crash of the JVM alike.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { logFile, spawnChild, watchExit } from './children.mjs';
import {
  closeServer,
  foreignToken,
  listen,
  reservePort,
  StackError,
  waitUntilAnswers,
} from './lib.mjs';

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const MIN_JAVA = 17;
// Time limits: an export of the few documents here takes milliseconds; a request the JVM has not
// answered in this long will not be answered.
const EXPORT_TIMEOUT_MS = 15000;
const UPSTREAM_TIMEOUT_MS = 30000;
// How long a request waits for the JVM while it is started again after a crash.
const RESTART_WAIT_MS = 20000;
// More crashes than this within CRASH_WINDOW_MS stop the stack rather than loop.
const MAX_CRASHES = 3;
const CRASH_WINDOW_MS = 60000;

/** Where the jar may be, first found wins. */
function jarCandidates(/** @type {Record<string, string | undefined>} */ env) {
  /** @type {string[]} */
  const found = [];
  const sdkRoots = [
    env.CLOUDSDK_ROOT_DIR,
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
    '/opt/homebrew/share/google-cloud-sdk',
    '/usr/local/share/google-cloud-sdk',
    path.join(os.homedir(), 'google-cloud-sdk'),
  ];
  for (const root of sdkRoots) {
    if (root)
      found.push(path.join(root, 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar'));
  }
  // firebase-tools' download cache: the newest version first.
  const cache = env.FIREBASE_EMULATORS_PATH || path.join(os.homedir(), '.cache/firebase/emulators');
  try {
    const versions = fs
      .readdirSync(cache)
      .filter((f) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(f))
      .sort((a, b) => b.localeCompare(a, 'en', { numeric: true }));
    found.push(...versions.map((f) => path.join(cache, f)));
  } catch {
    // no cache
  }
  return found;
}

/** The major version of a Java runtime, or null when it does not run. */
function javaMajor(/** @type {string} */ java) {
  // `java -version` writes to stderr.
  const run = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 10000 });
  return run.status === 0 ? parseJavaVersion(`${run.stderr}${run.stdout}`) : null;
}

/** "openjdk version "17.0.15"" → 17; "java version "1.8.0_392"" → 8. */
export function parseJavaVersion(/** @type {string} */ text) {
  const m = /version "(\d+)(?:\.(\d+))?/.exec(text);
  if (!m) return null;
  const major = Number(m[1]);
  return major === 1 && m[2] ? Number(m[2]) : major;
}

/**
 * Finds a Java runtime and the emulator jar.
 * @param {Record<string, string | undefined>} env settings: FIRESTORE_EMULATOR_JAR, JAVA_HOME
 * @returns {{ java: string, jar: string } | { missing: string }}
 */
export function findFirestoreEmulator(env) {
  const jars = env.FIRESTORE_EMULATOR_JAR ? [env.FIRESTORE_EMULATOR_JAR] : jarCandidates(env);
  const jar = jars.find((f) => fs.existsSync(f));
  if (!jar) {
    return {
      missing: env.FIRESTORE_EMULATOR_JAR
        ? `FIRESTORE_EMULATOR_JAR=${env.FIRESTORE_EMULATOR_JAR} does not exist`
        : 'no Firestore emulator jar was found',
    };
  }
  const java = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const major = javaMajor(java);
  if (major === null) return { missing: `no Java runtime (${java}) was found` };
  if (major < MIN_JAVA) {
    return {
      missing: `the Java runtime is version ${major}; the emulator needs ${MIN_JAVA} or later`,
    };
  }
  return { java, jar };
}

const STATUS_NAMES = /** @type {Record<number, string>} */ ({
  401: 'UNAUTHENTICATED',
  503: 'UNAVAILABLE',
});

/** Calls that only read; any other may change documents, and is answered once exported. */
const READS = /:(batchGet|runQuery|runAggregationQuery|listCollectionIds|export)$/;

/** @param {string} method @param {string} url */
export function changesDocuments(method, url) {
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return false;
  const pathname = url.split('?')[0];
  if (READS.test(pathname) || pathname.endsWith(':securityRules')) return false;
  return true;
}

/**
 * @param {{ java: string, jar: string, host: string, port: number, dataDir: string,
 *   persist: boolean, projectId: string, rulesFile: string, log: (line: string) => void,
 *   detail?: (line: string) => void, onFatal?: (message: string) => void }} options
 *   log: what the stack says; detail: the emulator's own lines and each request (verbose only);
 *   onFatal: the emulator keeps crashing and is not started again
 */
export async function startFirestoreEmulator({
  java,
  jar,
  host,
  port,
  dataDir,
  persist,
  projectId,
  rulesFile,
  log,
  detail = log,
  onFatal = log,
}) {
  const exportRoot = path.join(dataDir, 'firestore');
  const pointer = path.join(exportRoot, 'latest');
  if (persist) removeStrayExports(exportRoot, readPointer(pointer));
  /** @type {string[]} */
  const tail = [];
  let launches = 0;
  let stopping = false;
  /** @type {number[]} */
  const crashes = [];

  /**
   * One run of the JVM, on a loopback port of its own, seeded from the newest export.
   * @returns {Promise<{ child: import('node:child_process').ChildProcess,
   *   exit: ReturnType<typeof watchExit>, url: string }>}
   */
  async function launch() {
    const own = await reservePort('127.0.0.1', 0, 'Firestore emulator', 'STACK_DOCS_PORT');
    const args = [
      // A small, quick-starting JVM: the emulator holds a handful of documents.
      '-Xss2m',
      '-XX:TieredStopAtLevel=1',
      '-cp',
      jar,
      MAIN_CLASS,
      '--host',
      '127.0.0.1',
      '--port',
      String(own),
      '--project_id',
      projectId,
      '--rules',
      rulesFile,
      '--single_project_mode',
      'true',
    ];
    if (persist) {
      const seed = latestExport(exportRoot, pointer);
      if (seed) args.push('--seed_from_export', seed);
    }
    // Its output goes to the log file: it logs a line per connection and a stack trace per
    // refused request, and a pipe that fills blocks its logging thread and with it every request.
    const output = logFile(
      path.join(dataDir, 'firestore.log'),
      (line) => {
        tail.push(line);
        if (tail.length > 30) tail.shift();
        detail(`firestore ${line}`);
      },
      { append: launches++ > 0 },
    );
    const child = spawnChild({
      name: 'Firestore emulator',
      command: java,
      args,
      dataDir,
      stopSignal: 'SIGTERM',
      // Its own process group: Ctrl-C in the terminal reaches the stack alone, which saves the
      // documents before it stops the JVM.
      options: { cwd: dataDir, detached: true, stdio: ['ignore', output.fd, output.fd] },
    });
    const exit = watchExit(child, output);
    const url = `http://127.0.0.1:${own}`;
    try {
      await waitUntilAnswers(`${url}/`, {
        timeoutMs: 60000,
        failed: () =>
          exit.exited
            ? `The Firestore emulator exited (${exit.code}) while starting:\n${tail.join('\n')}`
            : null,
      });
    } catch (err) {
      await end({ child, exit });
      throw err instanceof StackError ? err : new StackError(String(err));
    }
    return { child, exit, url };
  }

  /** @param {{ child: import('node:child_process').ChildProcess, exit: ReturnType<typeof watchExit> }} run */
  async function end(run) {
    if (run.exit.exited) return;
    signalGroup(run.child, 'SIGTERM');
    const kill = setTimeout(() => signalGroup(run.child, 'SIGKILL'), 10000);
    await run.exit.done;
    clearTimeout(kill);
  }

  let jvm = await launch();
  /** Resolves with the running JVM; replaced while one is started again. */
  let ready = Promise.resolve(jvm);

  const onProcessExit = () => {
    if (!jvm.exit.exited) signalGroup(jvm.child, 'SIGKILL');
  };
  process.on('exit', onProcessExit);

  /** A JVM that exits by itself is reported at once and started again from the last export. */
  const supervise = (/** @type {typeof jvm} */ run) => {
    void run.exit.done.then(() => {
      if (stopping || run !== jvm) return;
      const now = Date.now();
      crashes.push(now);
      while (crashes.length && now - crashes[0] > CRASH_WINDOW_MS) crashes.shift();
      const last = tail.slice(-5).join('\n');
      if (crashes.length > MAX_CRASHES) {
        ready = Promise.reject(new Error('the Firestore emulator is down'));
        ready.catch(() => {});
        onFatal(
          `The Firestore emulator exited (${run.exit.code}) ${crashes.length} times within a ` +
            `minute; it is not started again. Its last lines (${path.join(dataDir, 'firestore.log')}):\n${last}`,
        );
        return;
      }
      log(
        `The Firestore emulator exited (${run.exit.code}); starting it again from the last ` +
          `saved documents.`,
      );
      ready = launch().then((next) => {
        jvm = next;
        supervise(next);
        log('The Firestore emulator is running again.');
        return next;
      });
      ready.catch((err) => {
        onFatal(`The Firestore emulator could not be started again: ${err.message}`);
      });
    });
  };
  supervise(jvm);

  // Exports: one at a time, and at most one more waiting, which every write that arrives in the
  // meantime shares; no queue grows.
  /** @type {Promise<unknown> | null} */
  let running = null;
  /** @type {Promise<unknown> | null} */
  let waiting = null;
  let dirty = false;
  let sequence = 0;

  const exportOnce = async () => {
    dirty = false;
    const run = await ready;
    const name = `export-${Date.now()}-${++sequence}`;
    const dir = path.join(exportRoot, name);
    fs.mkdirSync(dir, { recursive: true });
    try {
      const reply = await fetch(`${run.url}/emulator/v1/projects/${projectId}:export`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          database: `projects/${projectId}/databases/(default)`,
          export_directory: dir,
          export_name: 'documents',
        }),
        signal: AbortSignal.timeout(EXPORT_TIMEOUT_MS),
      });
      const text = await reply.text();
      if (!reply.ok) throw new Error(`the export answered ${reply.status}: ${text.slice(0, 200)}`);
      syncTree(dir);
      const tmp = `${pointer}.${process.pid}.tmp`;
      const fd = fs.openSync(tmp, 'w');
      fs.writeSync(fd, name);
      fs.fsyncSync(fd);
      fs.closeSync(fd);
      fs.renameSync(tmp, pointer);
      syncDir(exportRoot);
    } catch (err) {
      dirty = true;
      fs.rmSync(dir, { recursive: true, force: true });
      throw err;
    }
    removeStrayExports(exportRoot, name);
    return run;
  };

  /**
   * Resolves once every change made before the call is in an export on disk, with the JVM that
   * export was taken from.
   */
  const durable = () => {
    if (!persist) return Promise.resolve();
    if (waiting) return waiting;
    const before = running ?? Promise.resolve();
    const next = before
      .catch(() => {})
      .then(() => {
        // From here a new change needs a later export: this one may start before it lands.
        waiting = null;
        running = next;
        return exportOnce();
      })
      .finally(() => {
        if (running === next) running = null;
      });
    waiting = next;
    return next;
  };

  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  /** Requests being forwarded, so that a stop waits for their answers (and exports). */
  const inFlight = new Set();

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function forward(req, res) {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const change = changesDocuments(method, target);
    /** @param {number} status @param {string} message */
    const fail = (status, message) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const text = JSON.stringify({
        error: { code: status, message, status: STATUS_NAMES[status] ?? 'INTERNAL' },
      });
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
    };
    // The emulator takes a token of any project; the project's own store would not.
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    if (bearer && foreignToken(bearer[1], projectId)) {
      req.resume();
      fail(401, 'The ID token was not issued for this project.');
      return;
    }
    let run;
    try {
      run = await withTimeout(ready, RESTART_WAIT_MS);
    } catch {
      req.resume();
      fail(503, 'The document store is not running. Please try again in a moment.');
      return;
    }
    // A change may land even when its answer is lost: a stop exports once more.
    if (change) dirty = true;
    const headers = { ...req.headers };
    delete headers.connection;
    const upstream = http.request(`${run.url}${target}`, {
      method,
      headers,
      agent,
      timeout: UPSTREAM_TIMEOUT_MS,
    });
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    upstream.on('timeout', () => upstream.destroy(new Error('timed out')));
    const reply = await new Promise((resolve) => {
      upstream.on('response', resolve);
      upstream.on('error', () => resolve(null));
      req.pipe(upstream);
    });
    if (!reply) {
      fail(503, 'The document store did not answer. Please try again.');
      return;
    }
    const status = reply.statusCode ?? 500;
    if (!change || status >= 300 || !persist) {
      res.writeHead(status, reply.headers);
      reply.pipe(res);
      reply.on('error', () => res.destroy());
      await new Promise((resolve) => res.on('close', resolve));
      detail(`docs ${method} ${target.split('?')[0]} ${status} ${Date.now() - started}ms`);
      return;
    }
    // A change: answered once it is on disk.
    /** @type {Buffer[]} */
    const chunks = [];
    const whole = await new Promise((resolve) => {
      reply.on('data', (/** @type {Buffer} */ c) => chunks.push(c));
      reply.on('end', () => resolve(true));
      reply.on('error', () => resolve(false));
    });
    if (!whole) {
      fail(503, 'The document store did not answer. Please try again.');
      return;
    }
    let savedFrom;
    try {
      savedFrom = await durable();
    } catch (err) {
      log(
        `The documents could not be saved to ${exportRoot}: ${/** @type {Error} */ (err).message}`,
      );
      fail(503, 'The document store could not save the change. Please try again.');
      return;
    }
    // The JVM that took the change died and its successor, started from an older export, was
    // exported instead: the change is not on disk, so it is not acknowledged.
    if (savedFrom !== run) {
      fail(503, 'The document store restarted before the change was saved. Please try again.');
      return;
    }
    const body = Buffer.concat(chunks);
    const out = { ...reply.headers, 'content-length': String(body.length) };
    delete out['transfer-encoding'];
    res.writeHead(status, out);
    res.end(body);
    detail(`docs ${method} ${target.split('?')[0]} ${status} ${Date.now() - started}ms (saved)`);
  }

  const server = http.createServer((req, res) => {
    const job = forward(req, res).catch((err) => {
      log(`document proxy failed: ${err instanceof Error ? err.stack : err}`);
      if (!res.headersSent) res.writeHead(500).end();
    });
    inFlight.add(job);
    void job.finally(() => inFlight.delete(job));
  });
  // Idle browser connections must not hold a stop.
  server.keepAliveTimeout = 5000;
  try {
    await listen(server, host, port, 'document store', 'STACK_DOCS_PORT');
  } catch (err) {
    stopping = true;
    await end(jvm);
    throw err;
  }
  const bound = /** @type {import('node:net').AddressInfo} */ (server.address()).port;

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    process.off('exit', onProcessExit);
    const closed = closeServer(server);
    await withTimeout(Promise.allSettled([...inFlight]), UPSTREAM_TIMEOUT_MS).catch(() => {});
    // One being started again after a crash is the one to save from and stop.
    await withTimeout(ready, RESTART_WAIT_MS).catch(() => {});
    if (persist && dirty && !jvm.exit.exited) {
      await durable().catch((err) => log(`The last documents could not be saved: ${err.message}`));
    }
    agent.destroy();
    await withTimeout(closed, 5000).catch(() => {});
    await end(jvm);
  };

  const probeHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${probeHost}:${bound}`,
    port: bound,
    stop,
    exportNow: durable,
    /** The JVM's own address, past the proxy (tests). */
    get directUrl() {
      return jvm.url;
    },
    /** The JVM's pid (tests). */
    get pid() {
      return jvm.child.pid;
    },
  };
}

/** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} signal */
function signalGroup(child, signal) {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** @template T @param {Promise<T>} promise @param {number} ms @returns {Promise<T>} */
function withTimeout(promise, ms) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

function readPointer(/** @type {string} */ pointer) {
  try {
    return fs.readFileSync(pointer, 'utf8').trim();
  } catch {
    return '';
  }
}

/** Flushes an export's files and folders to disk. */
function syncTree(/** @type {string} */ dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) syncTree(file);
    else {
      const fd = fs.openSync(file, 'r');
      fs.fsyncSync(fd);
      fs.closeSync(fd);
    }
  }
  syncDir(dir);
}

function syncDir(/** @type {string} */ dir) {
  try {
    const fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
    fs.closeSync(fd);
  } catch {
    // Not every file system lets a folder be flushed; the rename itself is still atomic.
  }
}

/** Every export folder but the kept one: left by a crash mid-export, or replaced since. */
function removeStrayExports(/** @type {string} */ root, /** @type {string} */ kept) {
  let names = [];
  try {
    names = fs.readdirSync(root);
  } catch {
    return;
  }
  for (const name of names) {
    if ((name.startsWith('export-') && name !== kept) || name.endsWith('.tmp')) {
      fs.rmSync(path.join(root, name), { recursive: true, force: true });
    }
  }
}

/** The metadata file of the newest whole export, or null. */
function latestExport(/** @type {string} */ root, /** @type {string} */ pointer) {
  const name = readPointer(pointer);
  const file = path.join(root, name, 'documents', 'documents.overall_export_metadata');
  return /^export-[\d-]+$/.test(name) && fs.existsSync(file) ? file : null;
}
