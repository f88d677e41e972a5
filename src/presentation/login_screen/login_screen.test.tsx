/*
 * Drives the login screen through the rendered app: its texts, the form's checks, the password
 * toggle, sign-ins that succeed or are refused, and the ways off the screen. Most tests open the
 * screen with `openLogin`, which puts it above the welcome screen and hands back the navigation
 * probe, repository, state objects and simulated user. Results are read from what is on screen,
 * from the route stack and from spies that let the real calls through.
 */
import {
  screen,
  waitFor,
  account,
  stateWith,
  setupUser,
  signedInAccount,
  cloudRefusal,
} from '../../../test/render';

import { freshSessionPerTest, renderApp } from '../../../test/app_harness';
import { landsOnHome, probeNavigation } from '../../../test/navigation_probe';
import { uniqueEmail } from '../../../test/stack';
import { imageSource, ImageConstant } from '../../core/utils/image_constant';
import { UserApi } from '../../data/repo/UserApi';
import { FeedbackRecorder } from '../../../test/feedback_recorder';
import { fill, openLogin, PASSWORD, pressLogin } from '../../../test/login_test_kit';

describe('LoginScreen', () => {
  freshSessionPerTest();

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
    expect(screen.getByRole('header', { name: 'Hello, Welcome back' }).props['aria-level']).toBe(1);
    const email = screen.getByLabelText('Email address');
    // Label and placeholder must lead to the same input, so the visible label is also the field's
    // accessible name.
    expect(email).toBe(screen.getByPlaceholderText('Enter your email'));
    expect(email.props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('Password').props.placeholder).toBeUndefined();
    expect(screen.getByLabelText('Password').props.returnKeyType).toBe('done');
    expect(screen.getByRole('link', { name: 'New to here? Register now' })).toBeOnTheScreen();
  });

  // The first row shows that both fields are checked in one go instead of stopping at the first
  // error. In the second, '12345' is one character short of the minimum of six.
  it.each([
    ['', '', ['Email field is required.', 'Password field is required.']],
    ['kai@swellbeam.test', '12345', ["Password can't be smaller than 6 characters."]],
    ['kai@', 'secret-123', ['Enter a valid email.']],
  ])('checks "%s" / "%s" only on Login and calls nothing', async (email, password, messages) => {
    const { repo, user } = await openLogin();
    const login = jest.spyOn(repo, 'login');
    await fill(user, email, password);
    // Filling in bad values alone must raise no error; the messages wait for the Login press.
    expect(screen.queryByRole('alert')).toBeNull();

    await pressLogin(user);
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    // Neither an overlay nor a login call: the form's check ends the tap before `signIn` is
    // reached.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(login).not.toHaveBeenCalled();
  });

  it('follows the registration form on length: a long paste is whole, too long is refused', async () => {
    // Six characters repeated 22 times plus two make 134, well above an everyday password yet
    // within the limit of 4096.
    const long = `${'Sw3ll-'.repeat(22)}ab`;
    const { email } = await account({ tag: 'long', password: long, lamp: false });
    const { nav, repo, user } = await openLogin();
    const login = jest.spyOn(repo, 'login');
    await user.type(screen.getByLabelText('Email address'), email);
    await user.paste(screen.getByLabelText('Password'), 'p'.repeat(4097));
    await pressLogin(user);
    expect(
      await screen.findByText("Can't be longer than 4096 characters (this has 4097)."),
    ).toBeOnTheScreen();
    // The 4097 characters, one over the limit, were turned down by the form, so the service has
    // not been asked yet.
    expect(login).not.toHaveBeenCalled();

    await user.clear(screen.getByLabelText('Password'));
    await user.paste(screen.getByLabelText('Password'), long);
    await pressLogin(user);
    await landsOnHome(nav);
    // The service gets all 134 characters; a field that cut the paste short would fail here.
    expect(login).toHaveBeenCalledWith(email, long);
  });

  it('flips the password between hidden and shown with the eye', async () => {
    const { user } = await openLogin();
    // Looked up anew on each use, so that every check reads the props of the latest render.
    const field = () => screen.getByLabelText('Password');
    // The eye has no words of its own to find it by, only its picture.
    const eyeImage = () =>
      screen
        .getByTestId('login-password-toggle')
        .findAll((n: { props: { source?: unknown } }) => n.props.source !== undefined)[0].props
        .source;

    // The picture shows the present state while the button's name says what a press will do: with
    // the text hidden, the image is `imgHide` and the name is 'Show password'.
    expect(field().props.secureTextEntry).toBe(true);
    expect(eyeImage()).toBe(imageSource(ImageConstant.imgHide));
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(eyeImage()).toBe(imageSource(ImageConstant.imgShow));
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(eyeImage()).toBe(imageSource(ImageConstant.imgHide));
  });

  it('signs in, loads the account record and leaves only the home container', async () => {
    const { email, record } = await account({ tag: 'login', lamp: false });
    const { nav, objects, user } = await openLogin();
    const notified = jest.spyOn(objects.user, 'notify');
    await fill(user, email, PASSWORD);
    await pressLogin(user);

    await landsOnHome(nav);
    // Compared as JSON, so that the contents count and not the identity of the two objects.
    expect(objects.user.user?.toJson()).toEqual(record.toJson());
    expect(notified).toHaveBeenCalled();
    expect(signedInAccount()?.email).toBe(email);
  });

  it('passes the e-mail to the account service exactly as typed', async () => {
    const { email } = await account({ tag: 'login', lamp: false });
    const { repo, user } = await openLogin();
    const login = jest.spyOn(repo, 'login');
    // The leading blank has to pass the form's check and reach the service untouched; trimming
    // anywhere on the way would make this address the known one and sign the user in.
    await fill(user, ` ${email}`, PASSWORD);
    await pressLogin(user);
    await waitFor(() => expect(login).toHaveBeenCalledWith(` ${email}`, PASSWORD));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // The Auth emulator does not trim either: the blank makes it an unknown address.
    expect(await screen.findByTestId('toast')).toBeTruthy();
    expect(signedInAccount()).toBeNull();
  });

  // The two refusals have different words only while enumeration protection is off;
  // login_screen.serial.test.tsx covers the other setting.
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
      const { nav, objects, user } = await openLogin();
      await fill(user, email, known ? 'not-the-password' : PASSWORD);
      await pressLogin(user);

      expect(await screen.findByTestId('toast')).toHaveTextContent(message);
      // The login screen is still on top of the welcome screen, with nothing pushed or reset.
      expect(nav.routes()).toEqual(['/welcome_screen', '/login_screen']);
      expect(screen.getByLabelText('Email address').props.value).toBe(email);
      // A refused `signIn` returns before `finishSignIn`, so no account has been loaded.
      expect(objects.user.user).toBeNull();
    });
  });

  it('signs in through the services of the state objects it was given', async () => {
    const { email } = await account({ tag: 'login', lamp: false });
    // This recorder belongs to the repository passed in through the state, so a message in it
    // proves that the screen took its repository from there.
    const told = new FeedbackRecorder();
    const { user } = await openLogin(stateWith({ repository: new UserApi({ feedback: told }) }));
    await fill(user, email, 'not-the-password');
    await pressLogin(user);

    await waitFor(() => expect(told.lastMessage).toBe('Wrong password provided for that user.'));
    // The app's own repository, which would have shown it as a toast, was never asked.
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('opens home with the reason in words when the account record cannot be read', async () => {
    const { email } = await account({ tag: 'login', lamp: false });
    // The sign-in itself is real and succeeds; only the first read through `get` is made to fail.
    const { nav, repo, user } = await openLogin();
    // The document store cannot be made unreachable for one test; this one read fails here.
    jest.spyOn(repo, 'get').mockRejectedValueOnce(cloudRefusal('unavailable', 'Failed to fetch'));
    await fill(user, email, PASSWORD);
    await pressLogin(user);

    // A failed load does not turn the sign-in into a refusal: `finishSignIn` catches it, `signIn`
    // still gives true and home opens.
    await landsOnHome(nav);
    expect(screen.getByTestId('home-problem')).toHaveTextContent(
      'Your account could not be read. No connection to the server. Check your network and try again.',
    );
  });

  it('opens the home container for an account without a users document', async () => {
    const { email } = await account({ tag: 'nodoc', document: false, lamp: false });
    const { nav, objects, user } = await openLogin();
    await fill(user, email, PASSWORD);
    await pressLogin(user);
    await landsOnHome(nav);
    // A missing document is not a failed read: the user stays null and home says there is no lamp,
    // not that the account could not be read.
    expect(objects.user.user).toBeNull();
    expect(screen.getByTestId('home-problem')).toHaveTextContent('This account has no lamp yet.');
  });

  it('refreshes the account but stays put when the user left during the sign-in', async () => {
    const { email, record } = await account({ tag: 'login', lamp: false });
    const { nav, objects, user } = await openLogin();
    // The spy goes in before the login press, so that its first recorded result is the notice of
    // this sign-in.
    const notified = jest.spyOn(objects.user, 'notify');
    await fill(user, email, PASSWORD);
    await pressLogin(user);
    // The loading overlay covers the arrow; the platform's back action still works.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Leaves while the sign-in is still pending, which unmounts the login screen.
    nav.back();
    await screen.findByLabelText('Surf lamp logo');

    await waitFor(() => expect(notified).toHaveBeenCalled());
    // The sign-in chooses where to go straight after the notice settles: once it has settled
    // here (this wait queued after the sign-in's own), that choice has been made.
    await notified.mock.results[0].value;
    // The load was not abandoned with the screen: the account is in the state although nobody
    // waited for it there.
    expect(objects.user.user?.toJson()).toEqual(record.toJson());
    // With the screen gone, its mounted check holds back the reset to home, which would otherwise
    // pull the user off the welcome screen.
    expect(nav.routes()).toEqual(['/welcome_screen']);
  });

  it('opens registration on top from the whole "New to here?" line', async () => {
    const { nav, user } = await openLogin();
    // Presses the lead words and not 'Register now', since the whole line has to act as one link.
    await user.press(screen.getByText('New to here?'));
    await screen.findByRole('header', { name: 'Create an account' });
    expect(nav.routes()).toEqual(['/welcome_screen', '/login_screen', '/register_screen']);
  });

  it('goes to the welcome screen from the back arrow when it is the only screen', async () => {
    const user = setupUser();
    const nav = probeNavigation();
    // Started directly on the login route, because `openLogin` would leave a welcome screen
    // beneath and the arrow would simply return to it.
    renderApp('/login_screen');
    await user.press(await screen.findByRole('button', { name: 'Back' }));
    await screen.findByLabelText('Surf lamp logo');
    expect(nav.routes()).toEqual(['/welcome_screen']);
  });
});
