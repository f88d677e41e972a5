// The map explains itself: the lamp's own spot is marked "Your lamp", a pin pressed (clicked,
// tapped, or reached by Tab and Enter) shows its spot's name and rating in words, and "Show all
// spots" brings every pin into view; on MapLibre and on the drawing of the spots that stands in
// when the map style cannot be had. Then the desktop's finer points: the beach list stays in the
// app column, the time picker's fields are labelled on screen, and a new screen takes the focus.
import { expect, test } from '../fixtures.mjs';
import {
  button,
  byId,
  choiceBox,
  dialog,
  dialogShown,
  field,
  hasFocus,
  homeShown,
  isTouch,
  newUser,
  openTab,
  PACIFIC_BEACH,
  press,
  registerFromStart,
  settled,
  tabTo,
  timePicker,
  mapSettled,
  heading,
} from '../lib/app.mjs';

const title = 'map: own spot, pin popups by pointer and keyboard, show all; labels and focus';

/** @typedef {{ x: number, y: number, width: number, height: number }} Box */

/**
 * Where an element is drawn.
 * @param {import('@playwright/test').Locator} target
 */
async function boxOf(target) {
  const box = await target.boundingBox();
  expect(box, `${target} is not drawn`).not.toBeNull();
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
 * A spot's pin, by the name it is read out with ("Del Mar: Great").
 * @param {import('@playwright/test').Page} page
 * @param {string} spot
 */
const pinOf = (page, spot) => page.getByRole('button', { name: new RegExp(`^${spot}: `) });

/**
 * The keyboard focus is on `target` (or inside it).
 * @param {import('@playwright/test').Locator} target
 * @param {string} after what the user did
 */
async function focusIsOn(target, after) {
  await expect
    .poll(() => hasFocus(target), { message: `${after}: the focus is not on ${target}` })
    .toBe(true);
}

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
 * @param {string} where
 */
async function ownSpotMarked(page, where) {
  const mark = byId(page, 'map-own-spot');
  await expect(mark, `${where}: the mark of the lamp's spot`).toHaveText('Your lamp');
  const ownPin = pinOf(page, 'Pacific Beach');
  const pin = await boxOf(ownPin);
  const box = await boxOf(mark);
  expect(
    Math.abs(box.x + box.width / 2 - (pin.x + pin.width / 2)),
    `${where}: the mark lies across from its pin by`,
  ).toBeLessThan(2);
  expect(
    Math.abs(box.y - (pin.y + pin.height)),
    `${where}: the mark lies below its pin by`,
  ).toBeLessThan(8);
  await expect(ownPin, `${where}: the lamp's pin's name`).toHaveAccessibleName(/, your lamp$/);
}

/**
 * A pin pressed shows its popup, a dialog named by the spot, with its rating in words; the popup
 * holds the focus.
 * @param {import('@playwright/test').Page} page
 * @param {string} spot
 * @param {string} rating
 */
async function popupShows(page, spot, rating) {
  const popup = page.getByRole('dialog', { name: spot });
  await expect(popup).toBeVisible();
  await expect(popup.getByText(rating, { exact: true }), `the popup of ${spot}`).toBeVisible();
  const pin = await boxOf(pinOf(page, spot));
  const box = await boxOf(popup);
  const tip = pin.x + pin.width / 2;
  expect(tip, `the popup of ${spot} is not over its pin`).toBeGreaterThan(box.x);
  expect(tip, `the popup of ${spot} is not over its pin`).toBeLessThan(box.x + box.width);
  expect(box.y + box.height, `the popup of ${spot} is not above its pin`).toBeLessThanOrEqual(
    pin.y + 1,
  );
  await focusIsOn(popup, `the popup of ${spot} opened`);
  expect(await hasFocus(button(popup, 'Close')), 'the popup gave its focus to Close').toBe(false);
  return popup;
}

/**
 * The map's pins, popups, own mark and "Show all spots", whichever kind draws it.
 * @param {import('@playwright/test').Page} page
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {'maplibre' | 'drawn'} kind
 */
async function mapExplainsItself(page, ctx, kind) {
  const spots = await spotsOf(ctx);
  await expect(byId(page, `map-pin-Marker-${spots.length - 1}`)).toBeAttached({ timeout: 15000 });
  if (kind === 'maplibre') await mapSettled(page);
  await expect(page.locator('[data-testid="toast"], [data-testid^="notice-"]')).toHaveCount(0, {
    timeout: 5000,
  });

  const own = spots.find((s) => s.Location === 'Pacific Beach');
  expect(own, 'the map has no Pacific Beach').toBeDefined();
  const words = `Surf: ${ratingWords(/** @type {{ rating: number }} */ (own).rating)} · Your lamp`;
  await ownSpotMarked(page, kind);
  const before = await pinsInView(page);
  await ctx.screen(page, `${kind}-start`);

  // "Show all spots": every pin in view.
  await press(page.getByRole('button', { name: 'Show all spots' }));
  if (kind === 'maplibre') {
    await page.waitForTimeout(100);
    await mapSettled(page);
  }
  const after = await pinsInView(page);
  expect(
    after.length,
    `${kind}: pins in view after "Show all spots" (${before.length} before)`,
  ).toBe(spots.length);
  await ownSpotMarked(page, `${kind} after "Show all spots"`);
  await ctx.screen(page, `${kind}-all-spots`);

  // A pointer on the lamp's pin (drawn last, so above its neighbours): its popup; Close (or
  // Escape) takes it away.
  await press(pinOf(page, 'Pacific Beach'));
  const popup = await popupShows(page, 'Pacific Beach', words);
  await ctx.screen(page, `${kind}-popup`);
  if (await isTouch(page)) await press(button(popup, 'Close'));
  else await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);

  if (!(await isTouch(page))) {
    // The keyboard: Tab reaches a pin, Enter opens it, Tab reaches Close, Enter closes it and
    // gives the pin its focus back.
    const first = spots[0];
    const pin = pinOf(page, first.Location);
    await tabTo(pin);
    await page.keyboard.press('Enter');
    const opened = await popupShows(page, first.Location, `Surf: ${ratingWords(first.rating)}`);
    await page.keyboard.press('Tab');
    await focusIsOn(button(opened, 'Close'), 'Tab from the popup');
    await page.keyboard.press('Enter');
    await expect(opened).toHaveCount(0);
    await focusIsOn(pin, 'closing the popup');
  }

  return before.length;
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  await registerFromStart(page, ctx.webUrl, newUser({ firstName: 'Makana' }));

  await test.step('MapLibre', async () => {
    await openTab(page, 'map');
    await expect(page.locator('.maplibregl-canvas')).toBeVisible();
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
    expect(
      await page.locator('.maplibregl-canvas').count(),
      'the map style was refused, yet MapLibre drew',
    ).toBe(0);
    await page.context().unroute('**/style.json');
  });

  await test.step('the beach list stays inside the app column', async () => {
    await openTab(page, 'charts');
    await press(choiceBox(page, 'Beach'));
    await dialogShown(dialog(page, 'Beaches'));
    await settled(page);
    // The dialog's role sits on the backdrop over the whole window; the list is what is seen.
    const list = byId(page, 'charts-beach-menu');
    const menu = await boxOf(list);
    const column = await boxOf(byId(page, 'app-column'));
    expect(
      inside({ ...menu, y: column.y, height: 0 }, column),
      `the beach list (${menu.width} px at x ${menu.x}) reaches out of the column`,
    ).toBe(true);
    await ctx.screen(page, 'beach-list');
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
  });

  await test.step('a new screen takes the focus; the time picker labels its fields', async () => {
    await openTab(page, 'home');
    await press(button(page, 'Settings'));
    await expect(heading(page, 'Settings')).toBeVisible();
    await expect(
      page.getByRole('heading', { name: 'Settings', exact: true }),
      'the settings screen opens with the focus on its heading',
    ).toBeFocused({ timeout: 3000 });

    await press(choiceBox(page, 'Start light'));
    const picker = timePicker(page);
    await dialogShown(picker);
    for (const [label, id] of [
      ['Hour', 'time-picker-hour'],
      ['Minute', 'time-picker-minute'],
    ]) {
      const text = picker.getByText(label, { exact: true });
      await expect(text, `the time picker's "${label}"`).toBeVisible();
      const box = await boxOf(text);
      const input = field(picker, label);
      const at = await boxOf(input);
      expect(box.y + box.height, `"${label}" is not over its field`).toBeLessThanOrEqual(at.y + 1);
      expect(
        Math.abs(box.x + box.width / 2 - (at.x + at.width / 2)),
        `"${label}" lies off the middle of its field by`,
      ).toBeLessThan(4);
      await expect(input, `the field named "${label}"`).toHaveAttribute('data-testid', id);
    }
    await ctx.screen(page, 'time-picker-labels');
    await press(button(picker, 'Cancel'));
    await expect(picker).toHaveCount(0);

    // Back to home: its greeting, the page's heading, has the focus, not the page's body.
    await press(button(page, 'Back'));
    await homeShown(page);
    await focusIsOn(page.getByRole('heading', { name: /^Hello, / }), 'home came back');
  });
});
