import { FirebaseError } from 'firebase/app';
import { deleteUser, EmailAuthProvider, reauthenticateWithCredential } from 'firebase/auth';

import { resetTo, type AppNavigation } from '../../navigation/navigation';
import { overlay } from '../../core/overlay';
import type { LocalUser } from '../../data/model';
import { describeError, UserFacingError } from '../../data/repo/messages';
import type { StateObjects } from '../../provider/providers';
import { RouteNames } from '../../navigation/route_names';
import { buildSettingsUpdate, type SettingsForm } from './settings_form';

type Mounted = { readonly current: boolean };
type Caches = Pick<StateObjects, 'user' | 'chart' | 'settings' | 'services'>;
type AccountState = Pick<StateObjects, 'clearAccount' | 'services'> &
  Partial<Pick<StateObjects, 'surfAlert'>>;

// What re-authentication and deletion answer in words of their own; other codes read as for
// any account call.
const DELETE_REFUSALS: Record<string, string> = {
  'auth/wrong-password': 'Wrong password.',
  'auth/invalid-credential': 'Wrong password.',
  'auth/invalid-login-credentials': 'Wrong password.',
  'auth/user-mismatch': 'The password belongs to another account.',
  'auth/user-not-found': 'This account no longer exists.',
  'auth/invalid-email': 'The email address of this account is not valid.',
  'auth/requires-recent-login': 'Please sign in again, then delete the account.',
};

/** A failure of the deletion, in words. */
export function deletionFailureText(error: unknown): string {
  if (error instanceof FirebaseError && DELETE_REFUSALS[error.code]) {
    return DELETE_REFUSALS[error.code];
  }
  return describeError(error);
}

/** Leaves the settings screen for the home container underneath it. */
export function closeSettings(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else resetTo(navigation, RouteNames.homeContainerScreen);
}

/**
 * Sends the form to the lamp. A refused or lost request has been shown by the client already;
 * the screen then stays with the user's changes. On success the caches go, so the home tab,
 * the charts tab and the next visit here fetch afresh.
 */
export async function onTapSaveChanges(
  form: SettingsForm,
  user: LocalUser | null,
  caches: Caches,
  navigation: AppNavigation,
  mounted: Mounted,
): Promise<void> {
  try {
    await caches.services
      .userRepository()
      .userSettingsUpdateApiCall(buildSettingsUpdate(user, form));
  } catch {
    return;
  }
  void caches.user.notify();
  caches.chart.clearList();
  void caches.settings.updateSetting();
  if (mounted.current) closeSettings(navigation);
}

/**
 * Ends the sign-in without waiting for it and drops everything of the account; the login screen
 * replaces the whole stack.
 */
export function onTapLogout(navigation: AppNavigation, state: AccountState): void {
  void state.services.userRepository().signOut();
  void state.clearAccount();
  resetTo(navigation, RouteNames.loginScreen);
}

/**
 * Re-authenticates the signed-in user with its own e-mail and `password`, then deletes its
 * account document and its account. The document goes first: only its signed-in owner may delete
 * it. When the account then cannot be deleted, the document is written back, so a failure leaves
 * both as they were. Every failure is shown in words and the screen stays; nothing raises.
 */
export async function signOutFromFireBase(
  password: string,
  navigation: AppNavigation,
  mounted: Mounted,
  state: AccountState,
): Promise<void> {
  overlay.show();
  const repo = state.services.userRepository();
  try {
    const user = repo.getCurrentUser();
    if (!user) throw new UserFacingError('No user is signed in.');
    if (!user.email) throw new UserFacingError('The signed-in account has no email address.');
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    const record = await repo.get(user.uid);
    await repo.delete(user.uid);
    try {
      await deleteUser(user);
    } catch (error) {
      if (record) {
        await repo.add(record).catch(() => {
          // The account's own failure is what the user is told about.
        });
      }
      throw error;
    }
  } catch (error) {
    overlay.hide();
    overlay.info(deletionFailureText(error));
    return;
  }
  overlay.hide();
  overlay.info('Successfully Delete Account');
  await state.surfAlert?.forgetAccount();
  await state.clearAccount();
  if (mounted.current) resetTo(navigation, RouteNames.loginScreen);
}
