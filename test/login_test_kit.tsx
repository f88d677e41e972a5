import { screen } from '@testing-library/react-native';

import { renderApp } from './app_harness';
import { probeNavigation } from './navigation_probe';
import type { StateObjects } from '../src/provider/providers';
import { stateWith } from './services';
import { setupUser, type User } from './user';

export { PASSWORD } from './fixtures';

export type { User };

/**
 * The welcome screen with the login screen pushed on it, as a user gets there, on state objects
 * of the test's own (`stateWith()` when none); `repo` is the repository they use.
 */
export async function openLogin(objects: StateObjects = stateWith()) {
  const user = setupUser();
  const nav = probeNavigation();
  renderApp('/welcome_screen', objects);
  await user.press(await screen.findByRole('button', { name: 'Login' }));
  await screen.findByRole('header', { name: 'Hello, Welcome back' });
  return { nav, objects, repo: objects.services.userRepository(), user };
}

/** Types into the login form's two fields, as a person would. */
export async function fill(user: User, email: string, password: string) {
  if (email) await user.type(screen.getByLabelText('Email address'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
}

/** Presses the form's own "Login" button (the welcome screen's lies beneath it). */
export async function pressLogin(user: User) {
  const buttons = screen.getAllByRole('button', { name: 'Login' });
  await user.press(buttons[buttons.length - 1]);
}
