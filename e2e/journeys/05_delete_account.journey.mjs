// Account deletion: an empty and a wrong password keep everything; the right one deletes the
// account and its document, after which the account cannot sign in.
import {
  button,
  byId,
  dialog,
  dialogShown,
  field,
  idle,
  login,
  message,
  messageMark,
  newUser,
  openSettings,
  PACIFIC_BEACH,
  press,
  pressForDialog,
  registerFromStart,
  typeInto,
  heading,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';

const title = 'delete account: wrong password, then the right one; account and document gone';

// Each attempt is judged twice: by what the page says, and by asking the stack directly about the
// account and its document. The steps build on one another, as the dialog left open by one is used
// by the next.
test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  const deleteButton = button(page, 'Delete Account');
  const asked = dialog(page, 'Do you want to delete account?');
  // Kept outside the steps because the account and document are looked up by it after the
  // deletion, when signing in no longer yields it.
  let uid = '';

  await test.step('register', async () => {
    await registerFromStart(page, ctx.webUrl, user);
    // This sign-in goes through the stack, not the page, so it tests the account without touching
    // the app's own session. The check for ok comes before uid is read, so a refusal fails with a
    // clear message.
    const session = await ctx.stack.signIn(user.email, user.password);
    expect(session, 'the new account cannot sign in').toMatchObject({ ok: true });
    ({ uid } = /** @type {{ uid: string }} */ (session));
    expect(await ctx.stack.documentStored(uid), 'the new account has no stored document').toBe(
      true,
    );
  });

  await test.step('the dialog, and "No" closes it with nothing done', async () => {
    await openSettings(page);
    expect(
      await pressForDialog(deleteButton),
      'the delete dialog did not have the focus as it appeared',
    ).toBe(true);
    await dialogShown(asked);
    await expect(field(asked, 'Email'), 'the dialog prefills the e-mail').toHaveValue(user.email);
    await ctx.screen(page, 'delete-dialog');
    await press(button(asked, 'No'));
    await expect(asked).toHaveCount(0);
  });

  await test.step("an empty password: the check's message, the dialog stays", async () => {
    await press(deleteButton);
    await press(button(asked, 'Yes'));
    await expect(asked.getByText('Password field is required.', { exact: true })).toBeVisible();
    // The message above has already appeared, so the press has been dealt with and a dialog that
    // closes on an empty password would be caught here.
    expect(await asked.isVisible(), 'the dialog closed on an empty password').toBe(true);
    await ctx.screen(page, 'delete-dialog-empty');
  });

  await test.step('a wrong password: a notice in words, the user stays signed in', async () => {
    // The dialog is still open from the empty attempt with its e-mail filled in, so only the
    // password is typed.
    await typeInto(field(asked, 'Password'), 'not-the-password');
    const mark = await messageMark(page);
    await press(button(asked, 'Yes'));
    const refusal = await message(page, 'notice-info', mark);
    expect(refusal, 'the wrong password notice').toBe('Wrong password.');
    await ctx.screen(page, 'delete-wrong-password');
    await idle(page);
    await expect(byId(page, 'settings-screen'), 'a wrong password left the settings').toBeVisible();
    // The notice alone does not prove that nothing was lost: the account must still accept the
    // right password, and the document, checked separately, must still be there.
    expect(
      (await ctx.stack.signIn(user.email, user.password)).ok,
      'a wrong password deleted the account',
    ).toBe(true);
    expect(await ctx.stack.documentStored(uid), 'a wrong password deleted the document').toBe(true);
    ctx.notes.push(`wrong password notice: "${refusal}"`);
  });

  await test.step('the right password, typed with another e-mail: the account goes', async () => {
    await press(deleteButton);
    // The typed address belongs to no account of this test. The checks below look for the
    // registered user's e-mail and uid, so they show that the signed-in account is deleted,
    // whatever the field says.
    await typeInto(field(asked, 'Email'), 'someone.else@example.com');
    await typeInto(field(asked, 'Password'), user.password);
    const mark = await messageMark(page);
    await press(button(asked, 'Yes'));
    const done = await message(page, 'notice-info', mark);
    expect(done, 'the deletion notice').toBe('Successfully Delete Account');
    await expect(heading(page, 'Hello, Welcome back')).toBeVisible();
    await ctx.screen(page, 'login-after-delete');

    const after = await ctx.stack.signIn(user.email, user.password);
    expect(after.ok, 'the deleted account can still sign in').toBe(false);
    // A code exists only on a refusal. Two are accepted, as the service may name the missing
    // e-mail or give one answer for all bad credentials.
    expect(after.ok ? '' : after.code, 'the sign-in refusal').toMatch(
      /EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/,
    );
    // A refused sign-in could have another cause, so the list of accounts is searched for the uid
    // as well.
    expect(
      (await ctx.stack.accounts()).some((a) => a.localId === uid),
      'the Auth emulator keeps the account',
    ).toBe(false);
    expect(await ctx.stack.documentStored(uid), 'the users document outlived its account').toBe(
      false,
    );
  });

  await test.step('and the app agrees', async () => {
    await idle(page);
    const mark = await messageMark(page);
    await login(page, user.email, user.password);
    const text = await message(page, 'toast', mark);
    // As with a wrong password, the app may name the cause or keep it general, depending on the
    // code it gets.
    expect(['No user found for that email.', 'Wrong email or password.']).toContain(text);
    await ctx.screen(page, 'login-deleted-user');
  });
});
