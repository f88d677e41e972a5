import { deleteUser, EmailAuthProvider, reauthenticateWithCredential } from 'firebase/auth';

import { resetTo, type AppNavigation } from '../../core/navigation';
import { overlay } from '../../core/overlay';
import { userRepository } from '../../data/locator';
import type { LocalUser } from '../../data/model';
import { lastSurfInfo } from '../../data/storage/last_surf_info';
import type { StateObjects } from '../../provider/providers';
import { RouteNames } from '../../routes';
import { buildSettingsUpdate, type SettingsForm } from './settings_form';

type Mounted = { readonly current: boolean };
type Caches = Pick<StateObjects, 'user' | 'chart' | 'settings'>;

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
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
    await userRepository().userSettingsUpdateApiCall(buildSettingsUpdate(user, form));
  } catch {
    return;
  }
  void caches.user.notify();
  caches.chart.clearList();
  void caches.settings.updateSetting();
  if (mounted.current) closeSettings(navigation);
}

/** Ends the sign-in without waiting for it; the login screen replaces the whole stack. */
export function onTapLogout(navigation: AppNavigation): void {
  void userRepository().signOut();
  lastSurfInfo.forget().catch(() => {});
  resetTo(navigation, RouteNames.loginScreen);
}

/**
 * Re-authenticates the signed-in user with its own e-mail and `password`, then deletes its
 * account document and its account. The document goes first: only its signed-in owner may delete
 * it. Every failure is shown with the service's own text and the screen stays; nothing raises.
 */
export async function signOutFromFireBase(
  password: string,
  navigation: AppNavigation,
  mounted: Mounted,
): Promise<void> {
  overlay.show();
  try {
    const user = userRepository().getCurrentUser();
    if (!user) throw new Error('No user is signed in.');
    if (!user.email) throw new Error('The signed-in account has no email address.');
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    await userRepository().delete(user.uid);
    await deleteUser(user);
    lastSurfInfo.forget().catch(() => {});
  } catch (error) {
    overlay.hide();
    overlay.info(failureText(error));
    return;
  }
  overlay.hide();
  overlay.info('Successfully Delete Account');
  if (mounted.current) resetTo(navigation, RouteNames.loginScreen);
}
