// Sign out, the back key, a sign-in with a wrong password (the message shows) and then the right one.
import {
  byId,
  homeShown,
  idle,
  login,
  message,
  messageMark,
  newUser,
  openSettings,
  PACIFIC_BEACH,
  press,
  registerFromStart,
  valueOf,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { check, countRequests } from '../lib/harness.mjs';

const title = 'sign out, back key, wrong password then the right one';

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  await registerFromStart(page, ctx.webUrl, user);

  await openSettings(page);
  await press(byId(page, 'settings-logout'));
  await byId(page, 'login-screen').waitFor();
  await ctx.screen(page, 'login-after-logout');

  // The browser's Back goes to the welcome screen, never to a signed-in one, and stays in the
  // app; Forward returns to the login screen.
  await page.goBack();
  await byId(page, 'welcome-screen').waitFor();
  check(
    !(await byId(page, 'home-page').isVisible()) &&
      !(await byId(page, 'settings-screen').isVisible()),
    'the back key after signing out shows a signed-in screen',
  );
  check(page.url().startsWith(ctx.webUrl), `the back key left the app for ${page.url()}`);
  await page.goForward();
  await byId(page, 'login-screen').waitFor();

  // The app-bar arrow of the login screen leads to the welcome screen as well.
  await press(byId(page, 'login-back'));
  await byId(page, 'welcome-screen').waitFor();
  check(!(await byId(page, 'home-page').isVisible()), 'the home page came back after signing out');
  await press(byId(page, 'welcome-login'));

  // Empty fields: the checks' messages, and no call.
  await byId(page, 'login-screen').waitFor();
  await press(byId(page, 'login-submit'));
  for (const text of ['Email field is required.', 'Password field is required.']) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  check(!(await byId(page, 'loading-overlay').count()), 'an empty form still called the service');
  await ctx.screen(page, 'login-empty');

  const mark = await messageMark(page);
  await login(page, user.email, 'wrong-password');
  const refusal = await message(page, 'toast', mark);
  check(
    refusal === 'Wrong password provided for that user.' || refusal === 'Wrong email or password.',
    `a wrong password shows "${refusal}"`,
  );
  await ctx.screen(page, 'login-wrong-password');
  await idle(page);
  check(await byId(page, 'login-screen').isVisible(), 'a refused sign-in left the login screen');
  check((await valueOf(page, 'login-email')) === user.email, 'the e-mail was lost after a refusal');
  check((await valueOf(page, 'login-password')) === 'wrong-password', 'the password was lost');

  // The eye shows and hides the password.
  const type = () =>
    byId(page, 'login-password').evaluate((el) => {
      const input = el.tagName === 'INPUT' ? el : el.querySelector('input');
      return input?.getAttribute('type');
    });
  check((await type()) === 'password', 'the password is shown before the eye is tapped');
  await press(byId(page, 'login-password-toggle'));
  check((await type()) !== 'password', 'the eye does not show the password');
  await press(byId(page, 'login-password-toggle'));
  check((await type()) === 'password', 'a second tap on the eye does not hide it again');

  await ctx.stack.clearBackendLog();
  await login(page, user.email, user.password);
  await homeShown(page);
  await ctx.screen(page, 'home-after-login');
  const counts = countRequests(await ctx.stack.backendLog());
  check(counts.surfInfo === 1, `surf information fetched ${counts.surfInfo} times for one sign-in`);

  // After signing in, going back does not return to the login or welcome screen.
  await page.goBack().catch(() => null);
  if (page.url().startsWith(ctx.webUrl)) {
    check(
      !(await byId(page, 'login-screen').isVisible()) &&
        !(await byId(page, 'welcome-screen').isVisible()),
      'the back key after signing in shows the login or welcome screen',
    );
  }
});
