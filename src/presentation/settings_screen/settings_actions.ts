import { resetTo, type AppNavigation } from '../../navigation/navigation';
import type { LocalUser } from '../../data/model';
import { describeError } from '../../data/repo/messages';
import type { StateObjects } from '../../provider/providers';
import { RouteNames } from '../../navigation/route_names';
import { buildSettingsUpdate, type SettingsForm } from './settings_form';

type Mounted = { readonly current: boolean };
type Caches = Pick<StateObjects, 'user' | 'chart' | 'settings' | 'services'>;
type AccountState = Pick<StateObjects, 'clearAccount' | 'services'> &
  Partial<Pick<StateObjects, 'surfAlert'>>;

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

/** Signs out without waiting for it; the login screen replaces the whole stack. */
export function onTapLogout(navigation: AppNavigation, state: Pick<StateObjects, 'signOut'>): void {
  void state.signOut();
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
  const feedback = state.services.feedback();
  const repo = state.services.userRepository();
  feedback.busy();
  try {
    const { uid } = await repo.reauthenticate(password);
    const record = await repo.get(uid);
    await repo.delete(uid);
    try {
      await repo.deleteAccount(uid);
    } catch (error) {
      if (record) {
        await repo.add(record).catch(() => {
          // The account's own failure is what the user is told about.
        });
      }
      throw error;
    }
  } catch (error) {
    feedback.done();
    feedback.notice('info', describeError(error));
    return;
  }
  feedback.done();
  feedback.notice('info', 'Successfully Delete Account');
  await state.surfAlert?.forgetAccount();
  await state.clearAccount();
  if (mounted.current) resetTo(navigation, RouteNames.loginScreen);
}
