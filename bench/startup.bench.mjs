// Start-up as a user waits for it: from navigation to the welcome screen usable (its "Login"
// button hit-testable and the main thread idle), and for a signed-in user to the home page showing
// live data ("Updated …" of a read made in this load, not the last-known page), each minus the
// splash screen's fixed 3 s, against the first paint of a blank Expo app built in the same run.
// Both builds are served gzip-compressed, cold (a fresh browser context per load), on loopback at
// 1x and 4x CPU throttling and at 4x on Chromium's "Fast 3G" network; medians of N loads per
// case, the cases taken in turns so that the machine's load falls on all of them alike. Beside
// each figure: how long before the splash art's end the next screen was ready beneath it.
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

// Seven loads a case: single loads at 4x spread by a third on a shared machine, and the median of
// five still moved a verdict from one run to the next.
const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
// DevTools' "Fast 3G" preset: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips, each scaled as
// DevTools scales them (0.9 of the throughput, 3.75 times the latency).
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
/** @typedef {{ rate: number, network: 'local' | 'Fast 3G' }} Condition */
/** @type {Condition[]} */
const CONDITIONS = [
  { rate: 1, network: 'local' },
  { rate: 4, network: 'local' },
  { rate: 4, network: 'Fast 3G' },
];
const SPLASH_MS = 3000;
const TARGET_HOME = 1.5;
const TARGET_WELCOME = 1.2;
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
    // The first frame with the screen in the page, still beneath the splash art or not.
    beneath: /** @type {number | null} */ (null),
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
  // Live data: the caption of a read made now, which the last-known page ("As of …") lacks.
  const fresh = () =>
    /^Updated /.test(document.querySelector('[data-testid="home-updated"]')?.textContent ?? '') &&
    !document.querySelector('[data-testid="loading-overlay"]');
  const isReady = {
    blank: () => p.fcp !== null,
    welcome: () => hitTestable('[data-testid="welcome-login"]'),
    home: () => fresh() && hitTestable('[data-testid="home-rating"]'),
  }[target];
  const isBeneath = {
    blank: () => p.fcp !== null,
    welcome: () => document.querySelector('[data-testid="welcome-login"]') !== null,
    home: fresh,
  }[target];
  const frame = () => {
    if (p.beneath === null && isBeneath()) p.beneath = performance.now();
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
 * One cold load in a fresh context at a CPU throttling rate, on loopback or a slowed network.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {'blank' | 'welcome' | 'home'} target
 * @param {Condition} condition
 * @param {any} [storageState] a signed-in user's browser storage
 */
async function load(browser, url, target, { rate, network }, storageState) {
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (network === 'Fast 3G') {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    }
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
        throw new Error(
          `${target} at ${rate}x (${network}) never became usable: ${JSON.stringify(seen)}`,
          {
            cause: error,
          },
        );
      });
    return /** @type {Sample} */ (
      await page.evaluate(() => {
        const { fcp, ready, usable, beneath, longTasks } = /** @type {any} */ (window).__probe;
        // The longest task before the screen was ready: the app chunk's run, under the splash.
        const longest = Math.max(
          0,
          ...longTasks
            .filter((/** @type {number[]} */ t) => t[0] < ready)
            .map((/** @type {number[]} */ t) => t[1] - t[0]),
        );
        return { fcp, ready, usable, beneath, longest };
      })
    );
  } finally {
    await context.close();
  }
}

/** @typedef {{ fcp: number, ready: number, usable: number, beneath: number, longest: number }} Sample */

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
    /** @type {Record<string, Sample[]>} */
    const samples = {};
    const key = (/** @type {string} */ name, /** @type {Condition} */ c) =>
      `${name}@${c.rate}x ${c.network}`;
    // A warm-up load of each, so the first measured one pays no browser start-up.
    for (const c of cases) await load(browser, c.url, c.name, CONDITIONS[0], c.state);
    for (let i = 0; i < RUNS; i++) {
      for (const condition of CONDITIONS) {
        for (let k = 0; k < cases.length; k++) {
          const c = cases[(i + k) % cases.length];
          (samples[key(c.name, condition)] ??= []).push(
            await load(browser, c.url, c.name, condition, c.state),
          );
        }
      }
    }

    const figures = CONDITIONS.map((condition) => {
      const all = (/** @type {string} */ name) => samples[key(name, condition)];
      const med = (/** @type {string} */ name, /** @type {keyof Sample} */ k) =>
        median(all(name).map((s) => s[k]));
      const blankPaint = med('blank', 'fcp');
      // Each load's own ratio, for the spread beside the median.
      const spread = (/** @type {string} */ name) => {
        const r = all(name).map((s) => (s.usable - SPLASH_MS) / blankPaint);
        return [Math.min(...r), Math.max(...r)];
      };
      // Time to spare: from the screen being ready beneath the art to the art's 3 s end.
      const spare = (/** @type {string} */ name) =>
        median(all(name).map((s) => s.fcp + SPLASH_MS - s.beneath));
      const welcome = med('welcome', 'usable');
      const home = med('home', 'usable');
      return {
        ...condition,
        blankPaint,
        splashPaint: med('welcome', 'fcp'),
        welcome,
        home,
        welcomeRatio: (welcome - SPLASH_MS) / blankPaint,
        homeRatio: (home - SPLASH_MS) / blankPaint,
        welcomeSpread: spread('welcome'),
        homeSpread: spread('home'),
        welcomeSpare: spare('welcome'),
        homeSpare: spare('home'),
        welcomeLongest: med('welcome', 'longest'),
        homeLongest: med('home', 'longest'),
      };
    });
    console.log(
      `start-up: medians of ${RUNS} cold loads per case and condition (spread of the loads in ` +
        `brackets), cases in turns, served gzip; the splash's fixed ${SPLASH_MS} ms taken out ` +
        `of the app's figures; "spare" is how long before the art's end the screen was ready ` +
        `beneath it (negative: the art ended first and the user waited)`,
    );
    const verdict = (/** @type {number} */ r, /** @type {number} */ target) =>
      `target ≤ ${target}×: ${r <= target ? 'met' : 'MISSED'}`;
    for (const f of figures) {
      const judged = f.rate === 4;
      const range = (/** @type {number[]} */ r) => `${x(r[0])}–${x(r[1])}`;
      console.log(
        `start-up ${f.rate}x ${f.network}: blank Expo app first paint ${ms(f.blankPaint)}; app ` +
          `splash art first paint ${ms(f.splashPaint)} (${x(f.splashPaint / f.blankPaint)})`,
      );
      console.log(
        `  welcome usable ${ms(f.welcome)}, less the wait ${ms(f.welcome - SPLASH_MS)} = ` +
          `${x(f.welcomeRatio)} blank [${range(f.welcomeSpread)}]` +
          `${judged ? ` (${verdict(f.welcomeRatio, TARGET_WELCOME)})` : ''}; spare ` +
          `${ms(f.welcomeSpare)}; longest task before it ${ms(f.welcomeLongest)}`,
      );
      console.log(
        `  signed-in home with live data ${ms(f.home)}, less the wait ${ms(f.home - SPLASH_MS)} ` +
          `= ${x(f.homeRatio)} blank [${range(f.homeSpread)}]` +
          `${judged ? ` (${verdict(f.homeRatio, TARGET_HOME)})` : ''}; spare ` +
          `${ms(f.homeSpare)}; longest task before it ${ms(f.homeLongest)}`,
      );
    }
    writeResult('startup', {
      runs: RUNS,
      conditions: CONDITIONS,
      targets: { welcome: TARGET_WELCOME, home: TARGET_HOME },
      figures,
      samples,
    });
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
