// Memory: the JS heap of the signed-in web app after 240 tab changes (each tab pulled to refresh
// once it is shown) and 60 settings visits, against the heap after one round of every tab and one
// settings visit, so that code loaded once on first use (the map library's chunk) is in the
// baseline and only what visits keep counts; and whether it has stopped growing: the slope of the
// heap over the last third of the visits (a settings visit after every fourth tab change, whole
// turns of the tab cycle), in KB per visit, by least squares. The heap after the first tab change is printed beside it. Heap
// figures are taken after forced garbage collection, from Chromium's own metrics.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { newUser, registerFromStart } from '../e2e/lib/app.mjs';
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser.mjs';
import { expoExport, ROOT } from '../e2e/lib/build.mjs';
import { serveStatic } from '../e2e/lib/static_server.mjs';
import {
  byConstructor,
  codeGrowth,
  growth,
  heapParts,
  optimisedCode,
  retainers,
  takeSnapshot,
} from './lib/heap_snapshot.mjs';
import { writeResult } from './lib/report.mjs';

const TARGET = 1.2;
const TAB_CHANGES = Number(process.env.BENCH_TAB_CHANGES ?? 240);
const SETTINGS_VISITS = Number(process.env.BENCH_SETTINGS_VISITS ?? 60);
// The growth still left at the end, in KB per visit.
const TARGET_SLOPE_KB = 5;
const TAIL = 5;
// With BENCH_MEMORY_GROWTH=1, what grew over the last third of the visits, by constructor and (with
// HEAP_CODE_NAMES=1) by compiled function, and the optimised code by function and script, from heap
// snapshots at both ends of it.
const SHOW_GROWTH = process.env.BENCH_MEMORY_GROWTH === '1';
// With it, BENCH_MEMORY_RETAINERS=Name,Other: what keeps a few of the objects of those names.
const RETAINED = (process.env.BENCH_MEMORY_RETAINERS ?? '').split(',').filter(Boolean);
// BENCH_MEMORY_JS_FLAGS: V8 switches for the page (e.g. `--max-opt=1`, no optimising compilers), for
// telling what the engine's tiering adds from what the app keeps; such a run's figures are not
// the benchmark's.
const JS_FLAGS = process.env.BENCH_MEMORY_JS_FLAGS ?? '';

/**
 * The least-squares slope of `values` against their index.
 * @param {number[]} values
 */
function slope(values) {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return den === 0 ? 0 : num / den;
}
/** @type {('home' | 'charts' | 'map')[]} */
const CYCLE = ['charts', 'map', 'home'];

/**
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<Record<string, number>>}
 */
async function metrics(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Where each tab is pulled from: a line of text at its top. */
const PULL_FROM = { home: 'home-greeting', charts: 'charts-updated', map: 'map-updated' };

/**
 * Drives the signed-in page with the browser's own touch input, and reads it through the
 * protocol by test ID. Not by Playwright's locators: their selector engines run inside the page,
 * and what the engine optimised of them over a long run counted in the page's heap (28–29 % of the
 * optimised code the last third added). Each question is one fixed text, compiled once.
 * @param {import('playwright-core').CDPSession} cdp
 */
function pageDriver(cdp) {
  /** @param {string} expression */
  const read = async (expression) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(`memory: the page could not be read: ${exceptionDetails.text}`);
    return result.value;
  };
  const el = (/** @type {string} */ id) => `document.querySelector('[data-testid="${id}"]')`;
  // An element is shown when it has a box; the page is settled when no loading overlay is up.
  const shown = (/** @type {string} */ id) =>
    `(() => { const e = ${el(id)}; if (!e) return false; const r = e.getBoundingClientRect(); ` +
    `return r.width > 0 && r.height > 0; })()`;
  const settled = `!${el('loading-overlay')}`;
  /** @type {Map<string, string>} */
  const boxes = new Map();
  const box = (/** @type {string} */ id) => {
    if (!boxes.has(id)) {
      boxes.set(
        id,
        `(() => { const e = ${el(id)}; if (!e) return null; const r = e.getBoundingClientRect(); ` +
          `return r.width > 0 ? { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + Math.min(r.height / 2, 12)) } : null; })()`,
      );
    }
    return /** @type {string} */ (boxes.get(id));
  };
  /** Waits until every one of `checks` holds. */
  const until = async (/** @type {string} */ what, /** @type {string[]} */ checks) => {
    const expression = checks.join(' && ');
    const end = Date.now() + 20000;
    while (!(await read(expression))) {
      if (Date.now() > end) throw new Error(`memory: ${what} did not come within 20 s`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  // A page can be up before the line a gesture starts from (the charts' caption comes with its
  // data), so the element is waited for first.
  const at = async (/** @type {string} */ id) => {
    await until(id, [shown(id)]);
    const point = await read(box(id));
    if (!point) throw new Error(`memory: nothing to touch at ${id}`);
    return /** @type {{ x: number, y: number }} */ (point);
  };
  const touch = (
    /** @type {'touchStart' | 'touchMove' | 'touchEnd'} */ type,
    /** @type {number} */ x,
    /** @type {number} */ y,
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const tap = async (/** @type {string} */ id) => {
    const { x, y } = await at(id);
    await touch('touchStart', x, y);
    await touch('touchEnd', x, y);
  };
  const homeShown = () =>
    until('the home page', [shown('home-page'), shown('home-rating'), settled]);
  const pinShown = () => until('the first map pin', [shown('map-pin-Marker-0')]);

  return {
    /** Shows a tab and waits for its page (and, on the map, its first pin). */
    async openTab(/** @type {'home' | 'charts' | 'map'} */ tab) {
      await tap(`tab-${tab}`);
      await until(`the ${tab} tab`, [
        `${el(`tab-${tab}`)}?.getAttribute('aria-selected') === 'true'`,
        shown(`${tab}-page`),
        settled,
      ]);
      if (tab === 'map') await pinShown();
    },
    /** Pulls the tab to refresh, 220 px down in 12 moves, and waits for its data again. */
    async pullTab(/** @type {'home' | 'charts' | 'map'} */ tab) {
      const { x, y } = await at(PULL_FROM[tab]);
      await touch('touchStart', x, y);
      for (let i = 1; i <= 12; i++) await touch('touchMove', x, y + (220 * i) / 12);
      await touch('touchEnd', x, y + 220);
      await until(`the ${tab} tab's data`, [settled, shown(PULL_FROM[tab])]);
      if (tab === 'map') await pinShown();
    },
    /** Opens the settings screen from the home page, then goes back. */
    async visitSettings() {
      await tap('home-settings');
      await until('the settings screen', [shown('settings-form'), settled]);
      await tap('settings-back');
      await homeShown();
    },
    homeShown,
  };
}

const mb = (/** @type {number} */ n) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-memory-'));
  const { startStack } = await import(path.join(ROOT, 'dev', 'stack.mjs'));
  const stack = await startStack({
    dataDir: path.join(work, 'data'),
    testHooks: true,
    root: ROOT,
    log: () => {},
  });
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  /** @type {{ close: () => Promise<void> } | undefined} */
  let server;
  try {
    const outDir = path.join(work, 'web');
    await expoExport({ platform: 'web', outDir, env: stack.env });
    server = await serveStatic(outDir);
    browser = await launchBrowser({ args: JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : [] });
    if (JS_FLAGS) console.log(`memory: V8 run with ${JS_FLAGS}; not the benchmark's figures`);
    const context = await newPhoneContext(browser, {
      geolocation: { latitude: 32.8, longitude: -117.26 },
    });
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    await registerFromStart(page, /** @type {any} */ (server).url, newUser());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    const { openTab, pullTab, visitSettings, homeShown } = pageDriver(cdp);
    await homeShown();

    // Every tab is pulled once it is shown, the first ones included.
    await pullTab('home');
    const home = await metrics(cdp);
    await openTab('charts');
    await pullTab('charts');
    const afterFirst = await metrics(cdp);
    // Finish the first round: every page and the settings screen once.
    await openTab('map');
    await pullTab('map');
    await openTab('home');
    await pullTab('home');
    await visitSettings();
    const afterRound = await metrics(cdp);
    const firstParts = heapParts(await takeSnapshot(cdp));

    let changes = 0;
    let visits = 0;
    /** @type {number[]} */
    const series = [];
    /** @type {Map<string, { count: number, size: number }> | undefined} */
    let atTwoThirds;
    /** @type {ReturnType<typeof optimisedCode> | undefined} */
    let codeAtTwoThirds;
    let changesAtTwoThirds = 0;
    // The screens mounted after a visit depend on the tab it came from, so the first snapshot is
    // taken where the end's is in both cycles (the tabs' and the settings visits'), or the page's
    // data would differ by a screen's tree.
    const inStep = (/** @type {number} */ c) => (TAB_CHANGES - c) % (CYCLE.length * 4) === 0;
    while (changes < TAB_CHANGES) {
      if (SHOW_GROWTH && !atTwoThirds && changes >= (TAB_CHANGES * 2) / 3 && inStep(changes)) {
        const snapshot = await takeSnapshot(cdp);
        atTwoThirds = byConstructor(snapshot);
        codeAtTwoThirds = optimisedCode(snapshot);
        changesAtTwoThirds = changes;
      }
      const tab = CYCLE[changes % CYCLE.length];
      await openTab(tab);
      await pullTab(tab);
      changes++;
      // A settings visit after every fourth change, from the home tab where its icon is.
      if (changes % 4 === 0 && visits < SETTINGS_VISITS) {
        if (tab !== 'home') await openTab('home');
        await visitSettings();
        visits++;
        series.push((await metrics(cdp)).JSHeapUsedSize);
      }
    }
    while (visits < SETTINGS_VISITS) {
      await openTab('home');
      await visitSettings();
      visits++;
    }
    await openTab('home');
    const end = await metrics(cdp);
    const endSnapshot = await takeSnapshot(cdp);
    const endParts = heapParts(endSnapshot);
    if (atTwoThirds && codeAtTwoThirds) {
      const grown = growth(atTwoThirds, byConstructor(endSnapshot)).slice(0, 20);
      console.log(
        `memory growth over the last ${TAB_CHANGES - changesAtTwoThirds} tab changes, largest ` +
          'first (count, bytes):',
      );
      for (const g of grown) console.log(`  ${g.name}: ${g.count}, ${g.size}`);
      const code = codeGrowth(codeAtTwoThirds, optimisedCode(endSnapshot));
      const origin = /** @type {any} */ (server).url;
      console.log(
        `memory optimised code over that stretch: ${code.added} functions optimised for the first ` +
          `time, ${code.dropped} dropped, ${code.several} holding more than one optimised code; ` +
          'bytes gained by script: ' +
          ([...code.byScript]
            .sort((x, y) => y[1] - x[1])
            .map(
              ([script, bytes]) =>
                `${script ? script.replace(origin, '').replace(/-[0-9a-f]{16,}\.js$/, '.js') : "(no address: the test driver's injected scripts)"} ` +
                `${(bytes / 1024).toFixed(1)} KB`,
            )
            .join(', ') || 'none'),
      );
      for (const name of RETAINED) {
        console.log(`memory: what keeps ${name}:`);
        for (const chain of retainers(endSnapshot, name, 16)) console.log(chain);
      }
    }

    const ratio = end.JSHeapUsedSize / afterRound.JSHeapUsedSize;
    const tail = series.slice(-TAIL);
    const spread = Math.max(...tail) / Math.min(...tail) - 1;
    // Whole turns of the three-tab cycle (the heap swings with the tab each visit comes from), so
    // where the fit starts and ends in the swing does not tilt it.
    const turns = Math.max(1, Math.floor(series.length / 3 / CYCLE.length));
    const lastThird = series.slice(-turns * CYCLE.length);
    const perVisitKb = slope(lastThird) / 1024;
    const sinceFirstChange = end.JSHeapUsedSize / afterFirst.JSHeapUsedSize;
    console.log(
      `memory JS heap: home ${mb(home.JSHeapUsedSize)}, after the first tab change ` +
        `${mb(afterFirst.JSHeapUsedSize)}, after one round of every tab and settings (the baseline: ` +
        `every lazily loaded chunk in) ${mb(afterRound.JSHeapUsedSize)}, after ${TAB_CHANGES} tab ` +
        `changes and ${SETTINGS_VISITS} settings visits ${mb(end.JSHeapUsedSize)}; end / one round = ` +
        `${ratio.toFixed(3)}× (target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'MISSED'}); end / ` +
        `first tab change = ${sinceFirstChange.toFixed(3)}× (includes the map library's code)`,
    );
    console.log(
      `memory DOM nodes ${afterRound.Nodes} → ${end.Nodes}, JS event listeners ` +
        `${afterRound.JSEventListeners} → ${end.JSEventListeners} (one round → end); heap after ` +
        `each settings visit: ${series.map(mb).join(', ')}`,
    );
    console.log(
      `memory growth at the end: ${perVisitKb.toFixed(1)} KB per visit over the last ` +
        `${lastThird.length} visits, least squares (target ≤ ${TARGET_SLOPE_KB} KB: ` +
        `${perVisitKb <= TARGET_SLOPE_KB ? 'met' : 'MISSED'}); the last ${tail.length} within ` +
        `${(spread * 100).toFixed(2)} %, ${mb(Math.min(...tail))} to ${mb(Math.max(...tail))}`,
    );
    const dataRatio = endParts.data / firstParts.data;
    console.log(
      `memory by heap snapshot, one round → end: the page's data ${mb(firstParts.data)} → ` +
        `${mb(endParts.data)} (${dataRatio.toFixed(3)}×), compiled code ${mb(firstParts.code)} → ` +
        `${mb(endParts.code)} (made by the engine as functions get hot, not kept by the app)`,
    );
    writeResult('memory', {
      firstParts,
      endParts,
      dataRatio,
      tabChanges: TAB_CHANGES,
      settingsVisits: SETTINGS_VISITS,
      home,
      afterFirst,
      afterRound,
      end,
      ratio,
      sinceFirstChange,
      series,
      perVisitKb,
      slopeVisits: lastThird.length,
      tailSpread: spread,
    });
  } finally {
    await browser?.close();
    await server?.close();
    await stack.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
