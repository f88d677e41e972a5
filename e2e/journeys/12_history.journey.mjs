// The browser's Back, Forward and Reload at each screen: every screen has its own address, Back
// goes where the app's own arrows go, and no entry brings back a screen the account state
// forbids (a login form while signed in, settings after signing out): it leads where the splash
// would go. A reload comes back to its screen, through the splash, when allowed.
import { expect, test } from '../fixtures.mjs';
import {
  button,
  byId,
  field,
  fillRegistration,
  homeShown,
  idle,
  login,
  newUser,
  openApp,
  openSettings,
  PACIFIC_BEACH,
  press,
  typeInto,
} from '../lib/app.mjs';

const title = 'history: Back, Forward and Reload at each screen, by the account state';

const SCREENS = {
  '/welcome_screen': 'welcome-screen',
  '/login_screen': 'login-screen',
  '/register_screen': 'register-screen',
  '/home_container_screen': 'home-page',
  '/settings_screen': 'settings-screen',
};

/**
 * The address and the screen shown agree on `path`, and no other screen shows.
 * @param {import('@playwright/test').Page} page
 * @param {keyof typeof SCREENS} path
 * @param {string} after what the user did
 */
async function at(page, path, after) {
  await expect(byId(page, SCREENS[path]), `${after}: the screen of ${path}`).toBeVisible({
    timeout: 15000,
  });
  await expect(page, `${after}: the address`).toHaveURL((url) => url.pathname === path);
  for (const [other, id] of Object.entries(SCREENS)) {
    if (other === path) continue;
    expect(await byId(page, id).isVisible(), `${after}: ${other} shows as well`).toBe(false);
  }
}

/**
 * Reloads and waits for the splash to hand over.
 * @param {import('@playwright/test').Page} page
 */
async function reload(page) {
  await page.reload();
  await expect(byId(page, 'splash-screen')).toBeVisible({ timeout: 20000 });
  await expect(byId(page, 'splash-screen')).toHaveCount(0, { timeout: 20000 });
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  const welcomeLogin = button(page, 'Login');
  const registerNow = page.getByRole('link', { name: 'New to here? Register now' });

  await test.step('signed out: login and registration, Back and Forward', async () => {
    await openApp(page, ctx.webUrl);
    await at(page, '/welcome_screen', 'the splash');
    await press(welcomeLogin);
    await at(page, '/login_screen', 'pressing "Login"');
    await page.goBack();
    await at(page, '/welcome_screen', 'Back from the login screen');
    await page.goForward();
    await at(page, '/login_screen', 'Forward to the login screen');
    await page.goBack();
    await press(registerNow);
    await at(page, '/register_screen', 'pressing "Register now"');
    await typeInto(field(page, 'First Name'), user.firstName);
    await page.goBack();
    await at(page, '/welcome_screen', 'Back from the registration');
    await page.goForward();
    await at(page, '/register_screen', 'Forward to the registration');
  });

  await test.step('a reload on the registration and on the login screen', async () => {
    // The typed text cannot outlive the reload.
    await reload(page);
    await at(page, '/register_screen', 'a reload on the registration');
    await page.goBack();
    await at(page, '/welcome_screen', 'Back after reloading the registration');
    await press(welcomeLogin);
    await reload(page);
    await at(page, '/login_screen', 'a reload on the login screen');
    await press(registerNow);
    await at(page, '/register_screen', 'the login screen\'s "Register now"');
  });

  await test.step('registered: the entries of the signed-out screens lead home', async () => {
    await fillRegistration(page, user);
    await homeShown(page);
    await at(page, '/home_container_screen', 'the registration');
    await page.goForward().catch(() => null);
    await at(page, '/home_container_screen', 'Forward after registering');
    await ctx.screen(page, 'history-home');
  });

  await test.step('settings: Back, Forward, a reload', async () => {
    await openSettings(page);
    await at(page, '/settings_screen', 'opening settings');
    await page.goBack();
    await at(page, '/home_container_screen', 'Back from settings');
    await page.goForward();
    await at(page, '/settings_screen', 'Forward to settings');
    await idle(page);
    await reload(page);
    await at(page, '/settings_screen', 'a reload on settings');
    await idle(page);
    await expect(byId(page, 'settings-form')).toBeVisible();
    await page.goBack();
    await at(page, '/home_container_screen', 'Back after reloading settings');
    await reload(page);
    await at(page, '/home_container_screen', 'a reload on the home page');
  });

  await test.step('signed out: Back never shows a signed-in screen, and stays in the app', async () => {
    await openSettings(page);
    await press(button(page, 'Logout'));
    await at(page, '/login_screen', 'signing out');
    await page.goBack();
    await at(page, '/welcome_screen', 'Back after signing out');
    await page.goForward();
    expect(
      await byId(page, 'settings-screen').isVisible(),
      'Forward after signing out shows the settings',
    ).toBe(false);
    expect(
      await byId(page, 'home-page').isVisible(),
      'Forward after signing out shows the home page',
    ).toBe(false);
    await ctx.screen(page, 'history-forward-signed-out');
    if (!(await byId(page, 'login-screen').isVisible())) await press(welcomeLogin);
    await at(page, '/login_screen', 'back on the login screen');
  });

  await test.step('signed in again: no entry brings back the login form', async () => {
    await login(page, user.email, user.password);
    await homeShown(page);
    await at(page, '/home_container_screen', 'signing in');
    await page.goForward().catch(() => null);
    await at(page, '/home_container_screen', 'Forward after signing in');
    expect(await byId(page, 'login-email').count(), 'the login form is still drawn').toBe(0);

    // An address the account state forbids goes where the splash would.
    await page.goto(`${ctx.webUrl}/login_screen`);
    await expect(byId(page, 'splash-screen')).toHaveCount(0, { timeout: 20000 });
    await at(page, '/home_container_screen', 'opening /login_screen while signed in');
  });
});
