// The map with many pins, in the browser: from the tap on the Map tab to every pin drawn, for 6
// and for 200 spots, on the first visit (map reply and pin icons still to come) and on a return
// visit (both kept), at 4x CPU throttling. The spots are the local backend's own reply, its
// spots repeated and spread out to the count wanted. Each run is a fresh signed-in page; the two
// counts take turns. Medians of N runs.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { byId, homeShown, newUser, openTab, press, registerFromStart } from '../e2e/lib/app.mjs';
import { launchBrowser, PHONE } from '../e2e/lib/browser.mjs';
import { expoExport, ROOT } from '../e2e/lib/build.mjs';
import { serveCompressed } from './lib/compressed_server.mjs';
import { median, OUT_DIR, writeResult } from './lib/report.mjs';

// A return visit's time swings by half from one page to the next on a shared machine; with five
// pages per count one or two slow ones moved the median.
const RUNS = Number(process.env.BENCH_MARKER_RUNS ?? 9);
// Return visits per page (Home, then Map again), all of them samples.
const RETURNS = 3;
const COUNTS = [6, 200];
const RATE = 4;
const TARGET = 1.3;
// With BENCH_MARKER_PROFILE=1 the return visit with the most spots is profiled, for DevTools; the
// profiler slows those visits alone, so that run's ratios mean nothing.
const PROFILE = process.env.BENCH_MARKER_PROFILE === '1';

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

// In the page: from the next tap on the Map tab (the input event's own time) to the first frame
// in which `count` pin images are in the page and decoded.
const WATCH = (/** @type {number} */ count) =>
  new Promise((resolve) => {
    /** @type {number | null} */
    let tapped = null;
    /** @type {number | null} */
    let inPage = null;
    const onDown = (/** @type {Event} */ e) => {
      const tab = document.querySelector('[data-testid="tab-map"]');
      if (tab && e.target instanceof Node && tab.contains(e.target)) tapped ??= e.timeStamp;
    };
    document.addEventListener('pointerdown', onDown, true);
    const frame = () => {
      if (tapped !== null) {
        const pins = /** @type {NodeListOf<HTMLImageElement>} */ (
          document.querySelectorAll('img[data-testid^="map-pin-"]')
        );
        if (inPage === null && pins.length >= count) inPage = performance.now() - tapped;
        let drawn = 0;
        pins.forEach((img) => {
          if (img.complete && img.naturalWidth > 0) drawn++;
        });
        if (drawn >= count) {
          document.removeEventListener('pointerdown', onDown, true);
          resolve({ drawn: performance.now() - tapped, inPage });
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

/**
 * @param {import('playwright-core').Page} page
 * @param {number} count
 */
async function timeMapTab(page, count) {
  const watching = page.evaluate(WATCH, count);
  await press(byId(page, 'tab-map'));
  return /** @type {{ drawn: number, inPage: number }} */ (await watching);
}

/**
 * One fresh signed-in page: Map tab, then Home and Map tab again, RETURNS times.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {any} state
 * @param {number} count
 */
async function run(browser, url, state, count) {
  const context = await browser.newContext({ ...PHONE, storageState: state });
  try {
    await context.route('**/default/API-Map?**', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, body: spreadSpots(await reply.text(), count) });
    });
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    await page.goto(url);
    await homeShown(page, 60000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const first = await timeMapTab(page, count);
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
    if (drawn !== count) throw new Error(`${drawn} pins drawn for ${count} spots`);
    return { first, back };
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
  /** @type {{ url: string, close: () => Promise<void> } | undefined} */
  let server;
  try {
    const out = path.join(work, 'web');
    await expoExport({ platform: 'web', outDir: out, env: stack.env });
    server = await serveCompressed(out);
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

    /** @typedef {{ drawn: number, inPage: number }} Visit */
    /** @type {Record<number, { first: Visit, back: Visit[] }[]>} */
    const samples = Object.fromEntries(COUNTS.map((c) => [c, []]));
    await run(browser, server.url, state, COUNTS[0]);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? [...COUNTS].reverse() : COUNTS;
      for (const count of order) samples[count].push(await run(browser, server.url, state, count));
    }
    const med = (
      /** @type {number} */ count,
      /** @type {'first' | 'back' | 'back1'} */ visit,
      /** @type {'drawn' | 'inPage'} */ k = 'drawn',
    ) =>
      median(
        samples[count].flatMap((s) =>
          (visit === 'first' ? [s.first] : visit === 'back1' ? [s.back[0]] : s.back).map(
            (v) => v[k],
          ),
        ),
      );
    const figures = {
      runs: RUNS,
      returns: RETURNS,
      rate: RATE,
      firstReturn6: med(6, 'back1'),
      firstReturn200: med(200, 'back1'),
      first6: med(6, 'first'),
      first200: med(200, 'first'),
      back6: med(6, 'back'),
      back200: med(200, 'back'),
      inPage: {
        first6: med(6, 'first', 'inPage'),
        first200: med(200, 'first', 'inPage'),
        back6: med(6, 'back', 'inPage'),
        back200: med(200, 'back', 'inPage'),
      },
    };
    const ratios = {
      first: figures.first200 / figures.first6,
      back: figures.back200 / figures.back6,
    };
    const verdict = (/** @type {number} */ r) => (r <= TARGET ? 'met' : 'MISSED');
    console.log(
      `map pins (browser, ${RATE}x CPU, ${RUNS} fresh signed-in pages per count, the two counts ` +
        `in turns, ${RETURNS} return visits a page; medians): tap on the Map tab to every pin drawn`,
    );
    console.log(
      `map pins first visit: 6 spots ${figures.first6.toFixed(0)} ms, 200 spots ` +
        `${figures.first200.toFixed(0)} ms; 200/6 = ${ratios.first.toFixed(2)}× ` +
        `(target ≤ ${TARGET}×: ${verdict(ratios.first)})`,
    );
    console.log(
      `map pins return visit: 6 spots ${figures.back6.toFixed(0)} ms, 200 spots ` +
        `${figures.back200.toFixed(0)} ms; 200/6 = ${ratios.back.toFixed(2)}× ` +
        `(target ≤ ${TARGET}×: ${PROFILE ? 'not judged, profiled' : verdict(ratios.back)})`,
    );
    console.log(
      `map pins, the first return visit of each page alone: 6 spots ` +
        `${figures.firstReturn6.toFixed(0)} ms, 200 spots ${figures.firstReturn200.toFixed(0)} ms; ` +
        `200/6 = ${(figures.firstReturn200 / figures.firstReturn6).toFixed(2)}×`,
    );
    const p = figures.inPage;
    console.log(
      `map pins, all in the page (before their images are decoded): first visit ` +
        `${p.first6.toFixed(0)} / ${p.first200.toFixed(0)} ms, return visit ` +
        `${p.back6.toFixed(0)} / ${p.back200.toFixed(0)} ms (6 / 200 spots)`,
    );
    writeResult('map_markers', { ...figures, ratios, target: TARGET, samples });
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
