// A page whose read failed says so in words, beside its own fallbacks, and offers Retry: the home
// page of an account signed in while the backend is lost (nothing read yet, nothing kept), the
// charts tab, and the map tab under its "GeoBroad not found". Retry, once the backend is back,
// brings each page's data.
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
  registerFromStart,
  heading,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';

const title = 'failed reads say so, keep their fallbacks and offer Retry on home, charts and map';

/**
 * The sentence of a page whose read failed.
 * @param {import('@playwright/test').Page} page
 */
const unread = (page) => page.getByRole('alert').filter({ hasText: 'could not be read' });

/**
 * The Retry of the page's notice, pressed once the toast of the failed read has gone.
 * @param {import('@playwright/test').Page} page
 */
async function pressRetry(page) {
  await expect(byId(page, 'toast')).toHaveCount(0);
  await press(button(page, 'Retry'));
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  const backend = `${ctx.stack.backendUrl}/**`;
  const lose = () => page.context().route(backend, (route) => route.abort('connectionrefused'));
  const restore = () => page.context().unroute(backend);

  await test.step('register and sign out', async () => {
    await registerFromStart(page, ctx.webUrl, user);
    await openSettings(page);
    await press(button(page, 'Logout'));
    await expect(heading(page, 'Hello, Welcome back')).toBeVisible();
  });

  await test.step('home: nothing read and nothing kept', async () => {
    await lose();
    await login(page, user.email, user.password);
    await homeShown(page);
    await idle(page);
    await expect(unread(page), 'home without a read').toHaveText(
      "Your lamp's conditions could not be read. Check your connection and try again.",
    );
    // The fallbacks stay beneath the sentence.
    expect(
      await byId(page, 'home-device-id').innerText(),
      'home shows a device ID it never read',
    ).toBe('');
    await expect(
      page.getByRole('group', { name: /^Surf rating: / }),
      'the rating fallback',
    ).toBeVisible();
    await expect(byId(page, 'toast')).toHaveCount(0);
    await ctx.screen(page, 'home-unread');
    await restore();
    await pressRetry(page);
    await expect(page.getByText(/^Updated /)).toBeVisible();
    await expect(labelled(page, 'Device ID', user.deviceId), 'Retry reads the lamp').toBeVisible();
    expect(await unread(page).isVisible(), 'the sentence stayed after a read').toBe(false);
  });

  await test.step('charts: a chart that could not be read is not "No Data"', async () => {
    await lose();
    await openTab(page, 'charts');
    await idle(page);
    await expect(unread(page), 'the charts offline').toHaveText(
      /^The chart of Pacific Beach could not be read\./,
    );
    expect(
      await page.getByText('No Data', { exact: true }).count(),
      'a failed read reads "No Data"',
    ).toBe(0);
    await expect(byId(page, 'toast')).toHaveCount(0);
    await ctx.screen(page, 'charts-unread');
    await restore();
    await pressRetry(page);
    await expect(page.getByRole('group', { name: /^Surf is / })).toBeVisible();
    expect(await unread(page).count(), 'the sentence stayed after a read').toBe(0);
  });

  await test.step('map: "GeoBroad not found" with Retry under it', async () => {
    await lose();
    await openTab(page, 'map');
    await idle(page);
    const said = page.getByText('GeoBroad not found', { exact: true });
    await expect(said).toBeVisible();
    await expect(unread(page)).toHaveText(
      'The map could not be read. Check your connection and try again.',
    );
    const saidBox = await said.boundingBox();
    const retryBox = await button(page, 'Retry').boundingBox();
    expect(saidBox && retryBox, 'the sentence or its Retry is not drawn').toBeTruthy();
    expect(retryBox?.y, 'Retry is not under "GeoBroad not found"').toBeGreaterThan(
      saidBox?.y ?? Infinity,
    );
    await expect(byId(page, 'toast')).toHaveCount(0);
    await ctx.screen(page, 'map-unread');
    await restore();
    await pressRetry(page);
    await expect(page.getByRole('button', { name: 'Pacific Beach: ' })).toBeVisible();
    await ctx.screen(page, 'map-after-retry');
  });
});
