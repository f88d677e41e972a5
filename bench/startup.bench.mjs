// Start-up: the time from navigation to the first contentful paint (for the app, its splash
// screen's logo), the app's web build against a blank Expo app of the same SDK, both built in
// this run and served the same way; median of N cold loads each, taken in turn. A third build,
// the blank app's text with every package the app imports, splits the gap into what the
// packages cost and what our own start-up costs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, newPhoneContext } from '../e2e/lib/browser.mjs';
import { expoExport } from '../e2e/lib/build.mjs';
import { serveStatic } from '../e2e/lib/static_server.mjs';
import { blankApp, depsOnlyApp } from './lib/projects.mjs';
import { median, writeResult } from './lib/report.mjs';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 9);
const TARGET = 1.3;

// Runs before any page script: notes when a selector's element is first painted (the frame after
// it is attached), next to the browser's own first-contentful-paint entry.
const PROBE = `(() => {
  window.__probe = { fcp: null, fp: null, splash: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') window.__probe.fcp = e.startTime;
      if (e.name === 'first-paint') window.__probe.fp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const watch = () => {
    if (window.__probe.splash !== null) return;
    if (document.querySelector('[data-testid="splash-screen"] img, [data-testid="splash-screen"] svg')) {
      requestAnimationFrame(() => { window.__probe.splash = performance.now(); });
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(watch);
  observer.observe(document, { childList: true, subtree: true });
})();`;

/**
 * One cold load in a fresh context: no cache, no storage.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {boolean} waitSplash
 */
async function load(browser, url, waitSplash) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      (splash) => {
        const p = /** @type {any} */ (window).__probe;
        return p.fcp !== null && (!splash || p.splash !== null);
      },
      waitSplash,
      { timeout: 30000 },
    );
    return /** @type {{ fcp: number, fp: number, splash: number | null, script: number }} */ (
      await page.evaluate(() => {
        // When the bundle had arrived: the rest of the time is parsing, running and painting.
        const js = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js'))
          .map((e) => /** @type {PerformanceResourceTiming} */ (e).responseEnd);
        return { .../** @type {any} */ (window).__probe, script: Math.max(0, ...js) };
      })
    );
  } finally {
    await context.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  /** @type {{ close: () => Promise<void> }[]} */
  const servers = [];
  try {
    const appOut = path.join(work, 'app-web');
    const blankOut = path.join(work, 'blank-web');
    const depsOut = path.join(work, 'deps-web');
    await expoExport({ platform: 'web', outDir: appOut });
    await expoExport({
      platform: 'web',
      outDir: blankOut,
      cwd: blankApp(path.join(work, 'blank')),
    });
    const deps = depsOnlyApp(path.join(work, 'deps'), 'web', { showText: true });
    await expoExport({ platform: 'web', outDir: depsOut, cwd: deps.dir });
    const builds = {
      blank: await serveStatic(blankOut),
      deps: await serveStatic(depsOut),
      app: await serveStatic(appOut),
    };
    servers.push(...Object.values(builds));

    browser = await launchBrowser();
    /** @type {Record<keyof typeof builds, { fcp: number, fp: number, script: number, splash: number | null }[]>} */
    const runs = { blank: [], deps: [], app: [] };
    const names = /** @type {(keyof typeof builds)[]} */ (Object.keys(builds));
    // One warm-up load each, so the first measured run pays no browser start-up.
    for (const n of names) await load(browser, builds[n].url, n === 'app');
    for (let i = 0; i < RUNS; i++) {
      // Rotate the order so no build always goes first.
      for (let k = 0; k < names.length; k++) {
        const n = names[(i + k) % names.length];
        runs[n].push(await load(browser, builds[n].url, n === 'app'));
      }
    }
    const med = (/** @type {keyof typeof builds} */ n, /** @type {'fcp' | 'fp' | 'script'} */ k) =>
      median(runs[n].map((r) => r[k]));
    const m = {
      app: med('app', 'fcp'),
      deps: med('deps', 'fcp'),
      blank: med('blank', 'fcp'),
      appFirstPaint: med('app', 'fp'),
      appScript: med('app', 'script'),
      depsScript: med('deps', 'script'),
      blankScript: med('blank', 'script'),
      splash: median(runs.app.map((r) => /** @type {number} */ (r.splash))),
    };
    const ratio = m.app / m.blank;
    console.log(
      `start-up (median of ${RUNS} cold loads, first contentful paint): app ${m.app.toFixed(0)} ms, ` +
        `blank Expo app ${m.blank.toFixed(0)} ms; app / blank = ${ratio.toFixed(2)}× ` +
        `(target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
    );
    console.log(
      `start-up breakdown: the blank app with all ${deps.specifiers.length} of the app's packages ` +
        `${m.deps.toFixed(0)} ms (${(m.deps / m.blank).toFixed(2)}× blank; app / that = ` +
        `${(m.app / m.deps).toFixed(2)}×); bundle received at ${m.blankScript.toFixed(0)} / ` +
        `${m.depsScript.toFixed(0)} / ${m.appScript.toFixed(0)} ms (blank / packages / app); ` +
        `app first paint (start-up backdrop) ${m.appFirstPaint.toFixed(0)} ms, splash logo in the ` +
        `page ${m.splash.toFixed(0)} ms`,
    );
    writeResult('startup', { runs: RUNS, medians: m, ratio, samples: runs });
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
