// The browser's Back, Forward and Reload at each screen: every screen has its own address, Back
// goes where the app's own arrows go, and no entry brings back a screen the account state
// forbids (a login form while signed in, settings after signing out): it leads where the splash
// would go. A reload comes back to its screen, through the splash, when allowed.
import { test } from '../fixtures.mjs';
import {
  byId,
  fillRegistration,
  homeShown,
  idle,
  login,
  newUser,
  openApp,
  openSettings,
  PACIFIC_BEACH,
  pathOf,
  press,
  typeInto,
} from '../lib/app.mjs';
import { check } from '../lib/harness.mjs';

const title = 'history: Back, Forward and Reload at each screen, by the account state';

const SCREENS = {
  '/welcome_screen': 'welcome-screen',
  '/login_screen': 'login-screen',
  '/register_screen': 'register-screen',
  '/home_container_screen': 'home-page',
  '/settings_screen': 'settings-screen',
};

/**
 * Waits until the address and the screen shown agree on `path`, and no other screen shows.
 * @param {import('@playwright/test').Page} page
 * @param {keyof typeof SCREENS} path
 * @param {string} after what the user did
 */
async function at(page, path, after) {
  await byId(page, SCREENS[path])
    .waitFor({ state: 'visible', timeout: 15000 })
    .catch(() => undefined);
  const shown = [];
  for (const [p, id] of Object.entries(SCREENS)) {
    if (await byId(page, id).isVisible()) shown.push(p);
  }
  check(
    shown.length === 1 && shown[0] === path && pathOf(page) === path,
    `${after}: expected ${path}; the address is ${page.url()} and the screen shows ${shown.join(', ') || 'nothing'}`,
  );
}

/**
 * Reloads and waits for the splash to hand over.
 * @param {import('@playwright/test').Page} page
 */
async function reload(page) {
  await page.reload();
  await byId(page, 'splash-screen').waitFor({ state: 'visible', timeout: 20000 });
  await byId(page, 'splash-screen').waitFor({ state: 'detached', timeout: 20000 });
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  await openApp(page, ctx.webUrl);
  await at(page, '/welcome_screen', 'the splash');

  // Signed out: login and registration go back to the welcome screen and forward again.
  await press(byId(page, 'welcome-login'));
  await at(page, '/login_screen', 'pressing "Login"');
  await page.goBack();
  await at(page, '/welcome_screen', 'Back from the login screen');
  await page.goForward();
  await at(page, '/login_screen', 'Forward to the login screen');
  await page.goBack();
  await press(byId(page, 'welcome-register'));
  await at(page, '/register_screen', 'pressing "Register now"');
  await typeInto(page, 'register-first-name', user.firstName);
  await page.goBack();
  await at(page, '/welcome_screen', 'Back from the registration');
  await page.goForward();
  await at(page, '/register_screen', 'Forward to the registration');

  // A reload on the registration (the typed text cannot outlive it) and on the login screen.
  await reload(page);
  await at(page, '/register_screen', 'a reload on the registration');
  await page.goBack();
  await at(page, '/welcome_screen', 'Back after reloading the registration');
  await press(byId(page, 'welcome-login'));
  await reload(page);
  await at(page, '/login_screen', 'a reload on the login screen');
  await press(byId(page, 'login-register'));
  await at(page, '/register_screen', 'the login screen\'s "Register now"');

  // Registered: the entries of the signed-out screens lead to the home page.
  await fillRegistration(page, user);
  await homeShown(page);
  await at(page, '/home_container_screen', 'the registration');
  await page.goForward().catch(() => null);
  await at(page, '/home_container_screen', 'Forward after registering');
  await ctx.screen(page, 'history-home');

  // Settings: Back, Forward, a reload.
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
  await byId(page, 'settings-form').waitFor();
  await page.goBack();
  await at(page, '/home_container_screen', 'Back after reloading settings');
  await reload(page);
  await at(page, '/home_container_screen', 'a reload on the home page');

  // Signed out: Back never shows a signed-in screen again, and stays in the app.
  await openSettings(page);
  await press(byId(page, 'settings-logout'));
  await at(page, '/login_screen', 'signing out');
  await page.goBack();
  await at(page, '/welcome_screen', 'Back after signing out');
  await page.goForward();
  check(
    !(await byId(page, 'settings-screen').isVisible()) &&
      !(await byId(page, 'home-page').isVisible()),
    'Forward after signing out shows a signed-in screen',
  );
  await ctx.screen(page, 'history-forward-signed-out');
  if (!(await byId(page, 'login-screen').isVisible())) await press(byId(page, 'welcome-login'));
  await at(page, '/login_screen', 'back on the login screen');

  // Signed in again: no entry brings back the login form.
  await login(page, user.email, user.password);
  await homeShown(page);
  await at(page, '/home_container_screen', 'signing in');
  await page.goForward().catch(() => null);
  await at(page, '/home_container_screen', 'Forward after signing in');
  check((await byId(page, 'login-email').count()) === 0, 'the login form is still drawn');

  // A reload on an address the account state forbids goes where the splash would.
  await page.goto(`${ctx.webUrl}/login_screen`);
  await byId(page, 'splash-screen').waitFor({ state: 'detached', timeout: 20000 });
  await at(page, '/home_container_screen', 'opening /login_screen while signed in');
});
