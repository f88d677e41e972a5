/*
 * Opens the app on the welcome screen and follows its two ways on, to login and to registration.
 * Besides the heading of the screen that opens, the tests compare the route stack, which tells a
 * screen pushed on top from one that replaced the welcome screen.
 */
import { screen, setupUser } from '../../../test/render';

import { renderApp, resetSession, startServices } from '../../../test/app_harness';
import { probeNavigation } from '../../../test/navigation_probe';

beforeAll(startServices);
// Each test starts from a reset session, while the services are started once for the file.
beforeEach(resetSession);

const heading = (name: string) => screen.findByRole('header', { name });

describe('WelcomeScreen', () => {
  it('shows the logo, the Login button and the register line', async () => {
    renderApp('/welcome_screen');
    expect(await screen.findByLabelText('Surf lamp logo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    // One link carries both texts as its name; the two parts are then also found separately.
    expect(screen.getByRole('link', { name: 'New to here? Register now' })).toBeOnTheScreen();
    expect(screen.getByText('New to here?')).toBeOnTheScreen();
    expect(screen.getByText('Register now')).toBeOnTheScreen();
  });

  it('pushes the login screen; back returns to the welcome screen', async () => {
    const user = setupUser();
    const nav = probeNavigation();
    renderApp('/welcome_screen');
    await user.press(await screen.findByRole('button', { name: 'Login' }));
    expect(await heading('Hello, Welcome back')).toBeOnTheScreen();
    expect(nav.routes()).toEqual(['/welcome_screen', '/login_screen']);

    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByLabelText('Surf lamp logo')).toBeOnTheScreen();
    // Back must pop the login screen, not push a second welcome screen.
    expect(nav.routes()).toEqual(['/welcome_screen']);
  });

  // Both halves of the line must respond to a tap, not just the one that looks like a link.
  it.each(['New to here?', 'Register now'])(
    'opens registration on top from a tap on "%s"',
    async (text) => {
      const user = setupUser();
      const nav = probeNavigation();
      renderApp('/welcome_screen');
      await user.press(await screen.findByText(text));
      expect(await heading('Create an account')).toBeOnTheScreen();
      expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
    },
  );
});
