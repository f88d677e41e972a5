// The backend goes away mid-session: first it answers every data request with 500 (its fault
// switch), then it cannot be reached at all (the browser's connections to it are refused). The
// app shows toasts and fallbacks, never crashes, and works again once the backend is back.
import {
  byId,
  expectText,
  homeShown,
  idle,
  message,
  messageMark,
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

const title = 'backend stopped mid-session: toasts, no crash, recovery when it returns';

/**
 * Every screen that is left still has its bottom bar or app bar: nothing crashed.
 * @param {import('@playwright/test').Page} page
 * @param {string} where
 */
async function stillAlive(page, where) {
  const bar = await byId(page, 'tab-home').isVisible();
  const settings = await byId(page, 'settings-screen').isVisible();
  check(bar || settings, `${where}: neither the bottom bar nor the settings screen is shown`);
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  await registerFromStart(page, ctx.webUrl, user);
  await mapReadAhead(ctx);

  // 1. The backend answers 500 to everything: reads end quietly with the pages' fallbacks.
  await ctx.stack.backendFault(500);
  await openTab(page, 'charts');
  await stillAlive(page, 'charts with a failing backend');
  await ctx.screen(page, 'charts-backend-500');
  // The map read ahead from the home page is on its tab; a pull asks again, fails, and the tab
  // keeps the map it had (opened again, below, it has none to show).
  await openTab(page, 'map');
  await page.locator('[data-testid="map-pin-Marker-0"]').waitFor();
  await pullToRefresh(byId(page, 'map-updated'));
  await idle(page);
  await page.locator('[data-testid="map-pin-Marker-0"]').waitFor();
  await ctx.screen(page, 'map-backend-500');

  // 2. The backend cannot be reached: every request fails as a lost connection.
  await ctx.stack.backendFault(null);
  const backendOrigin = ctx.stack.backendUrl;
  await page.context().route(`${backendOrigin}/**`, (route) => route.abort('connectionrefused'));
  let mark = await messageMark(page);
  await openTab(page, 'charts');
  const chartToast = await message(page, 'toast', mark);
  check(
    chartToast === 'No connection to the server. Check your network and try again.',
    `a lost chart request says "${chartToast}"`,
  );
  ctx.notes.push(`lost connection toast: "${chartToast}"`);
  await ctx.screen(page, 'charts-backend-down');
  await idle(page);
  await stillAlive(page, 'charts with the backend down');
  // The map's toast has the same words: seen as a message of its own only once this one is gone.
  await byId(page, 'toast').waitFor({ state: 'detached' });

  // A toast stays its full time; the map's own one comes after it.
  await byId(page, 'toast').waitFor({ state: 'detached' });
  mark = await messageMark(page);
  await openTab(page, 'map');
  await message(page, 'toast', mark);
  await expectText(page, 'GeoBroad not found', 'map with the backend down');
  await ctx.screen(page, 'map-backend-down');

  await openTab(page, 'home');
  await expectText(page, user.deviceId, 'home keeps its cached surf information');

  await press(byId(page, 'home-settings'));
  await byId(page, 'settings-screen').waitFor();
  await idle(page);
  // The settings could not be read: the reason and a Retry, and no form whose placeholders a
  // Save would write over the real lamp.
  await byId(page, 'settings-unread').waitFor();
  await ctx.screen(page, 'settings-backend-down');
  check(!(await byId(page, 'settings-save').count()), 'a failed settings read still offers Save');
  check(!(await byId(page, 'settings-form').count()), 'a failed settings read shows the form');
  await byId(page, 'toast').waitFor({ state: 'detached' });
  mark = await messageMark(page);
  await press(byId(page, 'settings-retry'));
  const retryToast = await message(page, 'toast', mark);
  check(
    retryToast === 'No connection to the server. Check your network and try again.',
    `a lost settings read says "${retryToast}"`,
  );
  await idle(page);
  await byId(page, 'settings-unread').waitFor();
  await press(byId(page, 'settings-back'));
  await homeShown(page);

  // 3. The backend is back: the failed reads were not cached, so each page fetches again.
  await page.context().unroute(`${backendOrigin}/**`);
  await ctx.stack.clearBackendLog();
  await openTab(page, 'charts');
  await byId(page, 'charts-rating').waitFor();
  await expectText(page, 'Pacific Beach', 'charts after the backend returns');
  await ctx.screen(page, 'charts-recovered');
  await openTab(page, 'map');
  await page.locator('[data-testid="map-pin-Marker-0"]').waitFor();
  await ctx.screen(page, 'map-recovered');
  await openTab(page, 'home');
  await openSettings(page);
  check(
    (await textOf(page, 'settings-device-id')) === user.deviceId,
    'the settings do not load once the backend is back',
  );
  const counts = countRequests(await ctx.stack.backendLog());
  check(
    counts.chart === 1 && counts.map === 1 && counts.settingsGet === 1,
    `after recovery: ${JSON.stringify(counts)}`,
  );
});
