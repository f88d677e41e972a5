// Fresh data on demand and the last-known conditions: each tab is pulled to refresh and fetches
// again; with the backend lost the home page shows what it read last, "As of" its time, with a
// Retry, also after a reload; another account signed in on the same browser never sees it.
import {
  button,
  byId,
  homeShown,
  idle,
  labelled,
  login,
  newUser,
  openSettings,
  openTab,
  PACIFIC_BEACH,
  press,
  pullToRefresh,
  registerFromStart,
  heading,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';
import { countRequests, mapReadAhead } from '../lib/harness.mjs';

const title = 'pull to refresh on every tab; last-known conditions offline, per account';

/**
 * Waits until the backend has seen `count` requests of a kind.
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {'surfInfo' | 'chart' | 'map'} kind
 * @param {number} count
 */
async function requestsReach(ctx, kind, count) {
  await expect
    .poll(async () => countRequests(await ctx.stack.backendLog())[kind], {
      message: `${kind} requests the backend saw`,
      timeout: 10000,
    })
    .toBeGreaterThanOrEqual(count);
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  const updated = page.getByText(/^Updated /);
  const asOf = page.getByText(/^As of /);
  const greeting = page.getByRole('heading', { name: /^Hello, / });
  const backend = `${ctx.stack.backendUrl}/**`;

  await test.step('register: the home page tells when it read its data', async () => {
    await registerFromStart(page, ctx.webUrl, user);
    await expect(updated).toBeVisible();
    await ctx.screen(page, 'home-updated');
    // The map was read ahead once the home page showed its data: its tab shows that read.
    await mapReadAhead(ctx);
  });

  await test.step("a pull on each tab fetches that tab's data again", async () => {
    await ctx.stack.clearBackendLog();
    await pullToRefresh(greeting);
    await requestsReach(ctx, 'surfInfo', 1);
    await idle(page);
    await expect(updated).toBeVisible();

    await openTab(page, 'charts');
    const pill = byId(page, 'charts-rating-pill');
    await expect(pill).toBeVisible();
    await ctx.screen(page, 'charts-rating-pill');
    await pullToRefresh(updated);
    await requestsReach(ctx, 'chart', 2);
    await idle(page);
    await expect(pill).toBeVisible();

    await openTab(page, 'map');
    const pins = page.locator('[data-testid^="map-pin-Marker-"]');
    await expect(pins.first()).toBeVisible();
    await page.waitForTimeout(500);
    const pinCount = await pins.count();
    await pullToRefresh(updated);
    await requestsReach(ctx, 'map', 1);
    await idle(page);
    await expect(pins.nth(pinCount - 1)).toBeVisible();
    await expect(pins, 'pins on the refreshed map').toHaveCount(pinCount);
    await ctx.screen(page, 'map-refreshed');
    const counts = countRequests(await ctx.stack.backendLog());
    expect(
      { surfInfo: counts.surfInfo, chart: counts.chart, map: counts.map },
      'one pull on each tab',
    ).toEqual({ surfInfo: 1, chart: 2, map: 1 });
  });

  await test.step('the connection is lost: the last record read, with its time and a Retry', async () => {
    await page.context().route(backend, (route) => route.abort('connectionrefused'));
    await openTab(page, 'home');
    await pullToRefresh(greeting);
    await expect(asOf, 'the banner says "As of" and the time').toHaveText(/^As of \d/);
    await expect(labelled(page, 'Device ID', user.deviceId), 'the kept record').toBeVisible();
    await ctx.screen(page, 'home-last-known');

    await page.reload();
    await homeShown(page, 30000);
    await expect(asOf).toBeVisible();
    await expect(
      labelled(page, 'Device ID', user.deviceId),
      'the record after a reload',
    ).toBeVisible();
    await ctx.screen(page, 'home-last-known-reload');
  });

  await test.step('back online, Retry reads afresh', async () => {
    await page.context().unroute(backend);
    await press(button(page, 'Retry'));
    await expect(updated).toBeVisible();
    expect(await asOf.isVisible(), 'the banner stayed after a fresh read').toBe(false);
  });

  await test.step('signing out forgets it; the next account, offline, sees none of it', async () => {
    await openSettings(page);
    await press(button(page, 'Logout'));
    await expect(heading(page, 'Hello, Welcome back')).toBeVisible();
    const kept = await page.evaluate(() => window.localStorage.getItem('last_surf_info'));
    expect(kept, 'signing out kept the last-known conditions').toBeNull();

    // An account made elsewhere, without a lamp: its home page says so, offline or not.
    const other = newUser({ firstName: 'Mo' });
    await ctx.stack.signUp(other.email, other.password);
    await page.context().route(backend, (route) => route.abort('connectionrefused'));
    await login(page, other.email, other.password);
    await expect(page.getByText('This account has no lamp yet.', { exact: true })).toBeVisible();
    await idle(page);
    expect(await asOf.isVisible(), "another account sees the last one's record").toBe(false);
    expect(
      await page.getByText(user.deviceId, { exact: true }).isVisible(),
      "the first account's lamp shows to the second",
    ).toBe(false);
    await ctx.screen(page, 'home-other-account-offline');
    await page.context().unroute(backend);
  });
});
