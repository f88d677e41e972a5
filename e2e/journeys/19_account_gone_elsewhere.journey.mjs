// An account deleted from another device while this one still keeps its sign-in: the next start
// asks for the lamp's surf information with the stored token beside the sign-in service's
// restore, but once the service says the account is gone the app ends on the welcome screen,
// never showing the home page or anything of the account; another account then signs in and
// sees only its own.
import {
  byId,
  expectText,
  homeShown,
  login,
  newUser,
  PACIFIC_BEACH,
  press,
  registerFromStart,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { API_KEY, check, countRequests } from '../lib/harness.mjs';

const title = 'an account deleted elsewhere ends on the welcome screen at the next start';

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const gone = newUser({ firstName: 'Leilani' });
  await registerFromStart(page, ctx.webUrl, gone);
  await expectText(page, `Hello, ${gone.firstName} 👋🏼`, 'greeting before the deletion');
  const other = newUser({ firstName: 'Kekoa' });
  await registerFromStart(await ctx.newPage({ geolocation: PACIFIC_BEACH }), ctx.webUrl, other);

  // Deleted elsewhere: this page's stored token has most of its hour still to run.
  const session = await ctx.stack.signIn(gone.email, gone.password);
  check(session.ok, 'the account to delete cannot sign in');
  await ctx.stack.call(
    `${ctx.stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:delete?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: session.ok ? session.idToken : '' }),
    },
  );

  await ctx.stack.clearBackendLog();
  let homeSeen = false;
  let nameSeen = false;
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
    await byId(page, 'welcome-screen').waitFor({ state: 'visible', timeout: 20000 });
    await byId(page, 'splash-screen').waitFor({ state: 'detached', timeout: 15000 });
    await ctx.screen(page, 'welcome-after-deleted-elsewhere');
    // Long enough for a late read ahead to have shown anything it could.
    await page.waitForTimeout(1500);
  } finally {
    clearInterval(watch);
  }
  check(!homeSeen, 'the home page showed for an account deleted elsewhere');
  check(!nameSeen, "the deleted account's name showed after the restart");
  check(await byId(page, 'welcome-screen').isVisible(), 'the welcome screen did not stay');
  // What this journey is about: the start asked ahead, with the token the page had stored.
  const { surfInfo } = countRequests(await ctx.stack.backendLog());
  check(surfInfo === 1, `the restart read surf information ${surfInfo} times, not once ahead`);

  // Another account on the same device sees its own record only.
  await press(byId(page, 'welcome-login'));
  await login(page, other.email, other.password);
  await homeShown(page);
  await expectText(page, `Hello, ${other.firstName} 👋🏼`, "the other account's greeting");
  await expectText(page, other.deviceId, "the other account's lamp");
  check(
    !(await page.getByText(gone.deviceId, { exact: false }).first().isVisible()),
    "the deleted account's lamp showed for the other account",
  );
  await ctx.screen(page, 'home-other-account');
});
