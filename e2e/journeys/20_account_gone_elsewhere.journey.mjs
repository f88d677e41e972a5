// An account deleted from another device while this one still keeps its sign-in: the next start
// asks for the lamp's surf information with the stored token beside the sign-in service's
// restore, but once the service says the account is gone the app ends on the welcome screen,
// never showing the home page or anything of the account; another account then signs in and
// sees only its own.
import { expect, test } from '../fixtures.mjs';
import {
  button,
  byId,
  heading,
  homeShown,
  labelled,
  login,
  newUser,
  PACIFIC_BEACH,
  press,
  registerFromStart,
} from '../lib/app.mjs';
import { API_KEY, countRequests } from '../lib/harness.mjs';

const title = 'an account deleted elsewhere ends on the welcome screen at the next start';

/** @param {import('@playwright/test').Page} page @param {string} firstName */
const greeting = (page, firstName) => heading(page, `Hello, ${firstName} 👋🏼`);

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const gone = newUser({ firstName: 'Leilani' });
  const other = newUser({ firstName: 'Kekoa' });

  await test.step('two accounts registered on this device', async () => {
    await registerFromStart(page, ctx.webUrl, gone);
    await expect(greeting(page, gone.firstName), 'greeting before the deletion').toBeVisible();
    await registerFromStart(await ctx.newPage({ geolocation: PACIFIC_BEACH }), ctx.webUrl, other);
  });

  await test.step('the first account is deleted elsewhere', async () => {
    // This page's stored token has most of its hour still to run.
    const session = await ctx.stack.signIn(gone.email, gone.password);
    expect(session.ok, 'the account to delete signs in').toBe(true);
    await ctx.stack.call(
      `${ctx.stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:delete?key=${API_KEY}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: session.ok ? session.idToken : '' }),
      },
    );
  });

  await test.step('the restart ends on the welcome screen, showing nothing of the account', async () => {
    await ctx.stack.clearBackendLog();
    let homeSeen = false;
    let nameSeen = false;
    // Sampled all along the restart: a retrying check would let a brief flash through.
    const watch = setInterval(() => {
      byId(page, 'home-page')
        .isVisible()
        .then((v) => (homeSeen ||= v))
        .catch(() => undefined);
      page
        .getByText(gone.firstName, { exact: false })
        .first()
        .isVisible()
        .then((v) => (nameSeen ||= v))
        .catch(() => undefined);
    }, 50);
    try {
      await page.reload();
      await expect(byId(page, 'welcome-screen')).toBeVisible({ timeout: 20000 });
      await expect(byId(page, 'splash-screen')).toHaveCount(0, { timeout: 15000 });
      await ctx.screen(page, 'welcome-after-deleted-elsewhere');
      // Long enough for a late read ahead to have shown anything it could.
      await page.waitForTimeout(1500);
    } finally {
      clearInterval(watch);
    }
    expect(homeSeen, 'the home page showed for an account deleted elsewhere').toBe(false);
    expect(nameSeen, "the deleted account's name showed after the restart").toBe(false);
    await expect(byId(page, 'welcome-screen'), 'the welcome screen stays').toBeVisible();
    // What this journey is about: the start asked ahead, with the token the page had stored.
    const { surfInfo } = countRequests(await ctx.stack.backendLog());
    expect(surfInfo, 'surf information reads at the restart (one, ahead)').toBe(1);
  });

  await test.step('another account on the same device sees its own record only', async () => {
    await press(button(page, 'Login'));
    await login(page, other.email, other.password);
    await homeShown(page);
    await expect(greeting(page, other.firstName), "the other account's greeting").toBeVisible();
    await expect(
      labelled(page, 'Device ID', other.deviceId),
      "the other account's lamp",
    ).toBeVisible();
    expect(
      await page.getByText(gone.deviceId, { exact: false }).first().isVisible(),
      "the deleted account's lamp showed for the other account",
    ).toBe(false);
    await ctx.screen(page, 'home-other-account');
  });
});
