// Start-up as a user waits for it: from navigation to the welcome screen usable (its "Login"
// button hit-testable and the main thread idle), and for a signed-in user to the home page showing
// live data from the local stack, each minus the splash screen's fixed 3 s, against the first
// paint of a blank Expo app built in the same run. Both builds are served gzip-compressed, cold
// (a fresh browser context per load), at 1x and at 4x CPU throttling; medians of N loads per
// case, the cases taken in turns so that the machine's load falls on all of them alike.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { newUser, registerFromStart } from '../e2e/lib/app.mjs';
import { launchBrowser, PHONE } from '../e2e/lib/browser.mjs';
import { expoExport, ROOT } from '../e2e/lib/build.mjs';
import { serveCompressed } from './lib/compressed_server.mjs';
import { blankApp } from './lib/projects.mjs';
import { median, writeResult } from './lib/report.mjs';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 5);
const RATES = [1, 4];
const SPLASH_MS = 3000;
const TARGET = 1.5;
// The main thread counts as idle once no long task has run for this long.
const QUIET_MS = 1000;

// Runs before any page script. `target` names what the load waits for: the blank app's first
// paint, the welcome screen usable, or the home page with live data. Readiness is checked once a
// frame; the main thread is idle from the end of the last long task that ran at or just after it.
const PROBE = (
  /** @type {{ target: 'blank' | 'welcome' | 'home', quiet: number }} */ { target, quiet },
) => {
  const p = {
    fcp: /** @type {number | null} */ (null),
    ready: /** @type {number | null} */ (null),
    usable: /** @type {number | null} */ (null),
    longTasks: /** @type {[number, number][]} */ ([]),
  };
  /** @type {any} */ (window).__probe = p;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') p.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) p.longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const hitTestable = (/** @type {string} */ selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (!r.width || !r.height) return false;
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  };
  const isReady = {
    blank: () => p.fcp !== null,
    welcome: () => hitTestable('[data-testid="welcome-login"]'),
    home: () =>
      hitTestable('[data-testid="home-rating"]') &&
      !document.querySelector('[data-testid="loading-overlay"]'),
  }[target];
  const frame = () => {
    if (p.ready === null && isReady()) p.ready = performance.now();
    if (p.ready === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const settle = () => {
    if (p.ready !== null) {
      let t = p.ready;
      for (const [start, end] of [...p.longTasks].sort((a, b) => a[0] - b[0])) {
        if (end > t && start < t + 50) t = end;
      }
      if (performance.now() - t >= quiet) {
        p.usable = target === 'blank' ? p.fcp : t;
        return;
      }
    }
    setTimeout(settle, 100);
  };
  setTimeout(settle, 100);
};

/**
 * One cold load in a fresh context at a CPU throttling rate.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {'blank' | 'welcome' | 'home'} target
 * @param {number} rate
 * @param {any} [storageState] a signed-in user's browser storage
 */
async function load(browser, url, target, rate, storageState) {
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(PROBE, { target, quiet: QUIET_MS });
    await page.goto(url);
    await page
      .waitForFunction(() => /** @type {any} */ (window).__probe.usable !== null, null, {
        timeout: 60000,
        polling: 200,
      })
      .catch(async (/** @type {unknown} */ error) => {
        // Say what the page showed, so a load that never got ready can be told apart.
        const seen = await page
          .evaluate(() => {
            const p = /** @type {any} */ (window).__probe;
            const ids = [...document.querySelectorAll('[data-testid]')].map((e) =>
              e.getAttribute('data-testid'),
            );
            return { ready: p.ready, longTasks: p.longTasks.length, testIds: ids.slice(0, 30) };
          })
          .catch(() => null);
        throw new Error(`${target} at ${rate}x never became usable: ${JSON.stringify(seen)}`, {
          cause: error,
        });
      });
    return /** @type {{ fcp: number, ready: number, usable: number }} */ (
      await page.evaluate(() => {
        const { fcp, ready, usable } = /** @type {any} */ (window).__probe;
        return { fcp, ready, usable };
      })
    );
  } finally {
    await context.close();
  }
}

const ms = (/** @type {number} */ n) => `${n.toFixed(0)} ms`;
const x = (/** @type {number} */ n) => `${n.toFixed(2)}×`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const { startStack } = await import(path.join(ROOT, 'dev', 'stack.mjs'));
  const stack = await startStack({ dataDir: path.join(work, 'data'), root: ROOT, log: () => {} });
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  /** @type {{ close: () => Promise<void> }[]} */
  const servers = [];
  try {
    const appOut = path.join(work, 'app-web');
    const blankOut = path.join(work, 'blank-web');
    await expoExport({ platform: 'web', outDir: appOut, env: stack.env });
    await expoExport({
      platform: 'web',
      outDir: blankOut,
      cwd: blankApp(path.join(work, 'blank')),
    });
    const app = await serveCompressed(appOut);
    const blank = await serveCompressed(blankOut);
    servers.push(app, blank);
    browser = await launchBrowser();

    // One account signed in through the app itself; each home load starts from its storage.
    const setup = await browser.newContext({ ...PHONE });
    const setupPage = await setup.newPage();
    setupPage.setDefaultTimeout(30000);
    await registerFromStart(setupPage, app.url, {
      ...newUser(),
      password: crypto.randomBytes(9).toString('base64url'),
    });
    const signedIn = await setup.storageState({ indexedDB: true });
    await setup.close();

    /** @type {{ name: 'blank' | 'welcome' | 'home', url: string, state?: any }[]} */
    const cases = [
      { name: 'blank', url: blank.url },
      { name: 'welcome', url: app.url },
      { name: 'home', url: app.url, state: signedIn },
    ];
    /** @type {Record<string, { fcp: number, ready: number, usable: number }[]>} */
    const samples = {};
    const key = (/** @type {string} */ name, /** @type {number} */ rate) => `${name}@${rate}x`;
    // A warm-up load of each, so the first measured one pays no browser start-up.
    for (const c of cases) await load(browser, c.url, c.name, 1, c.state);
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        for (let k = 0; k < cases.length; k++) {
          const c = cases[(i + k) % cases.length];
          (samples[key(c.name, rate)] ??= []).push(
            await load(browser, c.url, c.name, rate, c.state),
          );
        }
      }
    }

    const figures = RATES.map((rate) => {
      const med = (/** @type {string} */ name, /** @type {'fcp' | 'usable'} */ k) =>
        median(samples[key(name, rate)].map((s) => s[k]));
      const blankPaint = med('blank', 'fcp');
      const splashPaint = med('welcome', 'fcp');
      const welcome = med('welcome', 'usable');
      const home = med('home', 'usable');
      return {
        rate,
        blankPaint,
        splashPaint,
        welcome,
        home,
        welcomeRatio: (welcome - SPLASH_MS) / blankPaint,
        homeRatio: (home - SPLASH_MS) / blankPaint,
      };
    });
    console.log(
      `start-up: medians of ${RUNS} cold loads per case and CPU rate, cases in turns, ` +
        `served gzip; the splash's fixed ${SPLASH_MS} ms taken out of the app's figures`,
    );
    for (const f of figures) {
      const target = f.rate === 4 ? TARGET : null;
      const verdict =
        target === null
          ? ''
          : ` (target ≤ ${TARGET}×: ${f.welcomeRatio <= TARGET ? 'met' : 'MISSED'})`;
      console.log(
        `start-up ${f.rate}x: blank Expo app first paint ${ms(f.blankPaint)}; app splash art ` +
          `first paint ${ms(f.splashPaint)} (${x(f.splashPaint / f.blankPaint)}); welcome usable ` +
          `${ms(f.welcome)}, less the wait ${ms(f.welcome - SPLASH_MS)} = ${x(f.welcomeRatio)} ` +
          `blank${verdict}, ${ms(f.welcome - SPLASH_MS - f.blankPaint)} from the blank app (the ` +
          `welcome screen, drawn beneath the art, usable ${ms(f.welcome - SPLASH_MS - f.splashPaint)} ` +
          `after the art's 3 s); ` +
          `signed-in home with live data ${ms(f.home)}, less the wait ${ms(f.home - SPLASH_MS)} = ` +
          `${x(f.homeRatio)} blank${target === null ? '' : ` (target ≤ ${TARGET}×: ${f.homeRatio <= TARGET ? 'met' : 'MISSED'})`}`,
      );
    }
    writeResult('startup', { runs: RUNS, rates: RATES, target: TARGET, figures, samples });
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await stack.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
