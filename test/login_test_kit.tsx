import { screen, userEvent } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';

import { renderApp } from './app_harness';
import { localUser } from './fixtures';
import { probeNavigation } from './navigation_probe';
import { uniqueEmail } from './stack';
import { firebaseAuth } from '../src/data/firebase';
import { userRepository } from '../src/data/locator';
import { StateObjects } from '../src/provider/providers';

export const PASSWORD = 'secret-123';

/** An account with its users document, signed out again. */
export async function existingAccount(tag = 'login') {
  const email = uniqueEmail(tag);
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), email, PASSWORD);
  const record = localUser({ id: user.uid, userId: email });
  await userRepository().add(record);
  await signOut(firebaseAuth());
  return { email, record };
}

export type User = ReturnType<typeof userEvent.setup>;

/** The welcome screen with the login screen pushed on it, as a user gets there. */
export async function openLogin(objects = new StateObjects()) {
  const user = userEvent.setup();
  const nav = probeNavigation();
  renderApp('/welcome_screen', objects);
  await user.press(await screen.findByRole('button', { name: 'Login' }));
  await screen.findByRole('header', { name: 'Hello, Welcome back' });
  return { nav, objects, user };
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
