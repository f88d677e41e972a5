// The web map: MapLibre draws the local stack's land and sea, each spot's pin stands on its spot
// at every camera the user makes (keyboard, wheel and pinch zoom, drag), and a browser without
// WebGL, or without the style, gets the plain drawing of the spots.
import { decode } from 'fast-png';

import { LAND, SEA } from '../../dev/mapstyle.mjs';
import { expect, test } from '../fixtures.mjs';
import {
  byId,
  mapSettled,
  markMapCanvas,
  newUser,
  openTab,
  PACIFIC_BEACH,
  registerFromStart,
  sameMapCanvas,
} from '../lib/app.mjs';

const title = 'map: MapLibre land and sea, pins on their spots through zoom and pan, legend';

const ZOOM = 12.4746;
const LEGEND = ['Poor', 'Fair', 'Good', 'Great', 'High Surf', 'No rating'];

/**
 * Each pin, in page order, with its tip on screen and the screen point that the map projects the
 * spot of the same list place to.
 * @param {import('playwright-core').Page} page
 * @param {{ Location: string, Latitude: number, Longitude: number }[]} spots
 */
function pinsAndSpots(page, spots) {
  return page.evaluate((spots) => {
    /** @type {any} */
    const host = document.querySelector('[data-testid="map-canvas-host"]');
    const box = host.getBoundingClientRect();
    const pins = [...host.querySelectorAll('[data-testid^="map-pin-"]')];
    return pins.map((pin, i) => {
      const r = pin.getBoundingClientRect();
      const s = spots[i] && host.spotMap.project([spots[i].Longitude, spots[i].Latitude]);
      return {
        id: /** @type {HTMLElement} */ (pin).dataset.testid,
        label: pin.getAttribute('alt'),
        tip: { x: r.left + r.width / 2, y: r.bottom },
        spot: s ? { x: box.left + s.x, y: box.top + s.y } : { x: NaN, y: NaN },
      };
    });
  }, spots);
}

/**
 * @param {import('playwright-core').Page} page
 * @param {{ Location: string, Latitude: number, Longitude: number }[]} spots
 * @param {string} when
 */
async function pinsOnSpots(page, spots, when) {
  const pins = await pinsAndSpots(page, spots);
  expect(pins.length, `${when}: pins for ${spots.length} spots`).toBe(spots.length);
  spots.forEach((spot, i) => {
    const pin = pins[i];
    expect(pin.id, `${when}: pin ${i} out of list order`).toBe(`map-pin-Marker-${i}`);
    expect(pin.label, `${when}: pin ${i}'s name`).toMatch(new RegExp(`^${spot.Location}: `));
    const off = Math.hypot(pin.tip.x - pin.spot.x, pin.tip.y - pin.spot.y);
    expect(off, `${when}: pin ${i} (${spot.Location}) px off its spot`).toBeLessThan(1.5);
  });
  return pins;
}

/**
 * Watches the next frames that show a map canvas in the tab's host: for each, whether the
 * "Show all spots" button drawn over the map was in it too. Read with `mapFrames`.
 * @param {import('playwright-core').Page} page
 */
function watchMapFrames(page) {
  return page.evaluate(() => {
    /** @type {any} */
    const w = window;
    /** @type {boolean[]} */
    const frames = (w.__mapFrames = []);
    const frame = () => {
      // Callbacks run before the frame is painted: what they see is what it shows.
      if (document.querySelector('[data-testid="map-canvas-host"] canvas')) {
        frames.push(document.querySelector('[data-testid="map-show-all"]') !== null);
      }
      if (frames.length < 3) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** @param {import('playwright-core').Page} page */
const mapFrames = (page) =>
  page.evaluate(() => /** @type {boolean[]} */ (/** @type {any} */ (window).__mapFrames));

/** @param {{ tip: { x: number, y: number } }[]} pins */
const spread = (pins) => Math.hypot(pins[0].tip.x - pins[1].tip.x, pins[0].tip.y - pins[1].tip.y);

/**
 * Waits for the camera to leave `zoom` (a wheel's zoom starts a few frames late), then to stop.
 * @param {import('playwright-core').Page} page
 * @param {number} zoom
 */
async function zoomLeaves(page, zoom) {
  await page.waitForFunction(
    (zoom) => {
      /** @type {any} */
      const host = document.querySelector('[data-testid="map-canvas-host"]');
      return host.spotMap.getZoom() !== zoom;
    },
    zoom,
    { timeout: 5000 },
  );
  await mapSettled(page);
}

/** @param {import('playwright-core').Page} page */
const zoomOf = (page) =>
  page.evaluate(() => {
    /** @type {any} */
    const host = document.querySelector('[data-testid="map-canvas-host"]');
    return /** @type {number} */ (host.spotMap.getZoom());
  });

/**
 * The share of the map's pixels in each of the two style colours, from a screenshot.
 * @param {import('playwright-core').Page} page
 */
async function landAndSea(page) {
  const png = decode(await byId(page, 'map-canvas-host').screenshot());
  const want = [SEA, LAND].map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)));
  const counts = [0, 0];
  const step = png.channels;
  for (let i = 0; i < png.data.length; i += step) {
    want.forEach(([r, g, b], k) => {
      const d =
        Math.abs(png.data[i] - r) + Math.abs(png.data[i + 1] - g) + Math.abs(png.data[i + 2] - b);
      if (d <= 6) counts[k]++;
    });
  }
  const total = png.width * png.height;
  return { sea: counts[0] / total, land: counts[1] / total };
}

/**
 * Two fingers on the map moving apart from `centre`, as the phone's touch screen sends them.
 * @param {import('@playwright/test').Page} page
 * @param {{ x: number, y: number }} centre
 */
async function pinchOut(page, centre) {
  const cdp = await page.context().newCDPSession(page);
  /** @param {number} gap */
  const fingers = (gap) => [
    { x: centre.x - gap, y: centre.y, id: 1 },
    { x: centre.x + gap, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (let gap = 50; gap <= 120; gap += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test(
  title,
  async ({
    journey: ctx,
    playwright,
    launchOptions,
    hasTouch,
    isMobile,
    viewport,
    deviceScaleFactor,
  }) => {
    const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
    const lastPin = (/** @type {import('@playwright/test').Page} */ p, /** @type {number} */ n) =>
      byId(p, `map-pin-Marker-${n - 1}`);
    const legend = (/** @type {import('@playwright/test').Page} */ p) =>
      p.getByRole('list', { name: 'Pin colours' });
    /** @type {{ Location: string, Latitude: number, Longitude: number }[]} */
    let spots = [];
    /** @type {Awaited<ReturnType<typeof pinsOnSpots>>} */
    let pins = [];
    let box = { x: 0, y: 0, width: 0, height: 0 };
    let centre = { x: 0, y: 0 };

    await test.step('the map opens on the lamp spot with land, sea, pins and legend', async () => {
      await registerFromStart(page, ctx.webUrl, newUser({ firstName: 'Leilani' }));
      await openTab(page, 'map');
      await expect(page.locator('.maplibregl-canvas')).toBeVisible();
      // The map is read ahead from the home page, and may be on screen before the browser has
      // reported that reply.
      await expect
        .poll(() => ctx.replies.some((r) => r.url.pathname === '/default/API-Map'), {
          timeout: 10000,
        })
        .toBe(true);
      const map = JSON.parse((await ctx.lastReply('/default/API-Map', 'GeoBroad=32-117')).text);
      spots = map.Locations;
      await expect(lastPin(page, spots.length)).toBeAttached({ timeout: 15000 });
      await mapSettled(page);
      // The registration's notice lies over the map for its two seconds.
      await expect(page.locator('[data-testid="toast"], [data-testid^="notice-"]')).toHaveCount(0, {
        timeout: 5000,
      });

      expect(await zoomOf(page), 'the zoom the map opens at').toBeCloseTo(ZOOM, 6);
      const shares = await landAndSea(page);
      expect(shares.sea, 'the share of sea on the map').toBeGreaterThan(0.05);
      expect(shares.land, 'the share of land on the map').toBeGreaterThan(0.05);
      pins = await pinsOnSpots(page, spots, 'at the start');
      // The first spot is the camera's centre.
      const found = await byId(page, 'map-canvas-host').boundingBox();
      expect(found, 'no map box').not.toBeNull();
      box = /** @type {NonNullable<typeof found>} */ (found);
      centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      expect(
        Math.hypot(pins[0].spot.x - centre.x, pins[0].spot.y - centre.y),
        'the first spot lies off the camera centre by',
      ).toBeLessThan(1);
      for (const label of LEGEND) {
        const entry = legend(page).getByRole('listitem').filter({ hasText: label });
        await expect(entry, `the legend's "${label}"`).toBeVisible();
        await expect(entry, `the legend's "${label}"`).toHaveText(label);
      }
      await ctx.screen(page, 'map-start');
    });

    await test.step('keyboard: a press on open water gives the map the focus, "+" zooms a step', async () => {
      const before = spread(pins);
      // Below "Show all spots", which stands in the top left corner.
      if (hasTouch) await page.touchscreen.tap(box.x + 40, box.y + 90);
      else await page.mouse.click(box.x + 40, box.y + 90);
      await page.keyboard.press('+');
      await zoomLeaves(page, ZOOM);
      expect(await zoomOf(page), 'the zoom after "+"').toBeCloseTo(ZOOM + 1, 6);
      pins = await pinsOnSpots(page, spots, 'after "+"');
      expect(spread(pins) / before, "one zoom step's change of the pins' spread").toBeCloseTo(2, 1);
      await ctx.screen(page, 'map-zoomed-in');
    });

    await test.step('the wheel zooms out, by a fraction of a step that is kept', async () => {
      const wider = spread(pins);
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.wheel(0, 400);
      await zoomLeaves(page, ZOOM + 1);
      expect(await zoomOf(page), 'the zoom after the wheel').toBeLessThan(ZOOM + 1 - 0.1);
      pins = await pinsOnSpots(page, spots, 'after the wheel');
      expect(spread(pins), 'the spread of the pins after zooming out').toBeLessThan(wider * 0.9);
      await ctx.screen(page, 'map-wheeled-out');
    });

    await test.step('a drag pans the map: the pins move with it and stay on their spots', async () => {
      const start = pins[0].tip;
      await page.mouse.move(centre.x, centre.y + 60);
      await page.mouse.down();
      await page.mouse.move(centre.x - 80, centre.y + 100, { steps: 8 });
      await page.mouse.up();
      await mapSettled(page);
      pins = await pinsOnSpots(page, spots, 'after a drag');
      const moved = { x: pins[0].tip.x - start.x, y: pins[0].tip.y - start.y };
      expect(moved.x, 'a drag of (-80, 40): the first pin across').toBeLessThan(-40);
      expect(moved.y, 'a drag of (-80, 40): the first pin down').toBeGreaterThan(20);
      await ctx.screen(page, 'map-panned');
    });

    if (hasTouch) {
      await test.step('two fingers spreading apart zoom in, by a fraction of a step', async () => {
        const zoomBefore = await zoomOf(page);
        const closer = spread(pins);
        // Around the first pin, which then stays where it is while the others move away.
        await pinchOut(page, pins[0].tip);
        await zoomLeaves(page, zoomBefore);
        expect(await zoomOf(page), 'the zoom after a pinch').toBeGreaterThan(zoomBefore + 0.3);
        pins = await pinsOnSpots(page, spots, 'after a pinch');
        expect(spread(pins), 'the spread of the pins after a pinch').toBeGreaterThan(closer * 1.2);
        await ctx.screen(page, 'map-pinched');
      });
    }

    // Leaving the tab keeps the map out of sight; coming back shows that same map (no new WebGL
    // context or style), opened again as a new one would be, with every pin on its spot.
    await test.step('a return to the tab shows the same map, opened afresh', async () => {
      await markMapCanvas(page);
      await openTab(page, 'home');
      expect(
        await page.locator('.maplibregl-canvas').isVisible(),
        'the map shows on the home tab',
      ).toBe(false);
      expect(
        await page.getByRole('button', { name: 'Zoom in' }).isVisible(),
        "the kept map's controls are reachable from the home tab",
      ).toBe(false);
      await watchMapFrames(page);
      await openTab(page, 'map');
      await mapSettled(page);
      expect(await sameMapCanvas(page), 'a return to the map built a new map').toBe(true);
      expect(
        await mapFrames(page),
        'frames showing the map with "Show all spots" (true) or without it (false)',
      ).toEqual([true, true, true]);
      expect(await zoomOf(page), 'the zoom the map reopens at').toBeCloseTo(ZOOM, 6);
      pins = await pinsOnSpots(page, spots, 'after a return to the tab');
      await ctx.screen(page, 'map-return-visit');
    });

    await test.step('a style that cannot be fetched leaves the drawing of the spots', async () => {
      const offline = await ctx.newPage({ geolocation: PACIFIC_BEACH });
      await offline.context().route('**/style.json', (route) => route.abort('connectionrefused'));
      await registerFromStart(offline, ctx.webUrl, newUser({ firstName: 'Keanu' }));
      await openTab(offline, 'map');
      await expect(lastPin(offline, spots.length)).toBeVisible({ timeout: 15000 });
      await expect(offline.locator('.maplibregl-canvas')).toHaveCount(0);
      await expect(legend(offline), 'the legend on the drawn map').toBeVisible();
      await ctx.screen(offline, 'map-style-unreachable');
    });

    await test.step('a browser without WebGL keeps the drawing, its pins and the legend', async () => {
      const plain = await playwright.chromium.launch({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--disable-webgl', '--disable-3d-apis'],
      });
      try {
        const context = await plain.newContext({
          viewport,
          isMobile,
          hasTouch,
          deviceScaleFactor,
          locale: 'en-US',
        });
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(PACIFIC_BEACH);
        const second = await context.newPage();
        second.on('pageerror', (err) => ctx.pageErrors.push(`${err.name}: ${err.message}`));
        await registerFromStart(second, ctx.webUrl, newUser({ firstName: 'Noa' }));
        await openTab(second, 'map');
        await expect(lastPin(second, spots.length)).toBeVisible({ timeout: 15000 });
        expect(
          await second.locator('.maplibregl-canvas').count(),
          'a browser without WebGL got a MapLibre canvas',
        ).toBe(0);
        await expect(legend(second), 'the legend on the drawn map').toBeVisible();
        await ctx.screen(second, 'map-without-webgl');
      } finally {
        await plain.close();
      }
    });
  },
);
