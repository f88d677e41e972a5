// The web map: MapLibre draws the local stack's land and sea, each spot's pin stands on its spot
// at every camera the user makes (keyboard, wheel and pinch zoom, drag), and a browser without
// WebGL, or without the style, gets the plain drawing of the spots.
import { decode } from 'fast-png';

import { LAND, SEA } from '../../dev/mapstyle.mjs';
import { test } from '../fixtures.mjs';
import {
  byId,
  mapSettled,
  newUser,
  openTab,
  PACIFIC_BEACH,
  registerFromStart,
} from '../lib/app.mjs';
import { check } from '../lib/harness.mjs';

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
  check(pins.length === spots.length, `${when}: ${pins.length} pins for ${spots.length} spots`);
  spots.forEach((spot, i) => {
    const pin = pins[i];
    check(pin.id === `map-pin-Marker-${i}`, `${when}: pin ${i} is ${pin.id}, out of list order`);
    check(pin.label?.startsWith(`${spot.Location}: `), `${when}: pin ${i} is named ${pin.label}`);
    const off = Math.hypot(pin.tip.x - pin.spot.x, pin.tip.y - pin.spot.y);
    check(
      off < 1.5,
      `${when}: pin ${i} (${spot.Location}) stands ${off.toFixed(1)} px off its spot`,
    );
  });
  return pins;
}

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
    await registerFromStart(page, ctx.webUrl, newUser({ firstName: 'Leilani' }));
    await openTab(page, 'map');
    await page.locator('.maplibregl-canvas').waitFor();
    // The map is read ahead from the home page, and may be on screen before the browser has
    // reported that reply.
    for (
      let i = 0;
      i < 100 && !ctx.replies.some((r) => r.url.pathname === '/default/API-Map');
      i++
    ) {
      await page.waitForTimeout(100);
    }
    const map = JSON.parse((await ctx.lastReply('/default/API-Map', 'GeoBroad=32-117')).text);
    /** @type {{ Location: string, Latitude: number, Longitude: number }[]} */
    const spots = map.Locations;
    await page
      .locator(`[data-testid="map-pin-Marker-${spots.length - 1}"]`)
      .waitFor({ state: 'attached', timeout: 15000 });
    await mapSettled(page);
    // The registration's notice lies over the map for its two seconds.
    await page
      .locator('[data-testid="toast"], [data-testid^="notice-"]')
      .first()
      .waitFor({ state: 'detached', timeout: 5000 });

    const zoom = await zoomOf(page);
    check(Math.abs(zoom - ZOOM) < 1e-6, `the map opens at zoom ${zoom}, not ${ZOOM}`);
    const shares = await landAndSea(page);
    check(shares.sea > 0.05, `the map shows ${(shares.sea * 100).toFixed(1)} % sea`);
    check(shares.land > 0.05, `the map shows ${(shares.land * 100).toFixed(1)} % land`);
    let pins = await pinsOnSpots(page, spots, 'at the start');
    // The first spot is the camera's centre.
    const box = await byId(page, 'map-canvas-host').boundingBox();
    check(box, 'no map box');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    check(
      Math.hypot(pins[0].spot.x - centre.x, pins[0].spot.y - centre.y) < 1,
      'the camera is not centred on the first spot',
    );
    for (const label of LEGEND) {
      check(
        await byId(page, 'map-legend').getByText(label, { exact: true }).isVisible(),
        `the legend lacks "${label}"`,
      );
    }
    await ctx.screen(page, 'map-start');

    // Keyboard: a press on open water gives the map the focus, "+" zooms in one step.
    const before = spread(pins);
    // Below "Show all spots", which stands in the top left corner.
    if (hasTouch) await page.touchscreen.tap(box.x + 40, box.y + 90);
    else await page.mouse.click(box.x + 40, box.y + 90);
    await page.keyboard.press('+');
    await zoomLeaves(page, ZOOM);
    check(Math.abs((await zoomOf(page)) - (ZOOM + 1)) < 1e-6, 'the "+" key did not zoom in a step');
    pins = await pinsOnSpots(page, spots, 'after "+"');
    const ratio = spread(pins) / before;
    check(
      Math.abs(ratio - 2) < 0.05,
      `one zoom step changed the pins' spread ${ratio.toFixed(2)}×`,
    );
    await ctx.screen(page, 'map-zoomed-in');

    // The wheel zooms out, by a fraction of a step that is kept.
    const wider = spread(pins);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, 400);
    await zoomLeaves(page, ZOOM + 1);
    const wheeled = await zoomOf(page);
    check(wheeled < ZOOM + 1 - 0.1, `the wheel left the zoom at ${wheeled}`);
    pins = await pinsOnSpots(page, spots, 'after the wheel');
    check(spread(pins) < wider * 0.9, 'zooming out did not bring the pins closer');
    await ctx.screen(page, 'map-wheeled-out');

    // A drag pans the map: the pins move with it and stay on their spots.
    const start = pins[0].tip;
    await page.mouse.move(centre.x, centre.y + 60);
    await page.mouse.down();
    await page.mouse.move(centre.x - 80, centre.y + 100, { steps: 8 });
    await page.mouse.up();
    await mapSettled(page);
    pins = await pinsOnSpots(page, spots, 'after a drag');
    const moved = { x: pins[0].tip.x - start.x, y: pins[0].tip.y - start.y };
    check(
      moved.x < -40 && moved.y > 20,
      `a drag of (-80, 40) moved the first pin by (${moved.x.toFixed(0)}, ${moved.y.toFixed(0)})`,
    );
    await ctx.screen(page, 'map-panned');

    if (hasTouch) {
      // Two fingers spreading apart zoom in, by a fraction of a step.
      const zoomBefore = await zoomOf(page);
      const closer = spread(pins);
      // Around the first pin, which then stays where it is while the others move away.
      await pinchOut(page, pins[0].tip);
      await zoomLeaves(page, zoomBefore);
      const pinched = await zoomOf(page);
      check(pinched > zoomBefore + 0.3, `a pinch took the zoom from ${zoomBefore} to ${pinched}`);
      pins = await pinsOnSpots(page, spots, 'after a pinch');
      check(spread(pins) > closer * 1.2, 'a pinch did not spread the pins');
      await ctx.screen(page, 'map-pinched');
    }

    // Leaving the tab keeps the map out of sight; coming back shows that same map (no new WebGL
    // context or style), opened again as a new one would be, with every pin on its spot.
    await page.evaluate(() => {
      /** @type {any} */ (document.querySelector('.maplibregl-canvas')).__firstVisit = true;
    });
    await openTab(page, 'home');
    check(!(await page.locator('.maplibregl-canvas').isVisible()), 'the map shows on the home tab');
    check(
      !(await page.getByRole('button', { name: 'Zoom in' }).isVisible()),
      "the kept map's controls are reachable from the home tab",
    );
    await openTab(page, 'map');
    await mapSettled(page);
    check(
      await page.evaluate(() => {
        const canvases = document.querySelectorAll('.maplibregl-canvas');
        return canvases.length === 1 && /** @type {any} */ (canvases[0]).__firstVisit === true;
      }),
      'a return to the map built a new map',
    );
    const back = await zoomOf(page);
    check(Math.abs(back - ZOOM) < 1e-6, `the map reopens at zoom ${back}, not ${ZOOM}`);
    pins = await pinsOnSpots(page, spots, 'after a return to the tab');
    check(pins.length === spots.length, `${pins.length} pins for ${spots.length} spots`);
    await ctx.screen(page, 'map-return-visit');

    // A style that cannot be fetched (the connection lost) leaves the drawing of the spots.
    const offline = await ctx.newPage({ geolocation: PACIFIC_BEACH });
    await offline.context().route('**/style.json', (route) => route.abort('connectionrefused'));
    await registerFromStart(offline, ctx.webUrl, newUser({ firstName: 'Keanu' }));
    await openTab(offline, 'map');
    await offline
      .locator(`[data-testid="map-pin-Marker-${spots.length - 1}"]`)
      .waitFor({ timeout: 15000 });
    await offline.locator('.maplibregl-canvas').waitFor({ state: 'detached' });
    check(await byId(offline, 'map-legend').isVisible(), 'no legend on the drawn map');
    await ctx.screen(offline, 'map-style-unreachable');

    // A browser without WebGL keeps the drawing of the spots, with its pins and the legend.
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
      await second
        .locator(`[data-testid="map-pin-Marker-${spots.length - 1}"]`)
        .waitFor({ timeout: 15000 });
      check(
        (await second.locator('.maplibregl-canvas').count()) === 0,
        'a browser without WebGL got a MapLibre canvas',
      );
      check(await byId(second, 'map-legend').isVisible(), 'no legend on the drawn map');
      await ctx.screen(second, 'map-without-webgl');
    } finally {
      await plain.close();
    }
  },
);
