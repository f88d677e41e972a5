/*
 * Checks that, with enumeration protection on, a wrong password and an unknown address get the
 * same words, so the toast does not tell whether an account exists.
 */
import { cleanup, screen, account } from '../../../test/render';

import { resetSession, startServices } from '../../../test/app_harness';
import { setEmailPrivacy, uniqueEmail } from '../../../test/stack';
import { fill, openLogin, PASSWORD, pressLogin } from '../../../test/login_test_kit';

// E-mail enumeration protection is a setting of the whole Auth emulator, hence a serial test.
describe('LoginScreen refusals with e-mail enumeration protection on', () => {
  beforeAll(async () => {
    await startServices();
    await setEmailPrivacy(true);
  });
  // The setting belongs to the emulator and outlasts this suite; left on, it would break the tests
  // in login_screen.test.tsx that expect a different message for each refusal.
  afterAll(() => setEmailPrivacy(false));
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(async () => {
    cleanup();
    jest.restoreAllMocks();
    await resetSession();
  });

  it.each([
    ['a wrong password', true],
    ['an unknown e-mail', false],
  ])('%s reads "Wrong email or password." and the screen stays', async (_, known) => {
    // The unknown address is made unique so that no account from another test can match it.
    const { email } = known
      ? await account({ tag: 'login', lamp: false })
      : { email: uniqueEmail('nobody') };
    const { nav, user } = await openLogin();
    await fill(user, email, known ? 'not-the-password' : PASSWORD);
    await pressLogin(user);
    expect(await screen.findByTestId('toast')).toHaveTextContent('Wrong email or password.');
    expect(nav.routes()).toEqual(['/welcome_screen', '/login_screen']);
  });
});
