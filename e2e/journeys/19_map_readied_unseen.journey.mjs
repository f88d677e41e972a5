// The map tab is readied while the home page sits idle: the map is built out of sight and shown
// once behind the app so that its first visit is quick. None of it may ever be seen on the home
// page, and the tab then shows that same map.
import { decode } from 'fast-png';

import { LAND, SEA } from '../../dev/mapstyle.mjs';
import { expect, test } from '../fixtures.mjs';
import {
  byId,
  homeShown,
  mapSettled,
  markMapCanvas,
  newUser,
  openTab,
  PACIFIC_BEACH,
  registerFromStart,
  sameMapCanvas,
} from '../lib/app.mjs';

const title = 'map readied on the home page: never seen there, then the tab shows that map';

const STYLE = [SEA, LAND].map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)));

/**
 * The share of a screenshot's pixels in either of the map style's two colours.
 * @param {Buffer} shot
 */
function mapShare(shot) {
  const png = decode(shot);
  let hits = 0;
  for (let i = 0; i < png.data.length; i += png.channels) {
    const near = STYLE.some(
      ([r, g, b]) =>
        Math.abs(png.data[i] - r) + Math.abs(png.data[i + 1] - g) + Math.abs(png.data[i + 2] - b) <=
        6,
    );
    if (near) hits++;
  }
  return hits / (png.width * png.height);
}

/** @param {import('@playwright/test').Page} page */
const readiedMapIn = (page) =>
  page.evaluate(() => {
    /** @type {any} */
    const el = document.querySelector('.maplibregl-map');
    return !!el?.spotMap?.loaded() && el.querySelectorAll('[data-testid^="map-pin-"]').length > 0;
  });

/**
 * Every rule of the page's style sheets, as text.
 * @param {import('playwright-core').Page} page
 */
const styleRules = (page) =>
  page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)),
  );

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  await registerFromStart(page, ctx.webUrl, newUser({ firstName: 'Kai' }));
  await homeShown(page);

  await test.step('the home page never shows the map while it is readied', async () => {
    // Screenshots as fast as they come, from the home page's data until the readied map has its
    // style and pins drawn, and a second more for the frames in which it is shown behind the app.
    let shots = 0;
    let worst = 0;
    let doneAt = 0;
    const deadline = Date.now() + 30000;
    while (Date.now() < deadline && (doneAt === 0 || Date.now() < doneAt + 1000)) {
      worst = Math.max(worst, mapShare(await page.screenshot()));
      shots++;
      if (doneAt === 0 && (await readiedMapIn(page))) doneAt = Date.now();
    }
    expect(doneAt, 'the map was not readied within 30 s of the home page').toBeGreaterThan(0);
    expect(worst, `map colours on the home page in one of ${shots} screenshots`).toBeLessThan(0.01);
    await expect(page.locator('.maplibregl-canvas')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Zoom in' })).toBeHidden();
    await ctx.screen(page, 'home-map-readied');
  });

  await test.step('the tab shows the map readied for it', async () => {
    const readiedSize = await markMapCanvas(page);
    const rulesBefore = await styleRules(page);
    await openTab(page, 'map');
    await mapSettled(page);
    await expect(page.locator('.maplibregl-canvas')).toBeVisible();
    expect(await sameMapCanvas(page), 'the tab built a map of its own').toBe(true);
    // Its style rules were added while the home page was idle: one added as the tab is first drawn
    // has the browser work out every element's style afresh in that frame.
    expect(await styleRules(page), 'style rules after the first visit').toEqual(rulesBefore);
    // Readied at the tab's size: the first visit draws no resized canvas, and the map fills the tab.
    expect(
      await page.evaluate((readiedSize) => {
        const canvas = /** @type {HTMLCanvasElement} */ (
          document.querySelector('.maplibregl-canvas')
        );
        const host = /** @type {HTMLElement} */ (
          document.querySelector('[data-testid="map-canvas-host"]')
        );
        const shown = canvas.getBoundingClientRect();
        const room = host.getBoundingClientRect();
        return {
          resized: readiedSize !== `${canvas.width}x${canvas.height}`,
          fills: Math.abs(shown.width - room.width) < 1 && Math.abs(shown.height - room.height) < 1,
        };
      }, readiedSize),
      'the readied map was resized on the first visit, or does not fill the tab',
    ).toEqual({ resized: false, fills: true });
    await expect(byId(page, 'map-pin-Marker-0')).toBeVisible();
    const shot = await byId(page, 'map-canvas-host').screenshot();
    expect(mapShare(shot), 'the tab shows no land or sea').toBeGreaterThan(0.1);
    await ctx.screen(page, 'map-readied-shown');
  });
});
