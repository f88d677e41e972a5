// A user who forgot the password: "Forgot password?" on the login screen, the reset link that the
// local stack prints in its terminal (its "e-mail"), a new password typed on the page it opens,
// then a sign-in with it. An address without an account gets the same answer, and nothing is sent.
import fs from 'node:fs';
import path from 'node:path';

import {
  button,
  byId,
  dialog,
  dialogShown,
  field,
  homeShown,
  labelled,
  login,
  newUser,
  openSettings,
  PACIFIC_BEACH,
  press,
  registerFromStart,
  typeInto,
  heading,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';
import { PROJECT_ID, SHOTS_DIR } from '../lib/harness.mjs';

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
  const find = () => {
    for (const file of fs.readdirSync(SHOTS_DIR).filter((f) => /^stack(-\d+)?\.log$/.test(f))) {
      const m = pattern.exec(fs.readFileSync(path.join(SHOTS_DIR, file), 'utf8'));
      if (m) return m[1];
    }
    return null;
  };
  await expect
    .poll(find, { message: `the stack printed no reset link for ${email}`, timeout: 10000 })
    .not.toBeNull();
  return /** @type {string} */ (find());
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  const reset = dialog(page, 'Reset password');
  const email = field(reset, 'Email address');
  const send = button(reset, 'Send link');
  const sent = page.getByText(SENT, { exact: true });
  const newPassword = 'new-swell-456';

  await test.step('register and sign out', async () => {
    await registerFromStart(page, ctx.webUrl, user);
    await openSettings(page);
    await press(button(page, 'Logout'));
    await expect(heading(page, 'Hello, Welcome back')).toBeVisible();
  });

  await test.step('the address typed on the login form comes along into the dialog', async () => {
    await typeInto(field(page, 'Email address'), user.email);
    await press(button(page, 'Forgot password?'));
    await dialogShown(reset);
    await expect(email, 'the dialog lost the typed e-mail').toHaveValue(user.email);
    await ctx.screen(page, 'reset-dialog');
  });

  await test.step("a malformed address gets the form's own message and sends nothing", async () => {
    await typeInto(email, 'kai@');
    await press(send);
    await expect(reset.getByText('Enter a valid email.', { exact: true })).toBeVisible();
    await ctx.screen(page, 'reset-malformed');
  });

  await test.step('an address without an account: the same answer, and no e-mail', async () => {
    const stranger = `nobody.${Date.now()}@example.com`;
    await typeInto(email, stranger);
    await press(send);
    await expect(sent).toBeVisible();
    expect(await resetLinks(ctx.stack.authUrl, stranger), 'resets sent to a stranger').toEqual([]);
  });

  await test.step("the account's own address: one link", async () => {
    await typeInto(email, user.email);
    expect(await sent.isVisible(), 'the answer outlived its address').toBe(false);
    await press(send);
    await expect(sent).toBeVisible();
    await ctx.screen(page, 'reset-sent');
    const links = await resetLinks(ctx.stack.authUrl, user.email);
    expect(links.length, 'reset links sent').toBe(1);
    await press(button(reset, 'Done'));
    await expect(reset).toHaveCount(0);
  });

  await test.step('the printed link opens a page that takes the new password', async () => {
    const mail = await ctx.newPage();
    const answer = await mail.goto(await printedLink(user.email));
    expect(answer?.status(), 'the reset link answered').toBe(200);
    await press(mail.getByLabel('New password'));
    await mail.keyboard.type(newPassword);
    await ctx.screen(mail, 'reset-page');
    await press(mail.getByRole('button', { name: 'Set password' }));
    await expect(mail.getByRole('heading', { name: 'Your password is changed.' })).toBeVisible();
    await ctx.screen(mail, 'reset-done');
    await mail.close();
  });

  await test.step('the old password no longer works; the new one does', async () => {
    await login(page, user.email, user.password);
    await expect(byId(page, 'toast')).toBeVisible();
    expect(await byId(page, 'login-screen').isVisible(), 'the old password still signed in').toBe(
      true,
    );
    await login(page, user.email, newPassword);
    await homeShown(page);
    await expect(labelled(page, 'Device ID', user.deviceId)).toBeVisible();
    await ctx.screen(page, 'home-after-reset');
  });
});
