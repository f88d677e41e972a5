/*
 * Runs UserApi against the Auth emulator with e-mail enumeration protection switched on, where a
 * refused sign-in or a reset request must not tell whether an address has an account. Each suite
 * switches the setting on before its first sign-up and off when it ends, so it does not stay on
 * for tests that expect the separate messages.
 */
import { signOut } from 'firebase/auth';

import { FeedbackRecorder } from '../../../test/feedback_recorder';
import { uniqueEmail } from '../../../test/fixtures';
import { startServices } from '../../../test/services';
import { passwordResetCodes, setEmailPrivacy } from '../../../test/stack';
import { firebaseAuth } from '../firebase';
import { UserApi } from './UserApi';

// E-mail enumeration protection is a setting of the whole Auth emulator, hence a serial test.
describe('sign-in refusals with e-mail enumeration protection on', () => {
  let api: UserApi;
  const feedback = new FeedbackRecorder();
  const email = uniqueEmail();

  beforeAll(async () => {
    await startServices();
    api = new UserApi({ feedback });
    await setEmailPrivacy(true);
    await api.signUp(email, 'secret123');
  });
  afterAll(() => setEmailPrivacy(false));

  it.each([
    ['an unknown e-mail', () => uniqueEmail('nobody'), 'secret123'],
    ['a wrong password', () => email, 'wrong-secret'],
  ])('%s reads "Wrong email or password."', async (_, who, password) => {
    // The sign-up or an earlier row may have left the account signed in, and the last check needs
    // nobody signed in beforehand.
    await signOut(firebaseAuth());
    feedback.clear();
    await expect(api.login(who(), password)).rejects.toThrow('Wrong email or password.');
    expect(feedback.told).toEqual([
      'busy:please wait...',
      'done',
      'toast:Wrong email or password.',
    ]);
    expect(api.getCurrentUser()).toBeNull();
  });
});

describe('password reset with e-mail enumeration protection on', () => {
  beforeAll(async () => {
    await startServices();
    await setEmailPrivacy(true);
  });
  afterAll(() => setEmailPrivacy(false));

  it('answers a known and an unknown address alike, e-mailing only the known one', async () => {
    const api = new UserApi({ feedback: new FeedbackRecorder() });
    const known = uniqueEmail('reset');
    await api.signUp(known, 'secret123');
    await signOut(firebaseAuth());
    const unknown = uniqueEmail('nobody');

    expect(await api.sendPasswordReset(known)).toEqual({ kind: 'sent' });
    expect(await api.sendPasswordReset(unknown)).toEqual({ kind: 'sent' });
    // The two answers are equal by design, so only the emulator's list of codes shows which
    // address was written to.
    expect(await passwordResetCodes(known)).toHaveLength(1);
    expect(await passwordResetCodes(unknown)).toEqual([]);
  });
});
