// The three tabs: the charts of two beaches with "Update location", the tide chart, the map's pins,
// and how often each dataset is fetched while the user moves between them.
import {
  byId,
  choiceBox,
  idle,
  labelled,
  newUser,
  openTab,
  PACIFIC_BEACH,
  press,
  registerFromStart,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';
import { countRequests } from '../lib/harness.mjs';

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
  expect(reply.status, `${pathname} answered the app`).toBe(200);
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
  expect(now, `the backend's chart of ${beach} has no record for hour ${hour}`).toBeDefined();
  const label = RATING_LABELS[Math.trunc(now.rating)] ?? 'Poor';
  const rating = page.getByRole('group', { name: /^Surf is / });
  await expect(rating, `${beach}'s rating`).toHaveAccessibleName(`Surf is ${label}`);
  await expect(rating, `${beach}'s rating`).toHaveText(new RegExp(`^Surf is\\s*${label}$`));
  for (const [name, value] of [
    ['Wave height', `${now.waveHeightNOAA_ft} ft`],
    ['Wind speed', `${now.knots} Knots`],
    ['Tide', now.tide],
    ['Wind Direction', now.windDirection],
  ]) {
    await expect(labelled(page, name, value), `the ${beach} conditions card`).toBeVisible();
    await expect(
      page.getByRole('group', { name: `${name}: ${value}` }).getByText(name, { exact: true }),
    ).toBeVisible();
  }
  await expect(page.getByText('Feet', { exact: true })).toBeVisible();
  return chart;
}

/**
 * The tide chart has its red current-hour dot, and only one.
 * @param {import('@playwright/test').Page} page
 */
async function tideChartMarked(page) {
  const chart = page.getByRole('img', { name: /^Tide chart: / });
  await expect(chart).toBeVisible();
  await expect
    .poll(
      () =>
        chart.locator('circle').evaluateAll(
          (circles, red) =>
            circles.filter((c) => {
              const r = Number(c.getAttribute('r') ?? 0);
              return r > 0 && getComputedStyle(c).fill === red;
            }).length,
          RED_500,
        ),
      { message: "the tide chart's red current-hour dots" },
    )
    .toBe(1);
  await expect
    .poll(() => chart.locator('path').count(), { message: "the tide chart's curve" })
    .toBeGreaterThanOrEqual(2);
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
  const beach = choiceBox(page, 'Beach');
  const rating = page.getByRole('group', { name: /^Surf is / });
  const backendLog = () => ctx.stack.backendLog();
  let mapReads = 0;

  await test.step('register', async () => {
    await registerFromStart(page, ctx.webUrl, user);
    // The home page reads the map ahead once it shows its data: that read counts for the load.
    mapReads = countRequests(await backendLog()).map;
    await ctx.stack.clearBackendLog();
  });

  await test.step("charts open on the lamp's own spot", async () => {
    await openTab(page, 'charts');
    // Named for screen readers by a level-one heading, drawn nowhere.
    await expect(page.getByRole('heading', { name: 'Charts', level: 1 })).toHaveCount(1);
    await expect(beach, 'charts open on the lamp spot').toHaveText('Pacific Beach');
    await chartShows(page, ctx, 'Pacific Beach');
    await tideChartMarked(page);
    await ctx.screen(page, 'charts-pacific-beach');
  });

  await test.step('another beach, then "Update location" fetches the one shown again', async () => {
    await press(beach);
    const delMar = page.getByRole('dialog', { name: 'Beaches' }).getByRole('menuitem', {
      name: 'Del Mar',
      exact: true,
    });
    await expect(delMar).toBeVisible();
    await ctx.screen(page, 'charts-beach-list');
    await press(delMar);
    await expect(rating).toBeVisible();
    await expect(beach, 'the drop-down after choosing Del Mar').toHaveText('Del Mar');
    await chartShows(page, ctx, 'Del Mar');
    await tideChartMarked(page);
    await ctx.screen(page, 'charts-del-mar');
    expect(countRequests(await backendLog()).chart, 'chart requests after choosing Del Mar').toBe(
      2,
    );
    await press(page.getByRole('button', { name: 'Update location', exact: true }));
    await expect(rating).toBeVisible();
    await idle(page);
    await expect(beach, '"Update location" changed the beach').toHaveText('Del Mar');
    await chartShows(page, ctx, 'Del Mar');
    const chartQueries = (await backendLog())
      .filter((r) => r.path === '/default/ChartAPI' && r.method === 'GET')
      .map((r) => decodeURIComponent(r.query));
    expect(chartQueries, 'chart requests').toEqual([
      '?location=Pacific Beach',
      '?location=Del Mar',
      '?location=Del Mar',
    ]);
  });

  await test.step('the map: one pin per spot of the region, tinted by rating', async () => {
    await openTab(page, 'map');
    await expect(page.getByRole('heading', { name: 'Map', level: 1 })).toHaveCount(1);
    await expect(page.locator('[data-testid^="map-pin-"]').first()).toBeVisible();
    const map = await replyJson(ctx, '/default/API-Map', 'GeoBroad=32-117');
    // Pins are numbered in the order of the reply's spots.
    await expect(byId(page, `map-pin-Marker-${map.Locations.length - 1}`)).toBeVisible({
      timeout: 15000,
    });
    const pins = await pinColours(page);
    expect(pins.length, `pins for ${map.Locations.length} spots`).toBe(map.Locations.length);
    map.Locations.forEach((/** @type {any} */ spot, /** @type {number} */ i) => {
      const pin = pins.find((p) => p.id === `map-pin-Marker-${i}`);
      expect(pin, `no pin Marker ${i} for ${spot.Location}`).toBeDefined();
      const expected = PIN_COLOURS[Math.trunc(spot.rating)] ?? 0x2099dd;
      expect(
        `#${pin?.colour.toString(16)}`,
        `pin ${i} (${spot.Location}, rating ${spot.rating})`,
      ).toBe(`#${expected.toString(16)}`);
    });
    for (const spot of map.Locations) {
      await expect(page.getByRole('button', { name: `${spot.Location}: ` })).toBeVisible();
    }
    await ctx.screen(page, 'map');
  });

  // Back and forth: the page opens on the lamp's spot again; "Update location" dropped every kept
  // chart, so that spot's is fetched afresh, once.
  await test.step('back and forth between the tabs', async () => {
    await openTab(page, 'home');
    await openTab(page, 'charts');
    await expect(beach, 'the rebuilt page lost the lamp spot').toHaveText('Pacific Beach');
    await chartShows(page, ctx, 'Pacific Beach');
    await openTab(page, 'map');
    await expect(page.getByRole('button', { name: 'Pacific Beach: ' })).toBeVisible();
    await openTab(page, 'home');
    await expect(labelled(page, 'Location', 'Pacific Beach')).toBeVisible();
    // The home page's own greeting is its one level-one heading.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    const counts = countRequests(await backendLog());
    expect(
      counts.chart,
      'chart fetches (start, Del Mar, Update location, the lamp spot after the refresh)',
    ).toBe(4);
    expect(mapReads + counts.map, 'map fetches in one page load').toBe(1);
    expect(counts.surfInfo, 'surf information fetches while changing tabs').toBe(0);
  });
});
