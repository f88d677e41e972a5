import { fireEvent, screen } from '@testing-library/react-native';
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
