import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from './app_harness';
import { probeNavigation } from './navigation_probe';
import { StateObjects } from '../src/provider/providers';

export { PASSWORD } from './fixtures';

/** The welcome screen with the login screen pushed on it, as a user gets there. */
export async function openLogin(objects = new StateObjects()) {
  const nav = probeNavigation();
  renderApp('/welcome_screen', objects);
  fireEvent.press(await screen.findByTestId('welcome-login'));
  await screen.findByTestId('login-screen');
  return { nav, objects };
}

export function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}
