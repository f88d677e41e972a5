// Once per run: one local stack (test hooks on) per Playwright worker, each on free loopback
// ports, so that journeys running side by side never see each other's accounts, request logs or
// faults. The web app is built once against the first stack (its EXPO_PUBLIC_* settings are
// inlined); each other stack is served a copy of that build with the first stack's addresses
// swapped for its own. The journeys find theirs through E2E_STACKS; the returned function stops it
// all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { expoExport, freePorts, MAP_PROBE_ENV, ROOT } from './lib/build.mjs';
import { SHOTS_DIR } from './lib/harness.mjs';
import { serveStatic } from './lib/static_server.mjs';

/** Files of a web build that can name the stack's addresses. */
const TEXT_FILES = /\.(html|js|mjs|json|css|map|txt)$/;

/**
 * Five free loopback ports per stack (Auth, documents, backend, web, map style); a kept build
 * reuses the ports the first stack was built for.
 * @param {number} count
 * @param {string | null} saved
 * @returns {Promise<number[][]>}
 */
async function choosePorts(count, saved) {
  const first =
    saved && fs.existsSync(saved)
      ? /** @type {number[]} */ (JSON.parse(fs.readFileSync(saved, 'utf8')))
      : null;
  const free = (await freePorts(5 * count + 5)).filter((p) => !first?.includes(p));
  const all = first ? [first] : [];
  while (all.length < count) all.push(free.splice(0, 5));
  return all;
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

/**
 * Copies the build from `from` to `to`, with each loopback address of `swap`'s keys pointing at
 * its value's port instead. Fails when the build does not name one of them: a copy that still
 * reached the first stack would mix two workers' journeys.
 * @param {string} from
 * @param {string} to
 * @param {Map<number, number>} swap
 */
function copyBuildFor(from, to, swap) {
  fs.cpSync(from, to, { recursive: true });
  const address = /\b127\.0\.0\.1:(\d+)(?!\d)/g;
  const swapped = new Set();
  for (const entry of fs.readdirSync(to, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT_FILES.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const text = fs.readFileSync(file, 'utf8');
    const next = text.replace(address, (whole, port) => {
      const to = swap.get(Number(port));
      if (to === undefined) return whole;
      swapped.add(Number(port));
      return `127.0.0.1:${to}`;
    });
    if (next !== text) fs.writeFileSync(file, next);
  }
  const missing = [...swap.keys()].filter((p) => !swapped.has(p));
  if (missing.length) {
    throw new Error(`the web build in ${from} does not name port ${missing.join(', ')}`);
  }
}

/** @param {import('@playwright/test').FullConfig} config */
export default async function globalSetup(config) {
  fs.rmSync(SHOTS_DIR, { recursive: true, force: true });
  fs.mkdirSync(SHOTS_DIR, { recursive: true });

  const count = Math.max(1, config.workers);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-'));
  const keep = process.env.E2E_KEEP_BUILD;
  const outDir = keep ? path.resolve(keep) : path.join(work, 'web');
  const ports = await choosePorts(count, keep ? path.join(outDir, 'ports.json') : null);

  const { startStack } = await import(pathToFileURL(path.join(ROOT, 'dev', 'stack.mjs')).href);
  /** @type {fs.WriteStream[]} */
  const logs = [];
  /** @type {{ stop: () => Promise<void> }[]} */
  const running = [];
  /** @type {Awaited<ReturnType<typeof serveStatic>>[]} */
  const servers = [];
  const stop = async () => {
    await Promise.all(servers.map((s) => s.close()));
    await Promise.all(running.map((s) => s.stop()));
    for (const log of logs) log.end();
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    // Side by side: each takes seconds, mostly the emulators' start.
    const stacks = await Promise.all(
      ports.map(async ([auth, docs, backend, , mapStyle], i) => {
        const dataDir = path.join(work, `data-${i}`);
        fs.mkdirSync(dataDir);
        const log = fs.createWriteStream(
          path.join(SHOTS_DIR, i === 0 ? 'stack.log' : `stack-${i}.log`),
        );
        logs.push(log);
        const stack = await startStack({
          dataDir,
          ports: { auth, docs, backend, mapStyle },
          persist: false,
          testHooks: true,
          root: ROOT,
          log: (/** @type {string} */ line) => log.write(`${line}\n`),
        });
        running.push(stack);
        return stack;
      }),
    );
    console.log(`# documents: ${stacks[0].docStore.note ?? stacks[0].docStore.kind}`);
    console.log(`# ${count} stack${count === 1 ? '' : 's'}, one per worker`);

    if (!keep || isStale(path.join(outDir, 'index.html'))) {
      const t = Date.now();
      await expoExport({ platform: 'web', outDir, env: { ...stacks[0].env, ...MAP_PROBE_ENV } });
      if (keep) fs.writeFileSync(path.join(outDir, 'ports.json'), JSON.stringify(ports[0]));
      console.log(`# web build ready in ${((Date.now() - t) / 1000).toFixed(0)} s`);
    }
    const [first] = ports;
    for (let i = 0; i < count; i++) {
      let dir = outDir;
      if (i > 0) {
        dir = path.join(work, `web-${i}`);
        // Auth, documents, backend and map style: the web port (index 3) is not built in.
        const swap = new Map([0, 1, 2, 4].map((k) => [first[k], ports[i][k]]));
        copyBuildFor(outDir, dir, swap);
      }
      servers.push(await serveStatic(dir, ports[i][3]));
    }
    process.env.E2E_STACKS = JSON.stringify(
      stacks.map((stack, i) => ({
        webUrl: servers[i].url,
        authUrl: stack.authUrl,
        docsUrl: stack.docsUrl ?? `http://${stack.docsHost}`,
        backendUrl: stack.backendUrl,
      })),
    );
  } catch (err) {
    await stop();
    throw err;
  }
  return stop;
}
