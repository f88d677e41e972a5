import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, resetSession, startServices } from '../../../test/app_harness';
import { probeNavigation } from '../../../test/navigation_probe';

beforeAll(startServices);
beforeEach(resetSession);

describe('WelcomeScreen', () => {
  it('shows the logo, the Login button and the register line', async () => {
    renderApp('/welcome_screen');
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(screen.getByLabelText('Surf lamp logo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByText('New to here?')).toBeTruthy();
    expect(screen.getByText('Register now')).toBeTruthy();
  });

  it('pushes the login screen; back returns to the welcome screen', async () => {
    const nav = probeNavigation();
    renderApp('/welcome_screen');
    fireEvent.press(await screen.findByTestId('welcome-login'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(nav.routes()).toEqual(['/welcome_screen', '/login_screen']);

    fireEvent.press(screen.getByTestId('login-back'));
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(nav.routes()).toEqual(['/welcome_screen']);
    nav.restore();
  });

  it.each(['New to here?', 'Register now'])(
    'opens registration on top from a tap on "%s"',
    async (text) => {
      const nav = probeNavigation();
      renderApp('/welcome_screen');
      fireEvent.press(await screen.findByText(text));
      expect(await screen.findByTestId('register-screen')).toBeTruthy();
      expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
      nav.restore();
    },
  );
});
