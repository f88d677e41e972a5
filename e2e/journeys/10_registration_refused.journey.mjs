// A registration the lamp backend refuses (the lamp is someone else's), then one whose connection
// is lost: each is undone, says why in words and keeps the form; the next attempt succeeds.
import {
  byId,
  expectText,
  homeShown,
  idle,
  message,
  messageMark,
  newUser,
  openApp,
  PACIFIC_BEACH,
  press,
  fillRegistration,
  textOf,
  typeInto,
  valueOf,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { check } from '../lib/harness.mjs';

const title = 'registration refused, then lost, then retried: nothing half-made, nothing retyped';

/**
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {string} email
 */
async function accountCount(ctx, email) {
  return (await ctx.stack.accounts()).filter((a) => a.email === email).length;
}

/**
 * @param {import('@playwright/test').Page} page
 * @param {import('../lib/app.mjs').User} user
 */
async function formKept(page, user) {
  for (const [id, value] of [
    ['register-first-name', user.firstName],
    ['register-last-name', user.lastName],
    ['register-email', user.email],
    ['register-device-id', user.deviceId],
    ['register-password', user.password],
    ['register-confirm-password', user.password],
  ]) {
    check((await valueOf(page, id)) === value, `${id} lost what was typed`);
  }
}

test(title, async ({ journey: ctx }) => {
  // Someone else's lamp, registered at the backend beforehand.
  const owner = await ctx.stack.signUp(`owner.${Date.now()}@example.com`, 'owner-pass-1');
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
  check(registered.status === 200, `the owner's lamp was not registered (${registered.status})`);

  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser({ deviceId: taken.deviceId });
  await openApp(page, ctx.webUrl);
  await press(byId(page, 'welcome-register'));

  // 1. The lamp is another account's.
  let mark = await messageMark(page);
  await fillRegistration(page, user);
  const refusal = await message(page, 'toast', mark);
  check(
    refusal === 'This lamp is already registered to another account.',
    `a taken lamp says "${refusal}"`,
  );
  await ctx.screen(page, 'register-lamp-taken');
  await idle(page);
  check(await byId(page, 'register-screen').isVisible(), 'a refused registration left the form');
  await formKept(page, user);
  check((await accountCount(ctx, user.email)) === 0, 'the refused registration left an account');

  // 2. Another lamp, but the connection to the lamp service is lost.
  const mine = newUser();
  user.deviceId = mine.deviceId;
  await typeInto(page, 'register-device-id', user.deviceId);
  const register = `${ctx.stack.backendUrl}/default/SwellBeamClient`;
  await page.context().route(register, (route) => route.abort('connectionrefused'));
  mark = await messageMark(page);
  await press(byId(page, 'register-submit'));
  const lost = await message(page, 'toast', mark);
  check(
    lost === 'No connection to the server. Check your network and try again.',
    `a lost registration says "${lost}"`,
  );
  await ctx.screen(page, 'register-connection-lost');
  await idle(page);
  await formKept(page, user);
  check((await accountCount(ctx, user.email)) === 0, 'the lost registration left an account');

  // 3. The connection is back: the same form, one more press.
  await page.context().unroute(register);
  await press(byId(page, 'register-submit'));
  await homeShown(page);
  check((await textOf(page, 'home-device-id')) === user.deviceId, 'home shows another lamp');
  await expectText(page, /Hello, Kai/, 'home after the retried registration');
  await ctx.screen(page, 'register-retried-home');
  check((await accountCount(ctx, user.email)) === 1, 'the retried registration made no account');
});
