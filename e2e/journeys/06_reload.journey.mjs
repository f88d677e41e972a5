// A reload while signed in goes from the splash screen straight to the home page, and starts a new
// run of the app: its caches are empty again, so each dataset is fetched once more.
import {
  byId,
  homeShown,
  labelled,
  newUser,
  openApp,
  openTab,
  PACIFIC_BEACH,
  registerFromStart,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';
import { countRequests } from '../lib/harness.mjs';

const title = 'reload while signed in skips the welcome screen';

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser({ firstName: 'Makoa' });
  // With exact off, the name only has to contain this text, so whatever follows the colon does not
  // matter.
  const ownPin = page.getByRole('button', { name: 'Pacific Beach: ', exact: false });

  await test.step('register and open the map', async () => {
    await registerFromStart(page, ctx.webUrl, user);
    await openTab(page, 'map');
    await expect(ownPin).toBeVisible();
    // Cleared after the pin is visible, so the first run's map read is already in the log and goes
    // with it; the counts at the end then cover the new run alone.
    await ctx.stack.clearBackendLog();
  });

  await test.step('reload: the splash, then home without the welcome screen', async () => {
    let welcomeSeen = false;
    // The welcome screen could flash by between two checks, so it is looked for every 100 ms
    // during the reload. Once seen, welcomeSeen stays true; a look that fails while the page is
    // being replaced is ignored.
    const watch = setInterval(() => {
      byId(page, 'welcome-screen')
        .isVisible()
        .then((v) => (welcomeSeen ||= v))
        .catch(() => undefined);
    }, 100);
    try {
      await page.reload();
      await expect(byId(page, 'splash-screen')).toBeVisible();
      // The logo is the splash's heading, for a screen reader landing on it.
      await expect(
        byId(page, 'splash-screen').getByRole('heading', { level: 1, name: 'Surf lamp logo' }),
      ).toBeVisible();
      await ctx.screen(page, 'splash-signed-in');
      await expect(byId(page, 'splash-screen')).toHaveCount(0, { timeout: 15000 });
      await homeShown(page);
    } finally {
      // Stops the timer even when a check above fails, or it would go on querying the page after
      // the test.
      clearInterval(watch);
    }
    expect(welcomeSeen, 'the welcome screen showed after a reload while signed in').toBe(false);
    await expect(
      page.getByRole('heading', { name: `Hello, ${user.firstName} 👋🏼`, exact: true }),
    ).toBeVisible();
    await expect(labelled(page, 'Device ID', user.deviceId)).toBeVisible();
    await ctx.screen(page, 'home-after-reload');
  });

  await test.step('the new run fetches each dataset once', async () => {
    await openTab(page, 'map');
    await expect(ownPin).toBeVisible();
    await openTab(page, 'home');
    // The log covers the reload and both tab changes, so a count of 1 also shows that opening the
    // map and returning home fetched nothing twice.
    const counts = countRequests(await ctx.stack.backendLog());
    expect(counts.surfInfo, 'surf information fetches after a reload').toBe(1);
    expect(counts.map, 'map fetches in the new page load').toBe(1);
  });

  await test.step('a second tab of the same profile is signed in too', async () => {
    // A page from the same browser context shares its storage with the first one, so the app opens
    // on the home page there without a login.
    const second = await page.context().newPage();
    await openApp(second, ctx.webUrl);
    await homeShown(second);
    await second.close();
  });
});
