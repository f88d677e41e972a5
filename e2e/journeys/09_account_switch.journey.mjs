// Two accounts on one browser page, one after the other: each sees and saves only its own lamp,
// and the notices of one flow stay readable over the next screen's loading.
import {
  byId,
  chooseInDialog,
  expectText,
  fillRegistration,
  homeShown,
  idle,
  login,
  messages,
  newUser,
  openSettings,
  openTab,
  PACIFIC_BEACH,
  press,
  registerFromStart,
  textOf,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { check } from '../lib/harness.mjs';

const title = 'two accounts on one page: sign out, the other signs in, nothing carries over';

/**
 * The lamp's settings as the backend holds them for its owner.
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {import('../lib/app.mjs').User} user
 */
async function lampOf(ctx, user) {
  const session = await ctx.stack.signIn(user.email, user.password);
  check(session.ok, `${user.email} cannot sign in at the Auth emulator`);
  const reply = await fetch(
    `${ctx.stack.backendUrl}/default/SBapp-SettingsAPI?deviceId=${encodeURIComponent(user.deviceId)}`,
    { headers: { Authorization: `Bearer ${session.idToken}` } },
  );
  check(reply.status === 200, `the backend does not serve lamp ${user.deviceId}`);
  return /** @type {Record<string, string>} */ (await reply.json());
}

/**
 * How long the last shown message with this text stayed on screen, in ms.
 * @param {import('@playwright/test').Page} page
 * @param {string} text
 */
async function shownFor(page, text) {
  const seen = (await messages(page)).filter((m) => m.text.includes(text));
  check(seen.length > 0, `"${text}" was never shown`);
  const last = seen[seen.length - 1];
  return last.end === null ? Infinity : last.end - last.start;
}

/** @param {import('@playwright/test').Page} page */
async function logOut(page) {
  await openSettings(page);
  await press(byId(page, 'settings-logout'));
  await byId(page, 'login-screen').waitFor();
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  // A long device ID, to see that it stays inside its box.
  const ana = newUser({ firstName: 'Ana', deviceId: `ANA-${'7'.repeat(36)}` });
  const ben = newUser({ firstName: 'Ben' });

  await registerFromStart(page, ctx.webUrl, ana);
  await page.waitForTimeout(2100);
  check(
    (await shownFor(page, 'User register successfully.')) >= 1800,
    'the registration notice was covered before it could be read',
  );
  await ctx.screen(page, 'ana-home-long-device-id');
  const box = await byId(page, 'home-device-id').boundingBox();
  const viewport = page.viewportSize();
  check(
    box && viewport && box.x + box.width <= viewport.width,
    'the device ID runs off the screen',
  );

  // Ana moves her lamp to Ocean Beach.
  await openSettings(page);
  await chooseInDialog(page, 'settings-location', 'Ocean Beach');
  await press(byId(page, 'settings-save'));
  await homeShown(page);
  await page.waitForTimeout(2100);
  check(
    (await shownFor(page, 'Settings update successfully.')) >= 1800,
    'the save notice was covered before it could be read',
  );
  await openTab(page, 'charts');
  await expectText(page, 'Ocean Beach', "Ana's charts page");
  await openTab(page, 'home');
  await logOut(page);

  // Ben registers on the same page.
  await press(byId(page, 'login-register'));
  await fillRegistration(page, ben);
  await homeShown(page);
  await expectText(page, /Hello, Ben/, "Ben's home page");
  check(!(await page.getByText(/Ana/).count()), "Ben's home page shows Ana's name");
  check((await textOf(page, 'home-device-id')) === ben.deviceId, "Ben's home shows another lamp");
  await ctx.screen(page, 'ben-home');

  await openTab(page, 'charts');
  await expectText(page, 'Pacific Beach', "Ben's charts page opens on his own spot");
  check(!(await page.getByText('Ocean Beach').count()), "Ben's charts page shows Ana's beach");
  await openTab(page, 'home');

  await openSettings(page);
  check(
    (await textOf(page, 'settings-device-id')) === ben.deviceId,
    "Ben's settings: a lamp not his",
  );
  check(
    (await textOf(page, 'settings-location')).includes('Pacific Beach'),
    "Ben's settings show another spot",
  );
  await ctx.screen(page, 'ben-settings');
  await press(byId(page, 'settings-save'));
  await homeShown(page);

  const anaLamp = await lampOf(ctx, ana);
  check(anaLamp.location === 'Ocean Beach', `Ana's lamp was changed to ${anaLamp.location}`);
  const benLamp = await lampOf(ctx, ben);
  check(benLamp.location === 'Pacific Beach', `Ben's lamp was set to ${benLamp.location}`);

  // And back: Ana signs in again and finds her own lamp, not Ben's.
  await logOut(page);
  await login(page, ana.email, ana.password);
  await homeShown(page);
  await expectText(page, /Hello, Ana/, "Ana's home page after Ben");
  check((await textOf(page, 'home-location')) === 'Ocean Beach', "Ana's home shows Ben's spot");
  await ctx.screen(page, 'ana-home-again');

  // An account without a lamp (no document) after Ana: its own state, nothing of hers.
  const bare = { email: `bare.${Date.now()}@example.com`, password: 'bare-pass-1' };
  await ctx.stack.signUp(bare.email, bare.password);
  await logOut(page);
  await login(page, bare.email, bare.password);
  await byId(page, 'home-problem').waitFor();
  await idle(page);
  check(
    (await textOf(page, 'home-problem')) === 'This account has no lamp yet.',
    'an account without a lamp does not say so',
  );
  check(!(await page.getByText(/Ana|Ocean Beach/).count()), "the bare account shows Ana's data");
  await ctx.screen(page, 'bare-account-home');
  await press(byId(page, 'home-sign-out'));
  await byId(page, 'login-screen').waitFor();
});
