// A page whose read failed says so in words, beside its own fallbacks, and offers Retry: the home
// page of an account signed in while the backend is lost (nothing read yet, nothing kept), the
// charts tab, and the map tab under its "GeoBroad not found". Retry, once the backend is back,
// brings each page's data.
import {
  byId,
  expectText,
  homeShown,
  idle,
  login,
  newUser,
  openSettings,
  openTab,
  PACIFIC_BEACH,
  press,
  registerFromStart,
  textOf,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { check } from '../lib/harness.mjs';

const title = 'failed reads say so, keep their fallbacks and offer Retry on home, charts and map';

/**
 * The Retry of one page's notice, pressed once the toast of the failed read has gone.
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 */
async function pressRetry(page, id) {
  await byId(page, 'toast').waitFor({ state: 'detached' });
  const retry = byId(page, `${id}-retry`);
  check((await retry.getAttribute('role')) === 'button', `${id}'s Retry is not a button`);
  await press(retry);
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  await registerFromStart(page, ctx.webUrl, user);
  await openSettings(page);
  await press(byId(page, 'settings-logout'));
  await byId(page, 'login-screen').waitFor();

  const backend = `${ctx.stack.backendUrl}/**`;
  const lose = () => page.context().route(backend, (route) => route.abort('connectionrefused'));
  const restore = () => page.context().unroute(backend);

  await test.step('home: nothing read and nothing kept', async () => {
    await lose();
    await login(page, user.email, user.password);
    await homeShown(page);
    await idle(page);
    await expectText(
      page,
      "Your lamp's conditions could not be read. Check your connection and try again.",
      'home without a read',
    );
    // The fallbacks stay beneath the sentence.
    check((await textOf(page, 'home-device-id')) === '', 'home shows a device ID it never read');
    check(await byId(page, 'home-rating').isVisible(), 'the rating fallback is gone');
    await byId(page, 'toast').waitFor({ state: 'detached' });
    await ctx.screen(page, 'home-unread');
    await restore();
    await pressRetry(page, 'home-unread');
    await byId(page, 'home-updated').waitFor();
    check((await textOf(page, 'home-device-id')) === user.deviceId, 'Retry did not read the lamp');
    check(!(await byId(page, 'home-unread').isVisible()), 'the sentence stayed after a read');
  });

  await test.step('charts: a chart that could not be read is not "No Data"', async () => {
    await lose();
    await openTab(page, 'charts');
    await idle(page);
    await byId(page, 'charts-unread').waitFor();
    check(
      (await textOf(page, 'charts-unread')).startsWith(
        'The chart of Pacific Beach could not be read.',
      ),
      `the charts say "${await textOf(page, 'charts-unread')}"`,
    );
    check(!(await byId(page, 'charts-no-data').count()), 'a failed read reads "No Data"');
    await byId(page, 'toast').waitFor({ state: 'detached' });
    await ctx.screen(page, 'charts-unread');
    await restore();
    await pressRetry(page, 'charts-unread');
    await byId(page, 'charts-rating').waitFor();
    check(!(await byId(page, 'charts-unread').count()), 'the sentence stayed after a read');
  });

  await test.step('map: "GeoBroad not found" with Retry under it', async () => {
    await lose();
    await openTab(page, 'map');
    await idle(page);
    await expectText(page, 'GeoBroad not found', 'the map offline');
    await byId(page, 'map-unread').waitFor();
    const said = await byId(page, 'map-empty').boundingBox();
    const retry = await byId(page, 'map-unread-retry').boundingBox();
    check(Boolean(said && retry && retry.y > said.y), 'Retry is not under "GeoBroad not found"');
    await byId(page, 'toast').waitFor({ state: 'detached' });
    await ctx.screen(page, 'map-unread');
    await restore();
    await pressRetry(page, 'map-unread');
    await page.locator('[data-testid="map-pin-Marker-0"]').waitFor();
    await ctx.screen(page, 'map-after-retry');
  });
});
