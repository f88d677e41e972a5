import type { IUserRepository } from '../../data/repo/IUserRepository';
import type { StateObjects } from '../../provider/providers';

export type SignInRepository = Pick<IUserRepository, 'login' | 'getCurrentUser'>;
export type SignInState = Pick<StateObjects, 'user' | 'clearAccount'>;

/**
 * After a sign-in: drop whatever the account before left, load this account's record and tell
 * the watchers. An account whose record cannot be read still goes on: the home page says so and
 * offers a retry and sign-out, rather than a login screen that stays mute.
 */
export async function finishSignIn(state: SignInState): Promise<void> {
  await state.clearAccount();
  try {
    await state.user.updateFirebaseUser();
  } catch {
    // Kept in the account state's problem, which the home page shows.
  }
  await state.user.notify();
}

/**
 * Signs in with the texts exactly as typed and loads the account. Gives true when the home
 * container may open; false when the sign-in was refused (the account service has said why) or
 * left nobody signed in. Never raises: the form keeps its texts.
 */
export async function signIn(
  email: string,
  password: string,
  repo: SignInRepository,
  state: SignInState,
): Promise<boolean> {
  try {
    await repo.login(email, password);
  } catch {
    return false;
  }
  if (!repo.getCurrentUser()) return false;
  await finishSignIn(state);
  return true;
}
