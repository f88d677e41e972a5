// Account deletion: an empty and a wrong password keep everything; the right one deletes the
// account and its document, after which the account cannot sign in.
import {
  byId,
  dialogShown,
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
  valueOf,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { check } from '../lib/harness.mjs';

const title = 'delete account: wrong password, then the right one; account and document gone';

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  await registerFromStart(page, ctx.webUrl, user);
  const session = await ctx.stack.signIn(user.email, user.password);
  check(session.ok, 'the new account cannot sign in');
  const { uid } = session;
  check(await ctx.stack.documentStored(uid), 'the new account has no stored document');

  await openSettings(page);
  check(
    await pressForDialog(page, 'settings-delete'),
    'the delete dialog did not have the focus as it appeared',
  );
  await dialogShown(page, 'delete-dialog');
  check(
    (await valueOf(page, 'delete-email')) === user.email,
    'the dialog does not prefill the e-mail',
  );
  await ctx.screen(page, 'delete-dialog');

  // "No" closes it and nothing happens.
  await press(byId(page, 'delete-no'));
  await byId(page, 'delete-dialog').waitFor({ state: 'detached' });

  // An empty password: the check's message, the dialog stays.
  await press(byId(page, 'settings-delete'));
  await press(byId(page, 'delete-yes'));
  await page.getByText('Password field is required.', { exact: true }).waitFor();
  check(await byId(page, 'delete-dialog').isVisible(), 'the dialog closed on an empty password');
  await ctx.screen(page, 'delete-dialog-empty');

  // A wrong password: a notice in words, the user stays signed in on settings.
  await typeInto(page, 'delete-password', 'not-the-password');
  let mark = await messageMark(page);
  await press(byId(page, 'delete-yes'));
  const refusal = await message(page, 'notice-info', mark);
  check(refusal === 'Wrong password.', `a wrong password reads "${refusal}"`);
  await ctx.screen(page, 'delete-wrong-password');
  await idle(page);
  check(
    await byId(page, 'settings-screen').isVisible(),
    'a wrong password left the settings screen',
  );
  check(
    (await ctx.stack.signIn(user.email, user.password)).ok,
    'a wrong password deleted the account',
  );
  check(await ctx.stack.documentStored(uid), 'a wrong password deleted the document');
  ctx.notes.push(`wrong password notice: "${refusal}"`);

  // The right password, typed with another e-mail: the signed-in account goes all the same.
  await press(byId(page, 'settings-delete'));
  await typeInto(page, 'delete-email', 'someone.else@example.com');
  await typeInto(page, 'delete-password', user.password);
  mark = await messageMark(page);
  await press(byId(page, 'delete-yes'));
  const done = await message(page, 'notice-info', mark);
  check(done === 'Successfully Delete Account', `the deletion notice reads "${done}"`);
  await byId(page, 'login-screen').waitFor();
  await ctx.screen(page, 'login-after-delete');

  const after = await ctx.stack.signIn(user.email, user.password);
  check(!after.ok, 'the deleted account can still sign in');
  check(
    /EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/.test(after.ok ? '' : after.code),
    `sign-in says ${JSON.stringify(after)}`,
  );
  check(
    !(await ctx.stack.accounts()).some((a) => a.localId === uid),
    'the Auth emulator keeps the account',
  );
  check(!(await ctx.stack.documentStored(uid)), 'the users document outlived its account');

  // And the app agrees.
  await idle(page);
  mark = await messageMark(page);
  await login(page, user.email, user.password);
  const text = await message(page, 'toast', mark);
  check(
    text === 'No user found for that email.' || text === 'Wrong email or password.',
    `signing in as the deleted user shows "${text}"`,
  );
  await ctx.screen(page, 'login-deleted-user');
});
