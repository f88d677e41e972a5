/*
 * Drives the password reset dialog from the login form, mostly against the auth emulator, whose
 * issued reset codes show whether a request really went out. Each test opens the dialog through
 * openReset, which types an address into the login form first, then presses buttons inside the
 * dialog and reads its messages. Replies the emulator does not give are set on the repository with
 * a spy, and a lost connection comes from a repository built on an unreachable auth service.
 */
import {
  screen,
  waitFor,
  within,
  stateWith,
  account,
  confirmReset,
  signedInAccount,
} from '../../../test/render';

import { freshSessionPerTest } from '../../../test/app_harness';
import { landsOnHome } from '../../../test/navigation_probe';
import { unreachableAuth } from '../../../test/offline';
import type { StateObjects } from '../../provider/providers';
import { passwordResetCodes, uniqueEmail } from '../../../test/stack';
import { overlayFeedback } from '../../overlay_feedback';
import { NO_CONNECTION } from '../../data/repo/messages';
import { UserApi } from '../../data/repo/UserApi';
import { RESET_SENT_MESSAGE } from './forgot_password_dialog';
import { fill, openLogin, pressLogin } from '../../../test/login_test_kit';

// The dialog as a whole has no role or name of its own to find it by.
const dialog = () => within(screen.getByTestId('forgot-dialog'));
/**
 * Scoped to the dialog, because the login form behind it has a field with the same label.
 */
const dialogEmail = () => dialog().getByLabelText('Email address');

/** The login form with `email` typed, then "Forgot password?" pressed. */
async function openReset(email: string, objects?: StateObjects) {
  // `objects` replaces the app's state for tests that need another repository. The heading is
  // awaited, so the dialog is open when this returns, and the caller gets what openLogin gave: the
  // user, the navigation probe and the repository.
  const opened = await openLogin(objects);
  await fill(opened.user, email, '');
  await opened.user.press(screen.getByRole('button', { name: 'Forgot password?' }));
  await screen.findByRole('header', { name: 'Reset password' });
  return opened;
}

describe('"Forgot password?"', () => {
  freshSessionPerTest();

  it('sends a link for the typed address; its code sets the password that then signs in', async () => {
    const { email } = await account({ tag: 'forgot', lamp: false });
    const { nav, user } = await openReset(email);
    // The address comes over from the login form, so it need not be typed twice.
    expect(dialogEmail().props.value).toBe(email);

    await user.press(dialog().getByRole('button', { name: 'Send link' }));
    expect(await screen.findByText(RESET_SENT_MESSAGE)).toBeTruthy();
    const codes = await passwordResetCodes(email);
    // One press asks for one link; a second code would mean the request was sent twice.
    expect(codes).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByTestId('forgot-dialog')).toBeNull());
    // The dialog is no route of its own, so closing it leaves the stack as it was before it
    // opened.
    expect(nav.routes()).toEqual(['/welcome_screen', '/login_screen']);
    // What the e-mailed link does: the emulator's page posts the code with the new password.
    await confirmReset(codes[0].oobCode, 'brand-new-9');
    // The address from openReset is still in the form, so only the new password is filled in.
    await fill(user, '', 'brand-new-9');
    await pressLogin(user);
    await landsOnHome(nav);
    // Signing in with the new password proves that the code changed this account and no other.
    expect(signedInAccount()?.email).toBe(email);
  });

  // The same answer either way keeps the dialog from telling whether an address has an account.
  it('answers an address without an account in the same words', async () => {
    const email = uniqueEmail('nobody');
    const { user } = await openReset(email);
    await user.press(dialog().getByRole('button', { name: 'Send link' }));
    expect(await screen.findByText(RESET_SENT_MESSAGE)).toBeTruthy();
    // The message alone does not show that a mail went out; the empty list shows that no code was
    // made here.
    expect(await passwordResetCodes(email)).toEqual([]);
  });

  it.each([
    ['', 'Email field is required.'],
    ['kai@', 'Enter a valid email.'],
  ])('checks %j with the form’s own message and asks nothing', async (email, message) => {
    const { repo, user } = await openReset(email);
    // A spy without a replacement still calls the real method, so it only records whether the
    // dialog got as far as asking.
    const send = jest.spyOn(repo, 'sendPasswordReset');
    await user.press(dialog().getByRole('button', { name: 'Send link' }));
    expect(await dialog().findByText(message)).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    expect(screen.queryByText(RESET_SENT_MESSAGE)).toBeNull();
  });

  it('shows a refused address under the field, as the form’s check would', async () => {
    const { repo, user } = await openReset('kai@swellbeam.test');
    // The emulator checks no address format; the real service refuses some the form lets by.
    jest.spyOn(repo, 'sendPasswordReset').mockResolvedValue({ kind: 'invalid-email' });
    await user.press(dialog().getByRole('button', { name: 'Send link' }));
    expect(await dialog().findByText('Enter a valid email.')).toBeTruthy();
    // A new address is checked afresh.
    await user.clear(dialogEmail());
    // One letter shorter than the refused address, so it is a different one that still passes the
    // form's own check.
    await user.type(dialogEmail(), 'kai@swellbeam.tes');
    // Spying again on the same method returns the existing spy, and this result takes the place of
    // the refusal.
    jest.spyOn(repo, 'sendPasswordReset').mockResolvedValue({ kind: 'sent' });
    await user.press(dialog().getByRole('button', { name: 'Send link' }));
    expect(await screen.findByText(RESET_SENT_MESSAGE)).toBeTruthy();
    // The earlier refusal belonged to the old address and must not stay beside the success
    // message.
    expect(dialog().queryByText('Enter a valid email.')).toBeNull();
  });

  describe('with the sign-in service unreachable', () => {
    let objects: StateObjects;
    beforeEach(async () => {
      // The unreachable service is put under a real UserApi, so the test covers the repository's
      // own turning of a failed call into a message.
      const auth = await unreachableAuth('forgot-down');
      objects = stateWith({ repository: new UserApi({ feedback: overlayFeedback, auth }) });
    });

    it('says so in the dialog, keeps the address, and Cancel returns to the form', async () => {
      const { nav, user } = await openReset('kai@swellbeam.test', objects);
      await user.press(dialog().getByRole('button', { name: 'Send link' }));
      // Looked for inside the dialog, where the user can press again, and not just anywhere on the
      // screen.
      expect(await dialog().findByText(NO_CONNECTION)).toBeTruthy();
      expect(screen.queryByText(RESET_SENT_MESSAGE)).toBeNull();
      expect(dialogEmail().props.value).toBe('kai@swellbeam.test');

      await user.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByTestId('forgot-dialog')).toBeNull());
      expect(nav.routes()).toEqual(['/welcome_screen', '/login_screen']);
      // Cancel drops the dialog only; what was typed in the login form is still there.
      expect(screen.getByLabelText('Email address').props.value).toBe('kai@swellbeam.test');
    });
  });
});
