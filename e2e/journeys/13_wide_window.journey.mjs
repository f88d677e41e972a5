// A window wider than a phone shows the phone layout as a centred column (480 px at most), its
// dialogs and bottom bar inside it, and a narrow one fills the window as before.
import { test } from '../fixtures.mjs';
import {
  byId,
  dialogShown,
  fillRegistration,
  homeShown,
  newUser,
  openApp,
  PACIFIC_BEACH,
  press,
  settled,
} from '../lib/app.mjs';
import { check } from '../lib/harness.mjs';

const title = 'wide window: the phone layout as a centred column, dialogs and bar inside it';

const COLUMN = 480;

/**
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 */
async function box(page, id) {
  const found = await byId(page, id).boundingBox();
  check(found, `${id} is not drawn`);
  return found;
}

/**
 * The column is min(window, 480) wide and centred.
 * @param {import('@playwright/test').Page} page
 * @param {string} where
 */
async function columnFits(page, where) {
  const size = page.viewportSize();
  check(size, 'the page has no viewport');
  const column = await box(page, 'app-column');
  const width = Math.min(size.width, COLUMN);
  check(
    Math.abs(column.width - width) <= 1 && Math.abs(column.x - (size.width - width) / 2) <= 1,
    `${where}: the column is ${column.width} px at x ${column.x} in a ${size.width} px window`,
  );
  return column;
}

/**
 * @param {{ x: number, width: number }} inner
 * @param {{ x: number, width: number }} outer
 */
function inside(inner, outer) {
  return inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  await openApp(page, ctx.webUrl);
  await byId(page, 'welcome-screen').waitFor();
  await columnFits(page, 'the welcome screen');

  await page.setViewportSize({ width: 1600, height: 900 });
  let column = await columnFits(page, 'the welcome screen in a 1600 px window');
  check(
    inside(await box(page, 'welcome-login'), column),
    'the "Login" button reaches out of the column',
  );
  await ctx.screen(page, 'wide-welcome');

  await press(byId(page, 'welcome-register'));
  await byId(page, 'register-screen').waitFor();
  await press(byId(page, 'register-ability'));
  await dialogShown(page, 'register-ability-dialog');
  await settled(page);
  const dialog = await box(page, 'register-ability-dialog');
  check(
    inside(dialog, column),
    `the ability dialog (${dialog.width} px at x ${dialog.x}) reaches out of the column`,
  );
  await ctx.screen(page, 'wide-ability-dialog');
  await press(byId(page, 'register-ability-dialog-select'));
  await byId(page, 'register-ability-dialog').waitFor({ state: 'detached' });

  const user = newUser();
  await fillRegistration(page, user);
  await homeShown(page);
  column = await columnFits(page, 'the home page in a 1600 px window');
  for (const tab of ['tab-home', 'tab-charts', 'tab-map']) {
    check(inside(await box(page, tab), column), `${tab} of the bottom bar is outside the column`);
  }
  await ctx.screen(page, 'wide-home');

  // Back to a phone's width: the column fills the window again.
  await page.setViewportSize({ width: 390, height: 844 });
  await columnFits(page, 'the home page in a 390 px window');
});
