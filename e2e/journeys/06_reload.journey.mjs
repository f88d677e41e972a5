// A reload while signed in goes from the splash screen straight to the home page, and starts a new
// run of the app: its caches are empty again, so each dataset is fetched once more.
import {
  byId,
  expectText,
  homeShown,
  newUser,
  openApp,
  openTab,
  PACIFIC_BEACH,
  registerFromStart,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { check, countRequests } from '../lib/harness.mjs';

const title = 'reload while signed in skips the welcome screen';

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser({ firstName: 'Makoa' });
  await registerFromStart(page, ctx.webUrl, user);
  await openTab(page, 'map');
  await page.locator('[data-testid="map-pin-Marker-0"]').waitFor();
  await ctx.stack.clearBackendLog();

  let welcomeSeen = false;
  const watch = setInterval(() => {
    byId(page, 'welcome-screen')
      .isVisible()
      .then((v) => (welcomeSeen ||= v))
      .catch(() => undefined);
  }, 100);
  try {
    await page.reload();
    await byId(page, 'splash-screen').waitFor({ state: 'visible' });
    await ctx.screen(page, 'splash-signed-in');
    await byId(page, 'splash-screen').waitFor({ state: 'detached', timeout: 15000 });
    await homeShown(page);
  } finally {
    clearInterval(watch);
  }
  check(!welcomeSeen, 'the welcome screen showed after a reload while signed in');
  await expectText(page, `Hello, ${user.firstName} 👋🏼`, 'greeting after the reload');
  await expectText(page, user.deviceId, 'device ID after the reload');
  await ctx.screen(page, 'home-after-reload');

  await openTab(page, 'map');
  await page.locator('[data-testid="map-pin-Marker-0"]').waitFor();
  await openTab(page, 'home');
  const counts = countRequests(await ctx.stack.backendLog());
  check(counts.surfInfo === 1, `surf information fetched ${counts.surfInfo} times after a reload`);
  check(counts.map === 1, `the map fetched ${counts.map} times in the new page load`);

  // A second browser tab of the same profile is signed in too.
  const second = await page.context().newPage();
  await openApp(second, ctx.webUrl);
  await homeShown(second);
  await second.close();
});
