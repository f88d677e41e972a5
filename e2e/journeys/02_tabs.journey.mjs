// The three tabs: the charts of two beaches with "Update location", the tide chart, the map's pins,
// and how often each dataset is fetched while the user moves between them.
import {
  byId,
  expectText,
  idle,
  newUser,
  openTab,
  PACIFIC_BEACH,
  press,
  registerFromStart,
  textOf,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { check, countRequests } from '../lib/harness.mjs';

const title = 'tabs: charts of two beaches with "Update location", tide chart, map pins';

const RATING_LABELS = ['Poor', 'Poor', 'Fair', 'Good', 'Great', 'High Surf'];
// The map's pin colours by rating, 0 to 5; anything else is blue.
const PIN_COLOURS = [0xd3d3d3, 0x2099dd, 0x34aeae, 0x46e3b4, 0xdabf30, 0xe45959];
const RED_500 = 'rgb(244, 67, 54)';

/**
 * The JSON of the latest reply the app got from a backend path.
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {string} pathname
 * @param {string} [query]
 */
async function replyJson(ctx, pathname, query) {
  const reply = await ctx.lastReply(pathname, query);
  check(reply.status === 200, `${pathname} answered the app ${reply.status}`);
  return /** @type {any} */ (JSON.parse(reply.text));
}

/**
 * Checks the conditions card against the backend's record for the current hour.
 * @param {import('@playwright/test').Page} page
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {string} beach
 */
async function chartShows(page, ctx, beach) {
  const chart = await replyJson(ctx, '/default/ChartAPI', `location=${beach}`);
  const hour = String(new Date().getHours());
  const now = chart.DataByHour.find((/** @type {any} */ r) => r.Hour === hour);
  check(now, `the backend's chart of ${beach} has no record for hour ${hour}`);
  const label = RATING_LABELS[Math.trunc(now.rating)] ?? 'Poor';
  const surf = await textOf(page, 'charts-rating');
  check(
    surf.replace(/\s+/g, ' ') === `Surf is ${label}`,
    `"${surf}" for ${beach}, expected Surf is ${label}`,
  );
  for (const text of [
    `${now.waveHeightNOAA_ft} ft`,
    `${now.knots} Knots`,
    now.tide,
    now.windDirection,
  ]) {
    await expectText(page, text, `the ${beach} conditions card`);
  }
  for (const t of ['Wave height', 'Wind speed', 'Tide', 'Wind Direction', 'Feet']) {
    await expectText(page, t, 'the charts page');
  }
  return chart;
}

/**
 * The tide chart has its red current-hour dot, and only one.
 * @param {import('@playwright/test').Page} page
 */
async function tideChartMarked(page) {
  const chart = byId(page, 'tide-chart');
  await chart.waitFor({ state: 'visible' });
  const dots = await chart.locator('circle').evaluateAll(
    (circles, red) =>
      circles.filter((c) => {
        const r = Number(c.getAttribute('r') ?? 0);
        return r > 0 && getComputedStyle(c).fill === red;
      }).length,
    RED_500,
  );
  check(dots === 1, `the tide chart shows ${dots} red current-hour dots, expected 1`);
  const paths = await chart.locator('path').count();
  check(paths >= 2, `the tide chart draws ${paths} paths; the curve is missing`);
}

/**
 * The most common opaque colour of each pin image, as 0xRRGGBB.
 * @param {import('@playwright/test').Page} page
 */
async function pinColours(page) {
  return page.locator('[data-testid^="map-pin-"]').evaluateAll(async (imgs) => {
    const out = [];
    for (const img of /** @type {HTMLImageElement[]} */ (imgs)) {
      if (!img.complete) await new Promise((r) => img.addEventListener('load', r, { once: true }));
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
      /** @type {Map<number, number>} */
      const seen = new Map();
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] !== 255) continue;
        const c = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
        seen.set(c, (seen.get(c) ?? 0) + 1);
      }
      const top = [...seen].sort((a, b) => b[1] - a[1])[0];
      out.push({ id: img.dataset.testid, colour: top ? top[0] : -1, alt: img.alt });
    }
    return out;
  });
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  await registerFromStart(page, ctx.webUrl, user);
  // The home page reads the map ahead once it shows its data: that read counts for the load.
  const mapBefore = () => ctx.stack.backendLog().then((log) => countRequests(log).map);
  let mapReads = await mapBefore();
  await ctx.stack.clearBackendLog();

  // Charts open on the lamp's own spot.
  await openTab(page, 'charts');
  check(
    (await textOf(page, 'charts-beach')) === 'Pacific Beach',
    'charts do not open on the lamp spot',
  );
  await chartShows(page, ctx, 'Pacific Beach');
  await tideChartMarked(page);
  await ctx.screen(page, 'charts-pacific-beach');

  // Choosing a beach shows that beach's own chart; "Update location" fetches the one shown again.
  await press(byId(page, 'charts-beach'));
  await byId(page, 'charts-beach-option-Del Mar').waitFor();
  await ctx.screen(page, 'charts-beach-list');
  await press(byId(page, 'charts-beach-option-Del Mar'));
  await byId(page, 'charts-rating').waitFor();
  check((await textOf(page, 'charts-beach')) === 'Del Mar', 'the drop-down does not show Del Mar');
  await chartShows(page, ctx, 'Del Mar');
  await tideChartMarked(page);
  await ctx.screen(page, 'charts-del-mar');
  let counts = countRequests(await ctx.stack.backendLog());
  check(counts.chart === 2, `choosing Del Mar made ${counts.chart} chart requests in all`);
  await press(byId(page, 'charts-update'));
  await byId(page, 'charts-rating').waitFor();
  await idle(page);
  check((await textOf(page, 'charts-beach')) === 'Del Mar', '"Update location" changed the beach');
  await chartShows(page, ctx, 'Del Mar');
  const chartQueries = (await ctx.stack.backendLog())
    .filter((r) => r.path === '/default/ChartAPI' && r.method === 'GET')
    .map((r) => decodeURIComponent(r.query));
  check(
    JSON.stringify(chartQueries) ===
      JSON.stringify(['?location=Pacific Beach', '?location=Del Mar', '?location=Del Mar']),
    `chart requests: ${JSON.stringify(chartQueries)}`,
  );

  // The map: one pin per spot of the region, tinted by rating.
  await openTab(page, 'map');
  await page.locator('[data-testid^="map-pin-"]').first().waitFor();
  const map = await replyJson(ctx, '/default/API-Map', 'GeoBroad=32-117');
  await page
    .locator(`[data-testid="map-pin-Marker-${map.Locations.length - 1}"]`)
    .waitFor({ timeout: 15000 });
  const pins = await pinColours(page);
  check(
    pins.length === map.Locations.length,
    `${pins.length} pins for ${map.Locations.length} spots`,
  );
  map.Locations.forEach((/** @type {any} */ spot, /** @type {number} */ i) => {
    const pin = pins.find((p) => p.id === `map-pin-Marker-${i}`);
    check(pin, `no pin Marker ${i} for ${spot.Location}`);
    const expected = PIN_COLOURS[Math.trunc(spot.rating)] ?? 0x2099dd;
    check(
      pin.colour === expected,
      `pin ${i} (${spot.Location}, rating ${spot.rating}) is #${pin.colour.toString(16)}, ` +
        `expected #${expected.toString(16)}`,
    );
  });
  await ctx.screen(page, 'map');

  // Back and forth: the page opens on the lamp's spot again; "Update location" dropped every kept
  // chart, so that spot's is fetched afresh, once.
  await openTab(page, 'home');
  await openTab(page, 'charts');
  check(
    (await textOf(page, 'charts-beach')) === 'Pacific Beach',
    'the rebuilt page lost the lamp spot',
  );
  await chartShows(page, ctx, 'Pacific Beach');
  await openTab(page, 'map');
  await page.locator('[data-testid="map-pin-Marker-0"]').waitFor();
  await openTab(page, 'home');
  await expectText(page, 'Pacific Beach', 'home after the tabs');
  counts = countRequests(await ctx.stack.backendLog());
  check(
    counts.chart === 4,
    `charts fetched ${counts.chart} times, expected 4 (start, Del Mar, Update location, ` +
      'the lamp spot after the refresh)',
  );
  mapReads += counts.map;
  check(mapReads === 1, `the map fetched ${mapReads} times in one page load`);
  check(
    counts.surfInfo === 0,
    `surf information fetched ${counts.surfInfo} times while changing tabs`,
  );
});
