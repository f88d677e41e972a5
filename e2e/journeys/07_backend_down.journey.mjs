// The backend goes away mid-session: first it answers every data request with 500 (its fault
// switch), then it cannot be reached at all (the browser's connections to it are refused). The
// app shows toasts and fallbacks, never crashes, and works again once the backend is back.
import {
  button,
  byId,
  choiceBox,
  homeShown,
  idle,
  labelled,
  message,
  messageMark,
  newUser,
  openSettings,
  openTab,
  PACIFIC_BEACH,
  press,
  pullToRefresh,
  registerFromStart,
  tabOf,
  heading,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';
import { countRequests, mapReadAhead } from '../lib/harness.mjs';

const title = 'backend stopped mid-session: toasts, no crash, recovery when it returns';

const LOST = 'No connection to the server. Check your network and try again.';

/**
 * Every screen that is left still has its bottom bar or app bar: nothing crashed.
 * @param {import('@playwright/test').Page} page
 * @param {string} where
 */
async function stillAlive(page, where) {
  const bar = await tabOf(page, 'home').isVisible();
  const settings = await byId(page, 'settings-screen').isVisible();
  expect(bar || settings, `${where}: neither the bottom bar nor the settings screen is shown`).toBe(
    true,
  );
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  const ownPin = page.getByRole('button', { name: 'Pacific Beach: ' });
  const toast = byId(page, 'toast');
  const backendOrigin = ctx.stack.backendUrl;

  await test.step('register; the home page reads the map ahead', async () => {
    await registerFromStart(page, ctx.webUrl, user);
    await mapReadAhead(ctx);
  });

  await test.step('the backend answers 500: reads end quietly with the fallbacks', async () => {
    await ctx.stack.backendFault(500);
    await openTab(page, 'charts');
    await stillAlive(page, 'charts with a failing backend');
    await ctx.screen(page, 'charts-backend-500');
    // The map read ahead from the home page is on its tab; a pull asks again, fails, and the tab
    // keeps the map it had (opened again, below, it has none to show).
    await openTab(page, 'map');
    await expect(ownPin).toBeVisible();
    await pullToRefresh(page.getByText(/^Updated /));
    await idle(page);
    await expect(ownPin).toBeVisible();
    await ctx.screen(page, 'map-backend-500');
  });

  await test.step('the backend cannot be reached: every request fails as a lost connection', async () => {
    await ctx.stack.backendFault(null);
    await page.context().route(`${backendOrigin}/**`, (route) => route.abort('connectionrefused'));
    let mark = await messageMark(page);
    await openTab(page, 'charts');
    const chartToast = await message(page, 'toast', mark);
    expect(chartToast, 'a lost chart request').toBe(LOST);
    ctx.notes.push(`lost connection toast: "${chartToast}"`);
    await ctx.screen(page, 'charts-backend-down');
    await idle(page);
    await stillAlive(page, 'charts with the backend down');
    // The map's toast has the same words: seen as a message of its own only once this one is
    // gone. A toast stays its full time; the map's own one comes after it.
    await expect(toast).toHaveCount(0);
    mark = await messageMark(page);
    await openTab(page, 'map');
    await message(page, 'toast', mark);
    await expect(page.getByText('GeoBroad not found', { exact: true })).toBeVisible();
    await ctx.screen(page, 'map-backend-down');

    await openTab(page, 'home');
    await expect(
      labelled(page, 'Device ID', user.deviceId),
      'home keeps its cached surf information',
    ).toBeVisible();
  });

  // The settings could not be read: the reason and a Retry, and no form whose placeholders a Save
  // would write over the real lamp.
  await test.step('settings that cannot be read offer Retry, never Save', async () => {
    await press(button(page, 'Settings'));
    await expect(heading(page, 'Settings')).toBeVisible();
    await idle(page);
    const unread = page.getByRole('alert').filter({
      hasText: "The lamp's settings could not be read, so they cannot be changed now.",
    });
    await expect(unread).toBeVisible();
    await ctx.screen(page, 'settings-backend-down');
    expect(
      await button(page, 'Save changes').count(),
      'a failed settings read still offers Save',
    ).toBe(0);
    expect(await byId(page, 'settings-form').count(), 'a failed settings read shows the form').toBe(
      0,
    );
    await expect(toast).toHaveCount(0);
    const mark = await messageMark(page);
    await press(button(page, 'Retry'));
    const retryToast = await message(page, 'toast', mark);
    expect(retryToast, 'a lost settings read').toBe(LOST);
    await idle(page);
    await expect(unread).toBeVisible();
    await press(button(page, 'Back'));
    await homeShown(page);
  });

  await test.step('the backend is back: the failed reads were not cached', async () => {
    await page.context().unroute(`${backendOrigin}/**`);
    await ctx.stack.clearBackendLog();
    await openTab(page, 'charts');
    await expect(page.getByRole('group', { name: /^Surf is / })).toBeVisible();
    await expect(choiceBox(page, 'Beach')).toHaveText('Pacific Beach');
    await ctx.screen(page, 'charts-recovered');
    await openTab(page, 'map');
    await expect(ownPin).toBeVisible();
    await ctx.screen(page, 'map-recovered');
    await openTab(page, 'home');
    await openSettings(page);
    await expect(
      labelled(page, 'Device ID', user.deviceId),
      'the settings once the backend is back',
    ).toBeVisible();
    const counts = countRequests(await ctx.stack.backendLog());
    expect(
      { chart: counts.chart, map: counts.map, settingsGet: counts.settingsGet },
      'reads after recovery',
    ).toEqual({ chart: 1, map: 1, settingsGet: 1 });
  });
});
