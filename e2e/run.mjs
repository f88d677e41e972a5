// Browser journeys: starts the local stack on fixed free ports, builds the web app against it once,
// serves the build on loopback and runs each journey in Chromium from a clean stack.
// Usage: npm run e2e [-- <name filter>...]   (E2E_KEEP_BUILD=<dir> reuses a build made for the
// same ports; E2E_HEADED=1 shows the browser)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { findChromium, launchBrowser } from './lib/browser.mjs';
import { expoExport, freePorts, ROOT } from './lib/build.mjs';
import { AccessibilityLog, JourneyContext, SHOTS_DIR, StackClient } from './lib/harness.mjs';
import { serveStatic } from './lib/static_server.mjs';

const JOURNEY_TIMEOUT_MS = 150_000;

/** @typedef {{ name: string, title: string, run: (ctx: JourneyContext) => Promise<void> }} Journey */

/** @returns {Promise<Journey[]>} */
async function loadJourneys() {
  const dir = path.join(ROOT, 'e2e', 'journeys');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  const journeys = [];
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(dir, f)).href);
    journeys.push({ name: f.replace(/\.mjs$/, ''), title: mod.title ?? f, run: mod.run });
  }
  const filters = process.argv.slice(2);
  return filters.length
    ? journeys.filter((j) => filters.some((w) => j.name.includes(w)))
    : journeys;
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} what
 * @returns {Promise<T>}
 */
function withTimeout(promise, ms, what) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Four free loopback ports; a kept build reuses the ports it was built for, since they are
 * inlined into it.
 * @param {string | null} saved
 */
async function choosePorts(saved) {
  if (saved && fs.existsSync(saved))
    return /** @type {number[]} */ (JSON.parse(fs.readFileSync(saved, 'utf8')));
  return freePorts(4);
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

async function main() {
  const started = Date.now();
  findChromium();
  const journeys = await loadJourneys();
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  for (const f of fs.readdirSync(SHOTS_DIR)) {
    if (f.endsWith('.png')) fs.rmSync(path.join(SHOTS_DIR, f));
  }

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-'));
  const dataDir = path.join(work, 'data');
  fs.mkdirSync(dataDir);
  const keep = process.env.E2E_KEEP_BUILD;
  const outDir = keep ? path.resolve(keep) : path.join(work, 'web');
  const [auth, docs, backend, web] = await choosePorts(
    keep ? path.join(outDir, 'ports.json') : null,
  );

  const stackLog = fs.createWriteStream(path.join(SHOTS_DIR, 'stack.log'));
  const { startStack } = await import(pathToFileURL(path.join(ROOT, 'dev', 'stack.mjs')).href);
  const stack = await startStack({
    dataDir,
    ports: { auth, docs, backend },
    persist: false,
    testHooks: true,
    root: ROOT,
    log: (/** @type {string} */ line) => stackLog.write(`${line}\n`),
  });
  /** @type {Awaited<ReturnType<typeof serveStatic>> | undefined} */
  let server;
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  let passed = 0;
  let failed = 0;
  try {
    if (!keep || isStale(path.join(outDir, 'index.html'))) {
      const t = Date.now();
      await expoExport({ platform: 'web', outDir, env: stack.env });
      if (keep)
        fs.writeFileSync(
          path.join(outDir, 'ports.json'),
          JSON.stringify([auth, docs, backend, web]),
        );
      console.log(`# web build ready in ${((Date.now() - t) / 1000).toFixed(0)} s`);
    }
    server = await serveStatic(outDir, web);
    browser = await launchBrowser({ headless: !process.env.E2E_HEADED });
    const client = new StackClient({
      authUrl: stack.authUrl,
      docsUrl: stack.docsUrl ?? `http://${stack.docsHost}`,
      backendUrl: stack.backendUrl,
    });
    const a11y = new AccessibilityLog();

    for (const journey of journeys) {
      const ctx = new JourneyContext({
        name: journey.name,
        browser,
        webUrl: server.url,
        stack: client,
        a11y,
      });
      const t = Date.now();
      try {
        await client.backendFault(null);
        await client.reset();
        await withTimeout(journey.run(ctx), JOURNEY_TIMEOUT_MS, journey.name);
        if (ctx.pageErrors.length) {
          throw new Error(`the page raised: ${ctx.pageErrors.join(' | ')}`);
        }
        passed++;
        console.log(
          `ok ${journey.name}: ${journey.title} (${((Date.now() - t) / 1000).toFixed(1)} s)`,
        );
      } catch (err) {
        failed++;
        const message = err instanceof Error ? (err.stack ?? err.message) : String(err);
        console.log(`FAIL ${journey.name}: ${journey.title}\n  ${message.replace(/\n/g, '\n  ')}`);
        try {
          for (const [i, p] of ctx.contexts.flatMap((c) => c.pages()).entries()) {
            await p.screenshot({ path: path.join(SHOTS_DIR, `${journey.name}-FAILED-${i}.png`) });
          }
        } catch {
          // the page may be gone
        }
      } finally {
        for (const note of ctx.notes) console.log(`  note: ${note}`);
        await ctx.close();
      }
    }

    if (journeys.length) {
      fs.writeFileSync(path.join(SHOTS_DIR, 'a11y.json'), JSON.stringify(a11y, null, 2));
      for (const line of a11y.lines(false)) console.log(`  a11y ${line}`);
      const blocking = a11y.lines(true);
      if (blocking.length) {
        failed++;
        console.log(
          `FAIL accessibility: serious or critical violations (details in e2e/screenshots/a11y.json)`,
        );
        for (const line of blocking) console.log(`  ${line}`);
      } else {
        passed++;
        console.log(
          `ok accessibility: ${a11y.screens.size} screens, no serious or critical violations`,
        );
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close();
    await stack.stop();
    stackLog.end();
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(
    `# ${((Date.now() - started) / 1000).toFixed(0)} s in all; screenshots in e2e/screenshots/`,
  );
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
