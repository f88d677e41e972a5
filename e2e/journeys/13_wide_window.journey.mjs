// A window wider than a phone shows the phone layout as a centred column (480 px at most), its
// dialogs and bottom bar inside it, and a narrow one fills the window as before.
import { expect, test } from '../fixtures.mjs';
import {
  button,
  byId,
  choiceBox,
  dialog,
  dialogShown,
  fillRegistration,
  homeShown,
  newUser,
  openApp,
  PACIFIC_BEACH,
  press,
  settled,
  tabOf,
  heading,
} from '../lib/app.mjs';

const title = 'wide window: the phone layout as a centred column, dialogs and bar inside it';

const COLUMN = 480;

/**
 * Where an element is drawn.
 * @param {import('@playwright/test').Locator} target
 * @param {string} name
 */
async function box(target, name) {
  const found = await target.boundingBox();
  expect(found, `${name} is not drawn`).not.toBeNull();
  return /** @type {NonNullable<typeof found>} */ (found);
}

/**
 * The column is min(window, 480) wide and centred.
 * @param {import('@playwright/test').Page} page
 * @param {string} where
 */
async function columnFits(page, where) {
  const size = page.viewportSize();
  expect(size, 'the page has no viewport').not.toBeNull();
  const window = /** @type {NonNullable<typeof size>} */ (size).width;
  const column = await box(byId(page, 'app-column'), 'the column');
  const width = Math.min(window, COLUMN);
  expect(
    Math.abs(column.width - width),
    `${where}: the column's width (${column.width} px)`,
  ).toBeLessThanOrEqual(1);
  expect(
    Math.abs(column.x - (window - width) / 2),
    `${where}: the column's offset (x ${column.x} in a ${window} px window)`,
  ).toBeLessThanOrEqual(1);
  return column;
}

/**
 * `inner` lies across no edge of `outer`.
 * @param {{ x: number, width: number }} inner
 * @param {{ x: number, width: number }} outer
 * @param {string} what
 */
function inside(inner, outer, what) {
  expect(inner.x, `${what}: its left edge`).toBeGreaterThanOrEqual(outer.x - 1);
  expect(inner.x + inner.width, `${what}: its right edge`).toBeLessThanOrEqual(
    outer.x + outer.width + 1,
  );
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  let column = { x: 0, width: 0 };

  await test.step('the welcome screen, then in a 1600 px window', async () => {
    await openApp(page, ctx.webUrl);
    await expect(byId(page, 'welcome-screen')).toBeVisible();
    await columnFits(page, 'the welcome screen');
    await page.setViewportSize({ width: 1600, height: 900 });
    column = await columnFits(page, 'the welcome screen in a 1600 px window');
    inside(await box(button(page, 'Login'), '"Login"'), column, 'the "Login" button');
    await ctx.screen(page, 'wide-welcome');
  });

  await test.step('a dialog lies inside the column', async () => {
    await press(page.getByRole('link', { name: 'New to here? Register now' }));
    await expect(heading(page, 'Create an account')).toBeVisible();
    await press(choiceBox(page, 'Ability'));
    const abilities = dialog(page, 'Select Ability');
    await dialogShown(abilities);
    await settled(page);
    // The dialog's role sits on the backdrop over the whole window; the card is what is seen.
    const card = await box(byId(page, 'register-ability-dialog'), 'the ability dialog');
    inside(card, column, 'the ability dialog');
    await ctx.screen(page, 'wide-ability-dialog');
    await press(button(abilities, 'Select'));
    await expect(abilities).toHaveCount(0);
  });

  await test.step('the home page and its bottom bar', async () => {
    await fillRegistration(page, newUser());
    await homeShown(page);
    column = await columnFits(page, 'the home page in a 1600 px window');
    for (const tab of /** @type {const} */ (['home', 'charts', 'map'])) {
      inside(await box(tabOf(page, tab), `the ${tab} tab`), column, `the ${tab} tab`);
    }
    await ctx.screen(page, 'wide-home');
  });

  await test.step("back to a phone's width: the column fills the window again", async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await columnFits(page, 'the home page in a 390 px window');
  });
});
