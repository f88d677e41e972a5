// The Cloud Firestore emulator (the Java one that firebase-tools downloads and the Cloud SDK ships),
// started straight from its jar: firebase-tools' own launcher insists on a newer Java than the jar
// needs. With `persist` its documents are exported into the data folder and imported from there.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { logFile, spawnChild, watchExit } from './children.mjs';
import { StackError, waitUntilAnswers } from './lib.mjs';

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const MIN_JAVA = 17;
const EXPORT_EVERY_MS = 5000;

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

/**
 * @param {{ java: string, jar: string, host: string, port: number, dataDir: string,
 *   persist: boolean, projectId: string, rulesFile: string, log: (line: string) => void }} options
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
}) {
  const exportRoot = path.join(dataDir, 'firestore');
  const pointer = path.join(exportRoot, 'latest');
  const args = [
    // A small, quick-starting JVM: the emulator holds a handful of documents.
    '-Xss2m',
    '-XX:TieredStopAtLevel=1',
    '-cp',
    jar,
    MAIN_CLASS,
    '--host',
    host,
    '--port',
    String(port),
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
  /** @type {string[]} */
  const tail = [];
  const output = logFile(path.join(dataDir, 'firestore.log'), (line) => {
    tail.push(line);
    if (tail.length > 30) tail.shift();
    log(`firestore ${line}`);
  });
  const child = spawnChild({
    name: 'Firestore emulator',
    command: java,
    args,
    dataDir,
    stopSignal: 'SIGTERM',
    options: { cwd: dataDir, stdio: ['ignore', 'pipe', 'pipe'] },
  });
  const exit = watchExit(child, output);
  const onExit = () => {
    if (!exit.exited) child.kill('SIGKILL');
  };
  process.on('exit', onExit);

  const probeHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${probeHost}:${port}`;

  let exporting = Promise.resolve();
  /** @type {string | null} what the kept export holds */
  let keptDigest = null;
  /**
   * Exports into a new folder, then points `latest` at it: a crash leaves the last whole one. An
   * export that holds what the kept one does is dropped again.
   */
  const exportNow = () => {
    exporting = exporting
      .catch(() => {})
      .then(async () => {
        if (exit.exited) return;
        const name = `export-${Date.now()}`;
        const dir = path.join(exportRoot, name);
        fs.mkdirSync(dir, { recursive: true });
        const reply = await fetch(`${url}/emulator/v1/projects/${projectId}:export`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            database: `projects/${projectId}/databases/(default)`,
            export_directory: dir,
            export_name: 'documents',
          }),
          signal: AbortSignal.timeout(20000),
        });
        await reply.arrayBuffer();
        if (!reply.ok) {
          fs.rmSync(dir, { recursive: true, force: true });
          throw new Error(`the export answered ${reply.status}`);
        }
        const digest = digestOf(dir);
        keptDigest ??= fs.existsSync(pointer)
          ? digestOf(path.join(exportRoot, readPointer(pointer)))
          : null;
        if (digest === keptDigest) {
          fs.rmSync(dir, { recursive: true, force: true });
          return;
        }
        const tmp = `${pointer}.${process.pid}.tmp`;
        fs.writeFileSync(tmp, name);
        fs.renameSync(tmp, pointer);
        keptDigest = digest;
        for (const old of fs.readdirSync(exportRoot)) {
          if (old.startsWith('export-') && old !== name) {
            fs.rmSync(path.join(exportRoot, old), { recursive: true, force: true });
          }
        }
      });
    return exporting.catch((err) => log(`firestore export failed: ${err.message}`));
  };
  // The JVM cannot export once the stack is gone: a kill -9 of the stack keeps what the last
  // export held, a few seconds old at most.
  const timer = persist ? setInterval(() => void exportNow(), EXPORT_EVERY_MS) : null;
  timer?.unref();

  const stop = async () => {
    if (timer) clearInterval(timer);
    process.off('exit', onExit);
    if (exit.exited) return;
    if (persist) await exportNow();
    child.kill('SIGTERM');
    const kill = setTimeout(() => child.kill('SIGKILL'), 10000);
    await exit.done;
    clearTimeout(kill);
  };

  try {
    await waitUntilAnswers(`${url}/`, {
      timeoutMs: 60000,
      failed: () =>
        exit.exited
          ? `The Firestore emulator exited (${exit.code}) while starting:\n${tail.join('\n')}`
          : null,
    });
  } catch (err) {
    await stop();
    throw err instanceof StackError ? err : new StackError(String(err));
  }
  return { url, port, stop, exportNow };
}

function readPointer(/** @type {string} */ pointer) {
  try {
    return fs.readFileSync(pointer, 'utf8').trim();
  } catch {
    return '';
  }
}

/** The documents an export holds, as one digest of its data files. */
function digestOf(/** @type {string} */ dir) {
  const hash = createHash('sha256');
  /** @param {string} d */
  const walk = (d) => {
    let entries;
    try {
      entries = fs.readdirSync(d, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      const file = path.join(d, e.name);
      if (e.isDirectory()) walk(file);
      else if (e.name.startsWith('output-')) hash.update(fs.readFileSync(file));
    }
  };
  walk(dir);
  return hash.digest('hex');
}

/** The metadata file of the newest whole export, or null. */
function latestExport(/** @type {string} */ root, /** @type {string} */ pointer) {
  const name = readPointer(pointer);
  const file = path.join(root, name, 'documents', 'documents.overall_export_metadata');
  return /^export-\d+$/.test(name) && fs.existsSync(file) ? file : null;
}
