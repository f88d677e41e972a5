// The map tab in the browser at 4x CPU throttling, timed from the tap on the Map tab to the frame
// that painted the base map (the map's style and sources drawn) and every pin: for 6 and for 200
// spots, on the first visit (after the map's code was fetched while the home page sat idle) and
// on return visits; against a return visit to the charts tab in the same page, so a map that is
// built again on every visit shows. The spots come over HTTP from a server in front of the local
// backend that spreads its spots out to the count wanted. Each run is a fresh signed-in page;
// the two counts take turns. Medians of N runs.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Buffer } from 'node:buffer';
import http from 'node:http';

import { byId, homeShown, newUser, openTab, press, registerFromStart } from '../e2e/lib/app.mjs';
import { launchBrowser, PHONE } from '../e2e/lib/browser.mjs';
import { expoExport, MAP_PROBE_ENV, ROOT } from '../e2e/lib/build.mjs';
import { serveCompressed } from './lib/compressed_server.mjs';
import { median, OUT_DIR, writeResult } from './lib/report.mjs';

// A return visit's time swings by half from one page to the next on a shared machine; with five
// pages per count one or two slow ones moved the median.
const RUNS = Number(process.env.BENCH_MARKER_RUNS ?? 9);
// Return visits per page (Home, then Map again), all of them samples.
const RETURNS = 3;
const COUNTS = [6, 200];
const RATE = 4;
// 200 spots against 6.
const TARGET = 1.3;
// A map visit against a return visit to the charts tab.
const TARGET_CHARTS = 1.5;
// With BENCH_MARKER_PROFILE=1 the return visit with the most spots is profiled, for DevTools; the
// profiler slows those visits alone, so that run's ratios mean nothing.
// With BENCH_MARKER_PROFILE=first, the first visit with the most spots instead.
const PROFILE = process.env.BENCH_MARKER_PROFILE === '1';
const PROFILE_FIRST = process.env.BENCH_MARKER_PROFILE === 'first';

/**
 * The backend's reply with its spots repeated to `count`, each copy a little further out; the
 * numbers keep their fractions, as the backend writes them.
 * @param {string} text
 * @param {number} count
 */
function spreadSpots(text, count) {
  const reply = JSON.parse(text);
  const spots = /** @type {any[]} */ (reply.Locations);
  const real = (/** @type {number} */ n, digits = 4) => n.toFixed(digits);
  const items = Array.from({ length: count }, (_, i) => {
    const s = spots[i % spots.length];
    const ring = Math.floor(i / spots.length);
    return (
      `{"rating":${real(s.rating, 1)},"Latitude":${real(s.Latitude + ring * 0.004)},` +
      `"Longitude":${real(s.Longitude - ring * 0.003)},"GoSurf":${real(s.GoSurf, 1)},` +
      `"Hour":${JSON.stringify(s.Hour)},"Location":${JSON.stringify(`${s.Location} ${ring}`)}}`
    );
  });
  return `{"GeoBroad":${JSON.stringify(reply.GeoBroad)},"Locations":[${items.join(',')}]}`;
}

/**
 * A server in front of the backend: every request is passed on, and a map reply comes back with
 * its spots spread out to `count`, so the browser gets them over HTTP as from the backend itself.
 * @param {string} backend the backend's origin
 */
function spotsServer(backend) {
  const state = { count: 6 };
  const server = http.createServer(async (req, res) => {
    try {
      const chunks = [];
      for await (const chunk of req) chunks.push(chunk);
      const headers = /** @type {Record<string, string>} */ ({});
      for (const [k, v] of Object.entries(req.headers)) {
        if (typeof v === 'string' && k !== 'host' && k !== 'accept-encoding') headers[k] = v;
      }
      const reply = await fetch(`${backend}${req.url}`, {
        method: req.method,
        headers,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
        signal: AbortSignal.timeout(20000),
      });
      let body = Buffer.from(await reply.arrayBuffer());
      if (reply.ok && req.method === 'GET' && /\/API-Map\?/.test(req.url ?? '')) {
        body = Buffer.from(spreadSpots(body.toString('utf8'), state.count));
      }
      const out = /** @type {Record<string, string>} */ ({});
      reply.headers.forEach((v, k) => {
        if (!['content-length', 'content-encoding', 'transfer-encoding', 'connection'].includes(k))
          out[k] = v;
      });
      res.writeHead(reply.status, { ...out, 'Content-Length': body.length });
      res.end(body);
    } catch (error) {
      res.writeHead(502, { 'Access-Control-Allow-Origin': '*' });
      res.end(String(error));
    }
  });
  return new Promise(
    /** @param {(s: { origin: string, state: { count: number }, close: () => Promise<void> }) => void} resolve */
    (resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
        resolve({
          origin: `http://127.0.0.1:${port}`,
          state,
          close: () =>
            new Promise((done) => {
              server.close(() => done());
              server.closeAllConnections();
            }),
        });
      });
    },
  );
}

// In the page: from the next tap on a tab (the input event's own time) to the frame that painted
// what `until` asks for; each frame is checked before it is painted, and the time taken once it
// has been (the task after the frame). For the map: the base map (MapLibre's `loaded()`, in the
// shown host) and `count` pin images in that host and decoded, each timed on its own.
const WATCH = (/** @type {{ tab: string, count: number }} */ { tab, count }) =>
  new Promise((resolve) => {
    /** @type {number | null} */
    let tapped = null;
    /** @type {Record<string, number | null>} */
    const at = { base: null, pins: null, page: null };
    const onDown = (/** @type {Event} */ e) => {
      const el = document.querySelector(`[data-testid="tab-${tab}"]`);
      if (el && e.target instanceof Node && el.contains(e.target)) tapped ??= e.timeStamp;
    };
    document.addEventListener('pointerdown', onDown, true);
    const afterPaint = (/** @type {string} */ what) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        at[what] = performance.now() - /** @type {number} */ (tapped);
        if (tab === 'map' ? at.base !== null && at.pins !== null : at.page !== null) {
          document.removeEventListener('pointerdown', onDown, true);
          resolve(tab === 'map' ? { base: at.base, pins: at.pins } : { page: at.page });
        }
      };
      channel.port2.postMessage(0);
    };
    /** @type {Record<string, boolean>} */
    const seen = {};
    const check = (/** @type {string} */ what, /** @type {() => boolean} */ ready) => {
      if (!seen[what] && ready()) {
        seen[what] = true;
        afterPaint(what);
      }
    };
    const frame = () => {
      if (tapped !== null) {
        if (tab === 'map') {
          check('base', () => {
            const host = /** @type {any} */ (
              document.querySelector('[data-testid="map-canvas-host"]')
            );
            const map = host?.spotMap;
            return !!map && host.contains(map.getCanvas()) && map.loaded();
          });
          // Pins in the shown host only: the kept map's pins stay in the page, parked out of
          // sight, between visits.
          check('pins', () => {
            const pins = /** @type {NodeListOf<HTMLImageElement>} */ (
              document.querySelectorAll(
                '[data-testid="map-canvas-host"] img[data-testid^="map-pin-"]',
              )
            );
            let drawn = 0;
            pins.forEach((img) => {
              if (img.isConnected && img.complete && img.naturalWidth > 0) drawn++;
            });
            return drawn >= count;
          });
        } else {
          check('page', () => {
            const el = document.querySelector('[data-testid="charts-rating"]');
            return !!el && el.getBoundingClientRect().height > 0;
          });
        }
      }
      if (Object.keys(seen).length < (tab === 'map' ? 2 : 1)) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

/** @typedef {{ base: number, pins: number }} Visit */

/**
 * @param {import('playwright-core').Page} page
 * @param {number} count
 */
async function timeMapTab(page, count) {
  const watching = page.evaluate(WATCH, { tab: 'map', count });
  await press(byId(page, 'tab-map'));
  return /** @type {Visit} */ (await watching);
}

/** @param {import('playwright-core').Page} page */
async function timeChartsTab(page) {
  const watching = page.evaluate(WATCH, { tab: 'charts', count: 0 });
  await press(byId(page, 'tab-charts'));
  return /** @type {{ page: number }} */ (await watching).page;
}

/**
 * One fresh signed-in page: the home page left idle, the Map tab, then Home and Map again RETURNS
 * times, then the Charts tab and Home and Charts again RETURNS times.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {any} state
 * @param {number} count
 */
async function run(browser, url, state, count) {
  const context = await browser.newContext({ ...PHONE, storageState: state });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    await page.goto(url);
    await homeShown(page, 60000);
    // What the home page readies once it is idle (the map's code and the map built out of sight)
    // is in first.
    // The map readied out of sight has its style and tiles in, and its pins drawn.
    await page.waitForFunction(
      (count) => {
        const el = /** @type {any} */ (document.querySelector('.maplibregl-map'));
        return (
          !!el?.spotMap?.loaded() &&
          el.querySelectorAll('img[data-testid^="map-pin-"]').length >= count
        );
      },
      count,
      { timeout: 30000 },
    );
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const profileFirst = PROFILE_FIRST && count === Math.max(...COUNTS);
    if (profileFirst) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const first = await timeMapTab(page, count);
    if (profileFirst) {
      const { profile: cpu } = await cdp.send('Profiler.stop');
      fs.mkdirSync(OUT_DIR, { recursive: true });
      fs.writeFileSync(path.join(OUT_DIR, 'map_markers_first.cpuprofile'), JSON.stringify(cpu));
    }
    const back = [];
    for (let i = 0; i < RETURNS; i++) {
      await openTab(page, 'home');
      const profile = PROFILE && i === 0 && count === Math.max(...COUNTS);
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      back.push(await timeMapTab(page, count));
      if (profile) {
        const { profile: cpu } = await cdp.send('Profiler.stop');
        fs.mkdirSync(OUT_DIR, { recursive: true });
        fs.writeFileSync(path.join(OUT_DIR, 'map_markers.cpuprofile'), JSON.stringify(cpu));
      }
    }
    const drawn = await page.locator('img[data-testid^="map-pin-"]').count();
    if (drawn !== count) {
      const where = await page.evaluate(() =>
        [...document.querySelectorAll('img[data-testid^="map-pin-"]')].map(
          (img) =>
            `${img.getAttribute('data-testid')} in ${img.closest('[data-testid]:not(img)')?.getAttribute('data-testid') ?? 'no host'}`,
        ),
      );
      throw new Error(`${drawn} pins drawn for ${count} spots: ${where.join(', ')}`);
    }
    await openTab(page, 'home');
    await timeChartsTab(page);
    const charts = [];
    for (let i = 0; i < RETURNS; i++) {
      await openTab(page, 'home');
      charts.push(await timeChartsTab(page));
    }
    return { first, back, charts };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-markers-'));
  const { startStack } = await import(path.join(ROOT, 'dev', 'stack.mjs'));
  const stack = await startStack({ dataDir: path.join(work, 'data'), root: ROOT, log: () => {} });
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  /** @type {{ close: () => Promise<void> }[]} */
  const servers = [];
  try {
    const spots = await spotsServer(stack.env.EXPO_PUBLIC_MAP_ORIGIN);
    servers.push(spots);
    const out = path.join(work, 'web');
    await expoExport({
      platform: 'web',
      outDir: out,
      env: { ...stack.env, ...MAP_PROBE_ENV, EXPO_PUBLIC_MAP_ORIGIN: spots.origin },
    });
    const server = await serveCompressed(out);
    servers.push(server);
    browser = await launchBrowser();
    const setup = await browser.newContext({ ...PHONE });
    const setupPage = await setup.newPage();
    setupPage.setDefaultTimeout(30000);
    await registerFromStart(setupPage, server.url, {
      ...newUser(),
      password: crypto.randomBytes(9).toString('base64url'),
    });
    const state = await setup.storageState({ indexedDB: true });
    await setup.close();

    /** @type {Record<number, { first: Visit, back: Visit[], charts: number[] }[]>} */
    const samples = Object.fromEntries(COUNTS.map((c) => [c, []]));
    const runCount = async (/** @type {number} */ count) => {
      spots.state.count = count;
      return run(/** @type {any} */ (browser), server.url, state, count);
    };
    await runCount(COUNTS[0]);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? [...COUNTS].reverse() : COUNTS;
      for (const count of order) samples[count].push(await runCount(count));
    }
    // A visit is over when both the base map and every pin have been painted.
    const whole = (/** @type {Visit} */ v) => Math.max(v.base, v.pins);
    const med = (
      /** @type {number} */ count,
      /** @type {'first' | 'back' | 'back1'} */ visit,
      /** @type {(v: Visit) => number} */ k = whole,
    ) =>
      median(
        samples[count].flatMap((s) =>
          (visit === 'first' ? [s.first] : visit === 'back1' ? [s.back[0]] : s.back).map(k),
        ),
      );
    const charts = median(COUNTS.flatMap((c) => samples[c].flatMap((s) => s.charts)));
    const figures = {
      runs: RUNS,
      returns: RETURNS,
      rate: RATE,
      chartsReturn: charts,
      first6: med(6, 'first'),
      first200: med(200, 'first'),
      back6: med(6, 'back'),
      back200: med(200, 'back'),
      firstReturn6: med(6, 'back1'),
      firstReturn200: med(200, 'back1'),
      base: {
        first6: med(6, 'first', (v) => v.base),
        first200: med(200, 'first', (v) => v.base),
        back6: med(6, 'back', (v) => v.base),
        back200: med(200, 'back', (v) => v.base),
      },
      pins: {
        first6: med(6, 'first', (v) => v.pins),
        first200: med(200, 'first', (v) => v.pins),
        back6: med(6, 'back', (v) => v.pins),
        back200: med(200, 'back', (v) => v.pins),
      },
    };
    const ratios = {
      first: figures.first200 / figures.first6,
      back: figures.back200 / figures.back6,
      firstToCharts: figures.first200 / charts,
      backToCharts: figures.back200 / charts,
    };
    const verdict = (/** @type {number} */ r, /** @type {number} */ target) =>
      `target ≤ ${target}×: ${PROFILE || PROFILE_FIRST ? 'not judged, profiled' : r <= target ? 'met' : 'MISSED'}`;
    const ms = (/** @type {number} */ n) => `${n.toFixed(0)} ms`;
    console.log(
      `map (browser, ${RATE}x CPU, ${RUNS} fresh signed-in pages per count, the two counts in ` +
        `turns, ${RETURNS} return visits a page; medians): tap on the tab to the frame that ` +
        `painted the base map and every pin`,
    );
    console.log(
      `map, baseline: a return visit to the charts tab, tap to its page painted with its data, ` +
        `${ms(charts)}`,
    );
    console.log(
      `map first visit (its code fetched while the home page was idle): 200 spots ` +
        `${ms(figures.first200)} = ${ratios.firstToCharts.toFixed(2)}× the charts return visit ` +
        `(${verdict(ratios.firstToCharts, TARGET_CHARTS)}); 6 spots ${ms(figures.first6)}; ` +
        `200/6 = ${ratios.first.toFixed(2)}× (${verdict(ratios.first, TARGET)})`,
    );
    console.log(
      `map return visit: 200 spots ${ms(figures.back200)} = ` +
        `${ratios.backToCharts.toFixed(2)}× the charts return visit ` +
        `(${verdict(ratios.backToCharts, TARGET_CHARTS)}); 6 spots ${ms(figures.back6)}; ` +
        `200/6 = ${ratios.back.toFixed(2)}× (${verdict(ratios.back, TARGET)})`,
    );
    const b = figures.base;
    const p = figures.pins;
    console.log(
      `map, base map drawn: first visit ${ms(b.first6)} / ${ms(b.first200)}, return visit ` +
        `${ms(b.back6)} / ${ms(b.back200)}; every pin painted: first visit ${ms(p.first6)} / ` +
        `${ms(p.first200)}, return visit ${ms(p.back6)} / ${ms(p.back200)} (6 / 200 spots); the ` +
        `first return visit of each page alone ${ms(figures.firstReturn6)} / ` +
        `${ms(figures.firstReturn200)}`,
    );
    writeResult('map_markers', {
      ...figures,
      ratios,
      targets: { counts: TARGET, charts: TARGET_CHARTS },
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
