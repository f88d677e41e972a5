// A registration the lamp backend refuses (the lamp is someone else's), then one whose connection
// is lost: each is undone, says why in words and keeps the form; the next attempt succeeds.
import {
  button,
  byId,
  field,
  homeShown,
  idle,
  labelled,
  message,
  messageMark,
  newUser,
  openApp,
  PACIFIC_BEACH,
  press,
  fillRegistration,
  typeInto,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';

const title = 'registration refused, then lost, then retried: nothing half-made, nothing retyped';

const LOST = 'No connection to the server. Check your network and try again.';

/**
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {string} email
 */
async function accountCount(ctx, email) {
  // Counts instead of only looking for one: 0 means the attempt was undone, 1 that it succeeded,
  // and 2 would reveal a duplicate.
  return (await ctx.stack.accounts()).filter((a) => a.email === email).length;
}

/**
 * @param {import('@playwright/test').Page} page
 * @param {import('../lib/app.mjs').User} user
 */
async function formKept(page, user) {
  // Compares with the user object as it is now, so a test that retypes a field must change the
  // object too.
  for (const [label, value] of [
    ['First Name', user.firstName],
    ['Last Name', user.lastName],
    ['Email address', user.email],
    ['Device ID', user.deviceId],
    ['Password', user.password],
    ['Confirm password', user.password],
  ]) {
    await expect(field(page, label), `${label} lost what was typed`).toHaveValue(value);
  }
}

test(title, async ({ journey: ctx }) => {
  // Someone else's lamp, registered at the backend beforehand.
  const owner = await ctx.stack.signUp(`owner.${Date.now()}@example.com`, 'owner-pass-1');
  // Only the device ID of this user is used; no account is made for it.
  const taken = newUser();
  const registered = await fetch(`${ctx.stack.backendUrl}/default/SwellBeamClient`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${owner.idToken}`,
    },
    body: JSON.stringify({
      id: owner.uid,
      firstName: 'Owner',
      lastName: 'One',
      userId: 'owner@example.com',
      deviceId: taken.deviceId,
      ability: 'Beginner',
      color: 'blue',
      location: 'Del Mar',
      scheduleStart: '2026-01-01T00:00:00Z',
      scheduleFinish: '2026-01-01T00:00:00Z',
      createdAt: '2026-01-01T00:00:00Z',
      updatedAt: '2026-01-01T00:00:00Z',
    }),
  });
  // Without this check a failed setup would surface later as a missing refusal, far from its
  // cause.
  expect(registered.status, "the owner's lamp registration").toBe(200);

  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser({ deviceId: taken.deviceId });
  const submit = button(page, 'Create account');
  // Names just the lamp registration request, so blocking it leaves the account sign-up and the
  // other backend calls working.
  const register = `${ctx.stack.backendUrl}/default/SwellBeamClient`;

  await test.step("the lamp is another account's", async () => {
    await openApp(page, ctx.webUrl);
    await press(page.getByRole('link', { name: 'New to here? Register now' }));
    // Marked before the form is filled, because fillRegistration also submits it and the refusal
    // may appear before it returns.
    const mark = await messageMark(page);
    await fillRegistration(page, user);
    const refusal = await message(page, 'toast', mark);
    expect(refusal, 'a taken lamp').toBe('This lamp is already registered to another account.');
    await ctx.screen(page, 'register-lamp-taken');
    // The toast can appear while requests are still running; the form and the account count are
    // looked at once these have ended.
    await idle(page);
    expect(
      await byId(page, 'register-screen').isVisible(),
      'a refused registration left the form',
    ).toBe(true);
    await formKept(page, user);
    expect(await accountCount(ctx, user.email), 'accounts after the refusal').toBe(0);
  });

  await test.step('another lamp, but the connection to the lamp service is lost', async () => {
    // The object changes along with the field, so formKept expects the new ID, while the other
    // fields must still hold what was typed in the first attempt.
    user.deviceId = newUser().deviceId;
    await typeInto(field(page, 'Device ID'), user.deviceId);
    await page.context().route(register, (route) => route.abort('connectionrefused'));
    const mark = await messageMark(page);
    await press(submit);
    const lost = await message(page, 'toast', mark);
    expect(lost, 'a lost registration').toBe(LOST);
    await ctx.screen(page, 'register-connection-lost');
    await idle(page);
    await formKept(page, user);
    expect(await accountCount(ctx, user.email), 'accounts after the lost registration').toBe(0);
  });

  await test.step('the connection is back: the same form, one more press', async () => {
    // Takes the same URL string that route was given, which is how the handler is found and
    // removed.
    await page.context().unroute(register);
    // No field is touched before this press, so success depends on the form having been kept. An
    // account left over from either failed attempt would still hold this email.
    await press(submit);
    await homeShown(page);
    await expect(labelled(page, 'Device ID', user.deviceId), 'home shows the lamp').toBeVisible();
    // "Kai" is the first name newUser gives when none is passed, as here, where only the device ID
    // was set.
    await expect(page.getByRole('heading', { name: /^Hello, Kai/ })).toBeVisible();
    await ctx.screen(page, 'register-retried-home');
    expect(await accountCount(ctx, user.email), 'accounts after the retry').toBe(1);
  });
});
