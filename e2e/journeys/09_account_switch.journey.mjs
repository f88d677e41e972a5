// Two accounts on one browser page, one after the other: each sees and saves only its own lamp,
// and the notices of one flow stay readable over the next screen's loading.
import {
  button,
  choiceBox,
  chooseInDialog,
  fillRegistration,
  homeShown,
  idle,
  labelled,
  login,
  messages,
  newUser,
  openSettings,
  openTab,
  PACIFIC_BEACH,
  press,
  registerFromStart,
  heading,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';

const title = 'two accounts on one page: sign out, the other signs in, nothing carries over';

/**
 * The lamp's settings as the backend holds them for its owner.
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {import('../lib/app.mjs').User} user
 */
async function lampOf(ctx, user) {
  // Signs in on its own, apart from the page, so a lamp can be read whichever account the browser
  // is signed in to at that moment.
  const session = await ctx.stack.signIn(user.email, user.password);
  // The cast on the next line is sound only after this check: a refused sign-in would have no
  // idToken to send.
  expect(session, `${user.email} cannot sign in at the Auth emulator`).toMatchObject({ ok: true });
  const { idToken } = /** @type {{ idToken: string }} */ (session);
  const reply = await fetch(
    `${ctx.stack.backendUrl}/default/SBapp-SettingsAPI?deviceId=${encodeURIComponent(user.deviceId)}`,
    { headers: { Authorization: `Bearer ${idToken}` } },
  );
  expect(reply.status, `the backend's answer for lamp ${user.deviceId}`).toBe(200);
  return /** @type {Record<string, string>} */ (await reply.json());
}

/**
 * How long the last shown message with this text stayed on screen, in ms.
 * @param {import('@playwright/test').Page} page
 * @param {string} text
 */
async function shownFor(page, text) {
  // Matches on part of the text, so a message that holds more than the given words counts too. The
  // same notice may have been shown more than once; the last one is measured.
  const seen = (await messages(page)).filter((m) => m.text.includes(text));
  expect(seen.length, `"${text}" was never shown`).toBeGreaterThan(0);
  const last = seen[seen.length - 1];
  // A message still on screen has no end yet and counts as Infinity, which passes any lower bound.
  // One with start 1000 and end 3000 gives 2000.
  return last.end === null ? Infinity : last.end - last.start;
}

/** @param {import('@playwright/test').Page} page */
async function logOut(page) {
  // Settings are opened from the home page: callers that are on another tab go back to home first.
  await openSettings(page);
  await press(button(page, 'Logout'));
  await expect(heading(page, 'Hello, Welcome back')).toBeVisible();
}

/**
 * The home page greets this user.
 * @param {import('@playwright/test').Page} page
 * @param {string} name
 */
async function greets(page, name) {
  // The name goes into the pattern unescaped and only its start is anchored, so it must hold no
  // pattern characters, and "Ana" would also match a longer name that begins with it.
  await expect(page.getByRole('heading', { name: new RegExp(`^Hello, ${name}`) })).toBeVisible();
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  // A long device ID, to see that it stays inside its box.
  const ana = newUser({ firstName: 'Ana', deviceId: `ANA-${'7'.repeat(36)}` });
  const ben = newUser({ firstName: 'Ben' });

  await test.step('Ana registers and moves her lamp to Ocean Beach', async () => {
    await registerFromStart(page, ctx.webUrl, ana);
    // Waits past the notice's two seconds so that it has ended before it is measured. Read sooner,
    // it would count as Infinity and the check below would pass without measuring anything. The
    // bound of 1800 leaves 200 ms for timing jitter.
    await page.waitForTimeout(2100);
    expect(
      await shownFor(page, 'User register successfully.'),
      'the registration notice was covered before it could be read',
    ).toBeGreaterThanOrEqual(1800);
    await ctx.screen(page, 'ana-home-long-device-id');
    const box = await page.getByRole('group', { name: `Device ID: ${ana.deviceId}` }).boundingBox();
    const viewport = page.viewportSize();
    expect(box && viewport, 'the device ID row or the viewport is missing').toBeTruthy();
    // The expectation above fails the test when either is null; this condition only tells the type
    // checker the same. The row's right edge, x plus width, may touch the viewport's edge but not
    // pass it.
    if (box && viewport) {
      expect(box.x + box.width, 'the device ID runs off the screen').toBeLessThanOrEqual(
        viewport.width,
      );
    }

    await openSettings(page);
    // Ocean Beach differs from the Pacific Beach that Ben's lamp is expected to have, so a value
    // carried over between the accounts shows up in the checks below.
    await chooseInDialog(page, 'Location', 'Ocean Beach');
    await press(button(page, 'Save changes'));
    await homeShown(page);
    await page.waitForTimeout(2100);
    expect(
      await shownFor(page, 'Settings update successfully.'),
      'the save notice was covered before it could be read',
    ).toBeGreaterThanOrEqual(1800);
    await openTab(page, 'charts');
    await expect(choiceBox(page, 'Beach'), "Ana's charts page").toHaveText('Ocean Beach');
    await openTab(page, 'home');
    await logOut(page);
  });

  await test.step('Ben registers on the same page and sees only his own lamp', async () => {
    // Goes on from the sign-in screen of the same page, so anything the sign-out left behind in
    // the browser is still there to show up.
    await press(page.getByRole('link', { name: 'New to here? Register now' }));
    await fillRegistration(page, ben);
    await homeShown(page);
    await greets(page, 'Ben');
    // count() does not wait, so it has to come after the greeting: on a page still loading, zero
    // would prove nothing.
    expect(await page.getByText(/Ana/).count(), "Ben's home page shows Ana's name").toBe(0);
    await expect(labelled(page, 'Device ID', ben.deviceId), "Ben's home").toBeVisible();
    await ctx.screen(page, 'ben-home');

    await openTab(page, 'charts');
    await expect(choiceBox(page, 'Beach'), "Ben's charts page").toHaveText('Pacific Beach');
    expect(await page.getByText('Ocean Beach').count(), "Ben's charts page shows Ana's beach").toBe(
      0,
    );
    await openTab(page, 'home');

    await openSettings(page);
    await expect(labelled(page, 'Device ID', ben.deviceId), "Ben's settings").toBeVisible();
    await expect(choiceBox(page, 'Location'), "Ben's settings").toHaveText('Pacific Beach');
    await ctx.screen(page, 'ben-settings');
    // Saves without changing anything. If the form or the request still carried Ana's lamp or
    // beach, one of the two lamps read from the backend below would have the wrong location.
    await press(button(page, 'Save changes'));
    await homeShown(page);

    expect((await lampOf(ctx, ana)).location, "Ana's lamp").toBe('Ocean Beach');
    expect((await lampOf(ctx, ben)).location, "Ben's lamp").toBe('Pacific Beach');
  });

  await test.step("Ana signs in again and finds her own lamp, not Ben's", async () => {
    await logOut(page);
    await login(page, ana.email, ana.password);
    await homeShown(page);
    await greets(page, 'Ana');
    await expect(labelled(page, 'Location', 'Ocean Beach'), "Ana's home").toBeVisible();
    await ctx.screen(page, 'ana-home-again');
  });

  await test.step('an account without a lamp: its own state, nothing of hers', async () => {
    // Signed up at the emulator only, with no lamp registered for it at the backend. The time in
    // the address keeps it apart from accounts of earlier runs.
    const bare = { email: `bare.${Date.now()}@example.com`, password: 'bare-pass-1' };
    await ctx.stack.signUp(bare.email, bare.password);
    await logOut(page);
    await login(page, bare.email, bare.password);
    await expect(
      page.getByText('This account has no lamp yet.', { exact: true }),
      'an account without a lamp says so',
    ).toBeVisible();
    // Lets outstanding requests finish first, since a late reply could still bring Ana's name or
    // beach onto the page after the count.
    await idle(page);
    expect(
      await page.getByText(/Ana|Ocean Beach/).count(),
      "the bare account shows Ana's data",
    ).toBe(0);
    await ctx.screen(page, 'bare-account-home');
    await press(button(page, 'Sign out'));
    await expect(heading(page, 'Hello, Welcome back')).toBeVisible();
  });
});
