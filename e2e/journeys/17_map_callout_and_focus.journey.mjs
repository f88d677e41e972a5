// The map explains itself: the lamp's own spot is marked "Your lamp", a pin pressed (clicked,
// tapped, or reached by Tab and Enter) shows its spot's name and rating in words, and "Show all
// spots" brings every pin into view; on MapLibre and on the drawing of the spots that stands in
// when the map style cannot be had. Then the desktop's finer points: the beach list stays in the
// app column, the time picker's fields are labelled on screen, and a new screen takes the focus.
import { test } from '../fixtures.mjs';
import {
  byId,
  dialogShown,
  focusedId,
  homeShown,
  isTouch,
  newUser,
  openTab,
  PACIFIC_BEACH,
  press,
  registerFromStart,
  settled,
  tabTo,
  mapSettled,
} from '../lib/app.mjs';
import { check } from '../lib/harness.mjs';

const title = 'map: own spot, pin popups by pointer and keyboard, show all; labels and focus';

/** @typedef {{ x: number, y: number, width: number, height: number }} Box */

/**
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 */
async function boxOf(page, id) {
  const box = await byId(page, id).boundingBox();
  check(box, `${id} is not drawn`);
  return /** @type {Box} */ (box);
}

/**
 * @param {Box} inner
 * @param {Box} outer
 */
const inside = (inner, outer) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

/**
 * The pins whose whole image lies inside the map.
 * @param {import('@playwright/test').Page} page
 */
function pinsInView(page) {
  return page.evaluate(() => {
    const map = document.querySelector('[data-testid="map-view"]');
    if (!map) return [];
    const m = map.getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid^="map-pin-"]')]
      .filter((pin) => {
        const r = pin.getBoundingClientRect();
        return r.left >= m.left && r.right <= m.right && r.top >= m.top && r.bottom <= m.bottom;
      })
      .map((pin) => pin.getAttribute('data-testid'));
  });
}

/**
 * The spots of the map reply, in list order.
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @returns {Promise<{ Location: string, rating: number }[]>}
 */
async function spotsOf(ctx) {
  return JSON.parse((await ctx.lastReply('/default/API-Map', 'GeoBroad=32-117')).text).Locations;
}

/** The rating's words as the pins give them (a 0 is the grey pin of no rating). */
function ratingWords(/** @type {number} */ rating) {
  const labels = ['No rating', 'Poor', 'Fair', 'Good', 'Great', 'High Surf'];
  const code = Math.trunc(rating);
  return code >= 0 && code <= 5 ? labels[code] : 'Poor';
}

/**
 * The lamp's spot is marked under its pin; its pin's name says so too.
 * @param {import('@playwright/test').Page} page
 * @param {string} pinId
 * @param {string} where
 */
async function ownSpotMarked(page, pinId, where) {
  const mark = byId(page, 'map-own-spot');
  await mark.waitFor();
  check((await mark.innerText()).trim() === 'Your lamp', `${where}: the mark says otherwise`);
  const pin = await boxOf(page, pinId);
  const box = await boxOf(page, 'map-own-spot');
  const off = Math.abs(box.x + box.width / 2 - (pin.x + pin.width / 2));
  check(off < 2 && Math.abs(box.y - (pin.y + pin.height)) < 8, `${where}: the mark is off its pin`);
  const name = await byId(page, pinId).getAttribute('aria-label');
  check(Boolean(name?.endsWith(', your lamp')), `${where}: the lamp's pin is named "${name}"`);
}

/**
 * A pin pressed shows its popup, a dialog named by the spot, with its rating in words.
 * @param {import('@playwright/test').Page} page
 * @param {string} pinId
 * @param {string} spot
 * @param {string} rating
 */
async function popupShows(page, pinId, spot, rating) {
  const popup = page.getByRole('dialog', { name: spot });
  await popup.waitFor();
  const said = (await byId(page, 'map-popup-rating').innerText()).trim();
  check(said === rating, `the popup of ${spot} says "${said}", not "${rating}"`);
  const pin = await boxOf(page, pinId);
  const box = await boxOf(page, 'map-popup');
  const tip = pin.x + pin.width / 2;
  check(
    tip > box.x && tip < box.x + box.width && box.y + box.height <= pin.y + 1,
    `the popup of ${spot} is not over its pin`,
  );
  check((await focusedId(page)) === 'map-popup', 'the popup did not take the focus');
}

/**
 * The map's pins, popups, own mark and "Show all spots", whichever kind draws it.
 * @param {import('@playwright/test').Page} page
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {'maplibre' | 'drawn'} kind
 */
async function mapExplainsItself(page, ctx, kind) {
  const spots = await spotsOf(ctx);
  const last = `map-pin-Marker-${spots.length - 1}`;
  await byId(page, last).waitFor({ state: 'attached', timeout: 15000 });
  if (kind === 'maplibre') await mapSettled(page);
  await page
    .locator('[data-testid="toast"], [data-testid^="notice-"]')
    .first()
    .waitFor({ state: 'detached', timeout: 5000 });

  const own = spots.findIndex((s) => s.Location === 'Pacific Beach');
  check(own >= 0, 'the map has no Pacific Beach');
  const ownPin = `map-pin-Marker-${own}`;
  const words = `Surf: ${ratingWords(spots[own].rating)} · Your lamp`;
  await ownSpotMarked(page, ownPin, kind);
  const before = await pinsInView(page);
  await ctx.screen(page, `${kind}-start`);

  // "Show all spots": every pin in view.
  await press(page.getByRole('button', { name: 'Show all spots' }));
  if (kind === 'maplibre') {
    await page.waitForTimeout(100);
    await mapSettled(page);
  }
  const after = await pinsInView(page);
  check(
    after.length === spots.length,
    `${kind}: after "Show all spots" ${after.length} of ${spots.length} pins are in view ` +
      `(${before.length} before)`,
  );
  await ownSpotMarked(page, ownPin, `${kind} after "Show all spots"`);
  await ctx.screen(page, `${kind}-all-spots`);

  // A pointer on the lamp's pin (drawn last, so above its neighbours): its popup; Close (or
  // Escape) takes it away.
  await press(byId(page, ownPin));
  await popupShows(page, ownPin, 'Pacific Beach', words);
  await ctx.screen(page, `${kind}-popup`);
  if (await isTouch(page)) await press(byId(page, 'map-popup-close'));
  else await page.keyboard.press('Escape');
  await byId(page, 'map-popup').waitFor({ state: 'detached' });

  if (!(await isTouch(page))) {
    // The keyboard: Tab reaches a pin, Enter opens it, Tab reaches Close, Enter closes it and
    // gives the pin its focus back.
    const first = spots[0];
    await tabTo(page, 'map-pin-Marker-0');
    await page.keyboard.press('Enter');
    await popupShows(
      page,
      'map-pin-Marker-0',
      first.Location,
      `Surf: ${ratingWords(first.rating)}`,
    );
    await page.keyboard.press('Tab');
    check((await focusedId(page)) === 'map-popup-close', 'Tab from the popup misses Close');
    await page.keyboard.press('Enter');
    await byId(page, 'map-popup').waitFor({ state: 'detached' });
    check((await focusedId(page)) === 'map-pin-Marker-0', 'closing did not go back to the pin');
  }

  return before.length;
}

/**
 * Waits a little for the focus to go somewhere other than the page's body.
 * @param {import('@playwright/test').Page} page
 */
async function focusLeavesBody(page) {
  await page
    .waitForFunction(() => document.activeElement !== document.body, null, { timeout: 3000 })
    .catch(() => undefined);
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  await registerFromStart(page, ctx.webUrl, newUser({ firstName: 'Makana' }));

  await test.step('MapLibre', async () => {
    await openTab(page, 'map');
    await page.locator('.maplibregl-canvas').waitFor();
    const shownAtFirst = await mapExplainsItself(page, ctx, 'maplibre');
    ctx.notes.push(`MapLibre: ${shownAtFirst} pins in view at the initial camera`);
  });

  await test.step('MapLibre on a return visit: the map kept from the last one answers the pins', async () => {
    await openTab(page, 'home');
    await homeShown(page);
    await openTab(page, 'map');
    await mapExplainsItself(page, ctx, 'maplibre');
  });

  await test.step('the drawing of the spots, when the style cannot be had', async () => {
    await page.context().route('**/style.json', (route) => route.abort('connectionrefused'));
    await page.reload();
    await homeShown(page, 30000);
    await openTab(page, 'map');
    await mapExplainsItself(page, ctx, 'drawn');
    check(
      (await page.locator('.maplibregl-canvas').count()) === 0,
      'the map style was refused, yet MapLibre drew',
    );
    await page.context().unroute('**/style.json');
  });

  await test.step('the beach list stays inside the app column', async () => {
    await openTab(page, 'charts');
    await byId(page, 'charts-beach').waitFor();
    await press(byId(page, 'charts-beach'));
    await dialogShown(page, 'charts-beach-menu');
    await settled(page);
    const menu = await boxOf(page, 'charts-beach-menu');
    const column = await boxOf(page, 'app-column');
    check(
      inside({ ...menu, y: column.y, height: 0 }, column),
      `the beach list (${menu.width} px at x ${menu.x}) reaches out of the column`,
    );
    await ctx.screen(page, 'beach-list');
    await page.keyboard.press('Escape');
    await byId(page, 'charts-beach-menu').waitFor({ state: 'detached' });
  });

  await test.step('a new screen takes the focus; the time picker labels its fields', async () => {
    await openTab(page, 'home');
    await press(byId(page, 'home-settings'));
    await byId(page, 'settings-screen').waitFor();
    await focusLeavesBody(page);
    const focused = await page.evaluate(() => ({
      role: document.activeElement?.getAttribute('role'),
      text: document.activeElement?.textContent,
    }));
    check(
      focused.role === 'heading' && focused.text === 'Settings',
      `the settings screen opened with the focus on ${JSON.stringify(focused)}`,
    );

    await byId(page, 'settings-start').waitFor();
    await press(byId(page, 'settings-start'));
    await dialogShown(page, 'time-picker-hour');
    for (const [label, id] of [
      ['Hour', 'time-picker-hour'],
      ['Minute', 'time-picker-minute'],
    ]) {
      const text = page.getByText(label, { exact: true });
      check(await text.isVisible(), `the time picker shows no "${label}"`);
      const box = await text.boundingBox();
      const field = await boxOf(page, id);
      check(
        Boolean(
          box &&
          box.y + box.height <= field.y + 1 &&
          Math.abs(box.x + box.width / 2 - (field.x + field.width / 2)) < 4,
        ),
        `"${label}" is not over its field`,
      );
      const name = await page.getByRole('textbox', { name: label }).getAttribute('data-testid');
      check(name === id, `the field named "${label}" is ${name}`);
    }
    await ctx.screen(page, 'time-picker-labels');
    await press(byId(page, 'time-picker-cancel'));
    await byId(page, 'time-picker-hour').waitFor({ state: 'detached' });

    // Back to home: its greeting, the page's heading, has the focus, not the page's body.
    await press(byId(page, 'settings-back'));
    await homeShown(page);
    await focusLeavesBody(page);
    check(
      (await focusedId(page)) === 'home-greeting',
      `home came back with the focus on ${await focusedId(page)}`,
    );
  });
});
