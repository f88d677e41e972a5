// Once per run: the local stack (test hooks on) on free loopback ports, the web app built against
// it (its EXPO_PUBLIC_* settings are inlined) and served on loopback. The journeys find them
// through E2E_* variables; the returned function stops it all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { expoExport, freePorts, ROOT } from './lib/build.mjs';
import { SHOTS_DIR } from './lib/harness.mjs';
import { serveStatic } from './lib/static_server.mjs';

/**
 * Five free loopback ports; a kept build reuses the ports it was built for.
 * @param {string | null} saved
 */
async function choosePorts(saved) {
  if (saved && fs.existsSync(saved))
    return /** @type {number[]} */ (JSON.parse(fs.readFileSync(saved, 'utf8')));
  return freePorts(5);
}

/** A kept build is rebuilt when any source or asset is newer than it. */
function isStale(/** @type {string} */ builtFile) {
  if (!fs.existsSync(builtFile)) return true;
  const built = fs.statSync(builtFile).mtimeMs;
  /** @param {string} dir @returns {boolean} */
  const newer = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).some((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? newer(full) : fs.statSync(full).mtimeMs > built;
    });
  return ['src', 'assets'].some(
    (d) => fs.existsSync(path.join(ROOT, d)) && newer(path.join(ROOT, d)),
  );
}

export default async function globalSetup() {
  fs.rmSync(SHOTS_DIR, { recursive: true, force: true });
  fs.mkdirSync(SHOTS_DIR, { recursive: true });

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-'));
  const dataDir = path.join(work, 'data');
  fs.mkdirSync(dataDir);
  const keep = process.env.E2E_KEEP_BUILD;
  const outDir = keep ? path.resolve(keep) : path.join(work, 'web');
  const [auth, docs, backend, web, mapStyle] = await choosePorts(
    keep ? path.join(outDir, 'ports.json') : null,
  );

  const stackLog = fs.createWriteStream(path.join(SHOTS_DIR, 'stack.log'));
  const { startStack } = await import(pathToFileURL(path.join(ROOT, 'dev', 'stack.mjs')).href);
  const stack = await startStack({
    dataDir,
    ports: { auth, docs, backend, mapStyle },
    persist: false,
    testHooks: true,
    root: ROOT,
    log: (/** @type {string} */ line) => stackLog.write(`${line}\n`),
  });
  console.log(`# documents: ${stack.docStore.note ?? stack.docStore.kind}`);
  /** @type {Awaited<ReturnType<typeof serveStatic>> | undefined} */
  let server;
  const stop = async () => {
    await server?.close();
    await stack.stop();
    stackLog.end();
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    if (!keep || isStale(path.join(outDir, 'index.html'))) {
      const t = Date.now();
      await expoExport({ platform: 'web', outDir, env: stack.env });
      if (keep)
        fs.writeFileSync(
          path.join(outDir, 'ports.json'),
          JSON.stringify([auth, docs, backend, web, mapStyle]),
        );
      console.log(`# web build ready in ${((Date.now() - t) / 1000).toFixed(0)} s`);
    }
    server = await serveStatic(outDir, web);
  } catch (err) {
    await stop();
    throw err;
  }
  process.env.E2E_WEB_URL = server.url;
  process.env.E2E_AUTH_URL = stack.authUrl;
  process.env.E2E_DOCS_URL = stack.docsUrl ?? `http://${stack.docsHost}`;
  process.env.E2E_BACKEND_URL = stack.backendUrl;
  return stop;
}
