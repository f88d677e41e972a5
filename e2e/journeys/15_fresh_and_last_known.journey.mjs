// Fresh data on demand and the last-known conditions: each tab is pulled to refresh and fetches
// again; with the backend lost the home page shows what it read last, "As of" its time, with a
// Retry, also after a reload; another account signed in on the same browser never sees it.
import {
  byId,
  homeShown,
  idle,
  login,
  newUser,
  openSettings,
  openTab,
  PACIFIC_BEACH,
  press,
  pullToRefresh,
  registerFromStart,
  textOf,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { check, countRequests, mapReadAhead } from '../lib/harness.mjs';

const title = 'pull to refresh on every tab; last-known conditions offline, per account';

/**
 * Waits until the backend has seen `count` requests of a kind.
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {'surfInfo' | 'chart' | 'map'} kind
 * @param {number} count
 */
async function requestsReach(ctx, kind, count) {
  for (let i = 0; i < 100; i++) {
    const counts = /** @type {Record<string, number>} */ (
      countRequests(await ctx.stack.backendLog())
    );
    if (counts[kind] >= count) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the backend never saw ${count} ${kind} requests`);
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  await registerFromStart(page, ctx.webUrl, user);
  await byId(page, 'home-updated').waitFor();
  await ctx.screen(page, 'home-updated');
  // The map was read ahead once the home page showed its data: its tab shows that read.
  await mapReadAhead(ctx);

  // A pull on each tab fetches that tab's data again.
  await ctx.stack.clearBackendLog();
  await pullToRefresh(byId(page, 'home-greeting'));
  await requestsReach(ctx, 'surfInfo', 1);
  await idle(page);
  await byId(page, 'home-updated').waitFor();

  await openTab(page, 'charts');
  await byId(page, 'charts-rating-pill').waitFor();
  await ctx.screen(page, 'charts-rating-pill');
  await pullToRefresh(byId(page, 'charts-updated'));
  await requestsReach(ctx, 'chart', 2);
  await idle(page);
  await byId(page, 'charts-rating-pill').waitFor();

  await openTab(page, 'map');
  const pins = page.locator('[data-testid^="map-pin-Marker-"]');
  await pins.first().waitFor();
  await page.waitForTimeout(500);
  const pinCount = await pins.count();
  await pullToRefresh(byId(page, 'map-updated'));
  await requestsReach(ctx, 'map', 1);
  await idle(page);
  await pins.nth(pinCount - 1).waitFor();
  check((await pins.count()) === pinCount, `the refreshed map has ${await pins.count()} pins`);
  await ctx.screen(page, 'map-refreshed');
  const counts = countRequests(await ctx.stack.backendLog());
  check(
    counts.surfInfo === 1 && counts.chart === 2 && counts.map === 1,
    `one pull on each tab: ${JSON.stringify(counts)}`,
  );

  // The connection to the backend is lost: the last record read, with its time and a Retry.
  const backend = `${ctx.stack.backendUrl}/**`;
  await page.context().route(backend, (route) => route.abort('connectionrefused'));
  await openTab(page, 'home');
  await pullToRefresh(byId(page, 'home-greeting'));
  await byId(page, 'home-as-of').waitFor();
  check(/^As of \d/.test(await textOf(page, 'home-as-of')), 'the banner does not say "As of"');
  check((await textOf(page, 'home-device-id')) === user.deviceId, 'the kept record lost the lamp');
  await ctx.screen(page, 'home-last-known');

  // After a reload the kept record is still there.
  await page.reload();
  await homeShown(page, 30000);
  await byId(page, 'home-as-of').waitFor();
  check((await textOf(page, 'home-device-id')) === user.deviceId, 'the reload lost the record');
  await ctx.screen(page, 'home-last-known-reload');

  // Back online, Retry reads afresh.
  await page.context().unroute(backend);
  await press(page.getByRole('button', { name: 'Retry' }));
  await byId(page, 'home-updated').waitFor();
  check(!(await byId(page, 'home-as-of').isVisible()), 'the banner stayed after a fresh read');

  // Signing out forgets it; the next account, offline, sees none of it.
  await openSettings(page);
  await press(byId(page, 'settings-logout'));
  await byId(page, 'login-screen').waitFor();
  const kept = await page.evaluate(() => window.localStorage.getItem('last_surf_info'));
  check(kept === null, 'signing out kept the last-known conditions');

  // An account made elsewhere, without a lamp: its home page says so, offline or not.
  const other = newUser({ firstName: 'Mo' });
  await ctx.stack.signUp(other.email, other.password);
  await page.context().route(backend, (route) => route.abort('connectionrefused'));
  await login(page, other.email, other.password);
  await page.getByText('This account has no lamp yet.', { exact: true }).waitFor();
  await idle(page);
  check(
    !(await byId(page, 'home-as-of').isVisible()),
    "another account sees the last one's record",
  );
  check(
    !(await page.getByText(user.deviceId, { exact: true }).isVisible()),
    "the first account's lamp shows to the second",
  );
  await ctx.screen(page, 'home-other-account-offline');
  await page.context().unroute(backend);
});
