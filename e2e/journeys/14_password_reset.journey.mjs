// A user who forgot the password: "Forgot password?" on the login screen, the reset link that the
// local stack prints in its terminal (its "e-mail"), a new password typed on the page it opens,
// then a sign-in with it. An address without an account gets the same answer, and nothing is sent.
import fs from 'node:fs';
import path from 'node:path';

import {
  byId,
  dialogShown,
  homeShown,
  login,
  newUser,
  openSettings,
  PACIFIC_BEACH,
  press,
  registerFromStart,
  typeInto,
  valueOf,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { check, PROJECT_ID, SHOTS_DIR } from '../lib/harness.mjs';

const title = 'forgotten password: reset link, new password, sign-in';
const SENT = 'If an account exists for that address, we sent it a link to set a new password.';

/**
 * The reset links the emulator has "e-mailed" to `email`.
 * @param {string} authUrl
 * @param {string} email
 * @returns {Promise<string[]>}
 */
async function resetLinks(authUrl, email) {
  const reply = await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const body =
    /** @type {{ oobCodes?: { email: string, requestType: string, oobLink: string }[] }} */ (
      await reply.json()
    );
  return (body.oobCodes ?? [])
    .filter((c) => c.requestType === 'PASSWORD_RESET' && c.email === email)
    .map((c) => c.oobLink);
}

/**
 * The reset link the stack printed for `email`: every worker's stack writes its terminal lines
 * to a log beside the screenshots, and the journey's address is its own.
 * @param {string} email
 */
async function printedLink(email) {
  const pattern = new RegExp(`Password reset for ${email.replace(/[.+]/g, '\\$&')}: open (\\S+)`);
  for (let tries = 0; tries < 100; tries++) {
    for (const file of fs.readdirSync(SHOTS_DIR).filter((f) => /^stack(-\d+)?\.log$/.test(f))) {
      const m = pattern.exec(fs.readFileSync(path.join(SHOTS_DIR, file), 'utf8'));
      if (m) return m[1];
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the stack printed no reset link for ${email}`);
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  await registerFromStart(page, ctx.webUrl, user);
  await openSettings(page);
  await press(byId(page, 'settings-logout'));
  await byId(page, 'login-screen').waitFor();

  // The address typed on the login form comes along into the dialog.
  await typeInto(page, 'login-email', user.email);
  await press(page.getByRole('button', { name: 'Forgot password?' }));
  await dialogShown(page, 'forgot-dialog');
  check((await valueOf(page, 'forgot-email')) === user.email, 'the dialog lost the typed e-mail');
  await ctx.screen(page, 'reset-dialog');

  // A malformed address gets the form's own message and sends nothing.
  await typeInto(page, 'forgot-email', 'kai@');
  await press(byId(page, 'forgot-send'));
  await page.getByText('Enter a valid email.', { exact: true }).waitFor();
  await ctx.screen(page, 'reset-malformed');

  // An address without an account: the same answer, and no e-mail.
  const stranger = `nobody.${Date.now()}@example.com`;
  await typeInto(page, 'forgot-email', stranger);
  await press(byId(page, 'forgot-send'));
  await page.getByText(SENT, { exact: true }).waitFor();
  check((await resetLinks(ctx.stack.authUrl, stranger)).length === 0, 'a reset went to a stranger');

  await typeInto(page, 'forgot-email', user.email);
  check(
    !(await page.getByText(SENT, { exact: true }).isVisible()),
    'the answer outlived its address',
  );
  await press(byId(page, 'forgot-send'));
  await page.getByText(SENT, { exact: true }).waitFor();
  await ctx.screen(page, 'reset-sent');
  const links = await resetLinks(ctx.stack.authUrl, user.email);
  check(links.length === 1, `expected one reset link, found ${links.length}`);
  await press(page.getByRole('button', { name: 'Done' }));
  await byId(page, 'forgot-dialog').waitFor({ state: 'detached' });

  // The user opens the printed link and types the new password on its page.
  const newPassword = 'new-swell-456';
  const mail = await ctx.newPage();
  const answer = await mail.goto(await printedLink(user.email));
  check(answer?.status() === 200, `the reset link answered ${answer?.status()}`);
  await press(mail.getByLabel('New password'));
  await mail.keyboard.type(newPassword);
  await ctx.screen(mail, 'reset-page');
  await press(mail.getByRole('button', { name: 'Set password' }));
  await mail.getByRole('heading', { name: 'Your password is changed.' }).waitFor();
  await ctx.screen(mail, 'reset-done');
  await mail.close();

  // The old password no longer works; the new one does.
  await login(page, user.email, user.password);
  await byId(page, 'toast').waitFor();
  check(await byId(page, 'login-screen').isVisible(), 'the old password still signed in');
  await login(page, user.email, newPassword);
  await homeShown(page);
  await page.getByText(user.deviceId, { exact: true }).waitFor();
  await ctx.screen(page, 'home-after-reset');
});
