// Sign out, the back key, a sign-in with a wrong password (the message shows) and then the right one.
import {
  button,
  byId,
  field,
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
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';
import { countRequests } from '../lib/harness.mjs';

const title = 'sign out, back key, wrong password then the right one';

// One account serves the whole test: it is registered, signed out, refused with a wrong password
// and then let in. The steps run on the same page and its browser history, so their order matters,
// above all for Back and Forward.
test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  const loginScreen = byId(page, 'login-screen');
  const welcome = byId(page, 'welcome-screen');

  await test.step('register and sign out', async () => {
    await registerFromStart(page, ctx.webUrl, user);
    await openSettings(page);
    await press(button(page, 'Logout'));
    await expect(loginScreen).toBeVisible();
    await ctx.screen(page, 'login-after-logout');
  });

  // The browser's Back goes to the welcome screen, never to a signed-in one, and stays in the
  // app; Forward returns to the login screen.
  await test.step('Back and Forward after signing out', async () => {
    await page.goBack();
    await expect(welcome).toBeVisible();
    // The welcome screen was awaited above, so the change of screen is over and a single look is
    // enough to tell that no signed-in screen is showing.
    expect(
      await byId(page, 'home-page').isVisible(),
      'the back key after signing out shows the home page',
    ).toBe(false);
    expect(
      await byId(page, 'settings-screen').isVisible(),
      'the back key after signing out shows the settings',
    ).toBe(false);
    expect(page.url().startsWith(ctx.webUrl), `the back key left the app for ${page.url()}`).toBe(
      true,
    );
    await page.goForward();
    await expect(loginScreen).toBeVisible();

    // The app-bar arrow of the login screen leads to the welcome screen as well.
    await press(button(page, 'Back'));
    await expect(welcome).toBeVisible();
    expect(
      await byId(page, 'home-page').isVisible(),
      'the home page came back after signing out',
    ).toBe(false);
    // The welcome screen has a "Login" button too; this press only brings the login screen back
    // for the next step.
    await press(button(page, 'Login'));
  });

  await test.step("an empty form: the checks' messages, and no call", async () => {
    // Both screens have a button named "Login", so the login screen must be showing before the
    // press, or the press could go to the one on the welcome screen.
    await expect(loginScreen).toBeVisible();
    await press(button(page, 'Login'));
    for (const text of ['Email field is required.', 'Password field is required.']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    // Looked at once both messages are up, which shows that the press has been handled by then.
    expect(
      await byId(page, 'loading-overlay').count(),
      'an empty form still called the service',
    ).toBe(0);
    await ctx.screen(page, 'login-empty');
  });

  await test.step('a wrong password: its message, and the form kept', async () => {
    const mark = await messageMark(page);
    await login(page, user.email, 'wrong-password');
    const refusal = await message(page, 'toast', mark);
    // Either wording will do: one names the password as the fault, the other leaves open which of
    // the two was wrong. toContain on a list asks for a whole entry, so a longer text around one
    // of them fails.
    expect(['Wrong password provided for that user.', 'Wrong email or password.']).toContain(
      refusal,
    );
    await ctx.screen(page, 'login-wrong-password');
    await idle(page);
    await expect(loginScreen, 'a refused sign-in left the login screen').toBeVisible();
    await expect(field(page, 'Email address'), 'the e-mail after a refusal').toHaveValue(
      user.email,
    );
    await expect(field(page, 'Password'), 'the password after a refusal').toHaveValue(
      'wrong-password',
    );
  });

  await test.step('the eye shows and hides the password', async () => {
    const password = field(page, 'Password');
    await expect(password, 'the password before the eye is pressed').toHaveAttribute(
      'type',
      'password',
    );
    // The button is found by its name, which changes with each press, so pressing "Hide password"
    // next also proves that the label followed the field's state.
    await press(button(page, 'Show password'));
    await expect(password, 'the eye does not show the password').not.toHaveAttribute(
      'type',
      'password',
    );
    await press(button(page, 'Hide password'));
    await expect(password, 'a second press on the eye does not hide it again').toHaveAttribute(
      'type',
      'password',
    );
  });

  await test.step('the right password', async () => {
    // Cleared right before the sign-in, so that the fetches made after registering do not count
    // towards the single one expected here.
    await ctx.stack.clearBackendLog();
    await login(page, user.email, user.password);
    await homeShown(page);
    await ctx.screen(page, 'home-after-login');
    const counts = countRequests(await ctx.stack.backendLog());
    expect(counts.surfInfo, 'surf information fetches for one sign-in').toBe(1);
  });

  // After signing in, going back does not return to the login or welcome screen.
  await test.step('Back after signing in', async () => {
    // A failed navigation is ignored on purpose, since Back may lead out of the app. The address
    // decides what follows: outside the app there is no login or welcome screen to look for, and
    // the step ends without a check.
    await page.goBack().catch(() => null);
    if (page.url().startsWith(ctx.webUrl)) {
      expect(
        await loginScreen.isVisible(),
        'the back key after signing in shows the login screen',
      ).toBe(false);
      expect(
        await welcome.isVisible(),
        'the back key after signing in shows the welcome screen',
      ).toBe(false);
    }
  });
});
