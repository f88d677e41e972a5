import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';

import { renderApp, resetSession, startServices } from '../../../test/app_harness';
import { landsOnHome, probeNavigation } from '../../../test/navigation_probe';
import { uniqueEmail } from '../../../test/stack';
import { imageSource, ImageConstant } from '../../core/utils/image_constant';
import { firebaseAuth } from '../../data/firebase';
import { userRepository } from '../../data/locator';
import { fill, openLogin, PASSWORD } from '../../../test/login_test_kit';
import { account } from '../../../test/fixtures';

describe('LoginScreen', () => {
  beforeAll(startServices);
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(async () => {
    cleanup();
    jest.restoreAllMocks();
    await resetSession();
  });

  it('lays out the texts of the screen', async () => {
    await openLogin();
    for (const text of [
      'Hello, Welcome back',
      'Please enter your details to log in.',
      'Email address',
      'Password',
      'Forgot password?',
      'New to here?',
      'Register now',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('login-email').props.placeholder).toBe('Enter your email');
    expect(screen.getByTestId('login-email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('login-password').props.placeholder).toBeUndefined();
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('done');
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it.each([
    ['', '', ['Email field is required.', 'Password field is required.']],
    ['kai@swellbeam.test', '12345', ["Password can't be smaller than 6 characters."]],
    ['kai@', 'secret-123', ['Enter a valid email.']],
  ])('checks "%s" / "%s" only on Login and calls nothing', async (email, password, messages) => {
    await openLogin();
    const login = jest.spyOn(userRepository(), 'login');
    fill(email, password);
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.press(screen.getByTestId('login-submit'));
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(login).not.toHaveBeenCalled();
  });

  it('flips the password between hidden and shown with the eye', async () => {
    await openLogin();
    const field = () => screen.getByTestId('login-password');
    const eyeImage = () =>
      screen
        .getByTestId('login-password-toggle')
        .findAll((n: { props: { source?: unknown } }) => n.props.source !== undefined)[0].props
        .source;

    expect(field().props.secureTextEntry).toBe(true);
    expect(eyeImage()).toBe(imageSource(ImageConstant.imgHide));
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(eyeImage()).toBe(imageSource(ImageConstant.imgShow));
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
    expect(eyeImage()).toBe(imageSource(ImageConstant.imgHide));
  });

  it('signs in, loads the account record and leaves only the home container', async () => {
    const { email, record } = await account({ tag: 'login', lamp: false });
    const { nav, objects } = await openLogin();
    const notified = jest.spyOn(objects.user, 'notify');
    fill(email, PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));

    await landsOnHome(nav);
    expect(objects.user.user?.toJson()).toEqual(record.toJson());
    expect(notified).toHaveBeenCalled();
    expect(firebaseAuth().currentUser?.email).toBe(email);
  });

  it('passes the e-mail to the account service exactly as typed', async () => {
    const { email } = await account({ tag: 'login', lamp: false });
    await openLogin();
    const login = jest.spyOn(userRepository(), 'login');
    fill(` ${email}`, PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(login).toHaveBeenCalledWith(` ${email}`, PASSWORD));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // The Auth emulator does not trim either: the blank makes it an unknown address.
    expect(await screen.findByTestId('toast')).toBeTruthy();
    expect(firebaseAuth().currentUser).toBeNull();
  });

  describe.each([
    [false, 'Wrong password provided for that user.', 'No user found for that email.'],
  ])('refusals with e-mail privacy %s', (_privacy, wrongPassword, unknownEmail) => {
    it.each([
      ['a wrong password', true, wrongPassword],
      ['an unknown e-mail', false, unknownEmail],
    ])('%s: the toast, and the screen stays as entered', async (_, known, message) => {
      const { email } = known
        ? await account({ tag: 'login', lamp: false })
        : { email: uniqueEmail('nobody') };
      const { nav, objects } = await openLogin();
      fill(email, known ? 'not-the-password' : PASSWORD);
      fireEvent.press(screen.getByTestId('login-submit'));

      expect(await screen.findByTestId('toast')).toHaveTextContent(message);
      expect(nav.routes()).toEqual(['/welcome_screen', '/login_screen']);
      expect(screen.getByTestId('login-email').props.value).toBe(email);
      expect(objects.user.user).toBeNull();
    });
  });

  it('opens home with the reason in words when the account record cannot be read', async () => {
    const { email } = await account({ tag: 'login', lamp: false });
    const { nav } = await openLogin();
    // The document store cannot be made unreachable for one test; this one read fails here.
    jest
      .spyOn(userRepository(), 'get')
      .mockRejectedValueOnce(new FirebaseError('unavailable', 'Failed to fetch'));
    fill(email, PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));

    await landsOnHome(nav);
    expect(screen.getByTestId('home-problem')).toHaveTextContent(
      'Your account could not be read. No connection to the server. Check your network and try again.',
    );
  });

  it('opens the home container for an account without a users document', async () => {
    const { email } = await account({ tag: 'nodoc', document: false, lamp: false });
    const { nav, objects } = await openLogin();
    fill(email, PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    await landsOnHome(nav);
    expect(objects.user.user).toBeNull();
    expect(screen.getByTestId('home-problem')).toHaveTextContent('This account has no lamp yet.');
  });

  it('refreshes the account but stays put when the user left during the sign-in', async () => {
    const { email, record } = await account({ tag: 'login', lamp: false });
    const { nav, objects } = await openLogin();
    const notified = jest.spyOn(objects.user, 'notify');
    fill(email, PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    // The loading overlay covers the arrow; the platform's back action still works.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    nav.back();
    await screen.findByTestId('welcome-screen');

    await waitFor(() => expect(notified).toHaveBeenCalled());
    // The sign-in chooses where to go straight after the notice settles: once it has settled
    // here (this wait queued after the sign-in's own), that choice has been made.
    await notified.mock.results[0].value;
    expect(objects.user.user?.toJson()).toEqual(record.toJson());
    expect(nav.routes()).toEqual(['/welcome_screen']);
  });

  it('opens registration on top from the whole "New to here?" line', async () => {
    const { nav } = await openLogin();
    fireEvent.press(screen.getByText('New to here?'));
    await screen.findByTestId('register-screen');
    expect(nav.routes()).toEqual(['/welcome_screen', '/login_screen', '/register_screen']);
  });

  it('goes to the welcome screen from the back arrow when it is the only screen', async () => {
    const nav = probeNavigation();
    renderApp('/login_screen');
    fireEvent.press(await screen.findByTestId('login-back'));
    await screen.findByTestId('welcome-screen');
    expect(nav.routes()).toEqual(['/welcome_screen']);
  });
});
