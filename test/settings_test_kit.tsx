// Shared by the settings screen tests: a signed-in user with a lamp on the local stack, and the
// screen opened on top of a home stand-in so that closing it has somewhere to go.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { createUser, documentStored, stack } from './stack';
import { FeedbackRecorder } from './feedback_recorder';
import { localUser, uniqueEmail } from './fixtures';
import { Root } from '../src/app';
import { _locator, DependencyInjectionEnvironment, userRepository } from '../src/data/locator';
import { type LocalUser, SettingsUpdate, type SettingsUpdateFields } from '../src/data/model';
import type { IUserRepository } from '../src/data/repo/IUserRepository';
import { UserApi } from '../src/data/repo/UserApi';
import { StateObjects } from '../src/provider/providers';
import { type RootStackParamList } from '../src/core/route_names';
import { AppRoutes } from '../src/routes';
import { LoginScreen } from '../src/presentation/login_screen/login_screen';
import { RegisterScreen } from '../src/presentation/register_screen/register_screen';
import { WelcomeScreen } from '../src/presentation/welcome_screen/welcome_screen';
import { SettingsScreen } from '../src/presentation/settings_screen/settings_screen';

export const PASSWORD = 'surf-lamp-42';

export type Nav = NavigationContainerRefWithCurrent<RootStackParamList>;

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStandIn() {
  return <View testID="home-stand-in" />;
}

/** Renders the app's providers with home underneath and the settings screen pushed on it. */
export async function openSettings(objects: StateObjects, until = 'settings-form'): Promise<Nav> {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <Root objects={objects}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator
          initialRouteName={AppRoutes.homeContainerScreen}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name={AppRoutes.homeContainerScreen} component={HomeStandIn} />
          <Stack.Screen name={AppRoutes.settingsScreen} component={SettingsScreen} />
          <Stack.Screen name={AppRoutes.loginScreen} component={LoginScreen} />
          <Stack.Screen name={AppRoutes.welcomeScreen} component={WelcomeScreen} />
          <Stack.Screen name={AppRoutes.registerScreen} component={RegisterScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Root>,
  );
  await waitFor(() => expect(nav.isReady()).toBe(true));
  act(() => nav.navigate(AppRoutes.settingsScreen));
  await screen.findByTestId(until);
  return nav;
}

export const routeNames = (nav: Nav) => nav.getRootState()?.routes.map((r) => r.name) ?? [];

export interface Account {
  objects: StateObjects;
  record: LocalUser;
  uid: string;
  email: string;
}

/**
 * Signs up through the app's own service, writes the account document and registers the lamp,
 * as registration does; `settings` are then written to the lamp as a save would.
 */
export async function signedInUser(settings?: Partial<SettingsUpdateFields>): Promise<Account> {
  const email = uniqueEmail('settings');
  // The set-up's own spinners and notices are not the screen's: they go to a recorder.
  const repo = new UserApi({ feedback: new FeedbackRecorder() });
  await repo.signUp(email, PASSWORD);
  const uid = repo.getCurrentUser()!.uid;
  const record = localUser({ id: uid, userId: email, location: 'Del Mar' });
  await repo.add(record);
  await repo.registerApiCall(record);
  if (settings) {
    await repo.userSettingsUpdateApiCall(
      new SettingsUpdate({
        deviceId: record.deviceId,
        userId: email,
        scheduleStart: '06:00 AM',
        scheduleFinish: '06:00 PM',
        color: '9',
        location: 'Del Mar',
        ability: 'Beginner',
        schedule: '1',
        ...settings,
      }),
    );
  }
  const objects = new StateObjects();
  await objects.user.updateUser(record);
  return { objects, record, uid, email };
}

/** The lamp's settings as the reference backend now holds them. */
export async function lampSettings(account: Account): Promise<Record<string, string>> {
  const token = await userRepository().getCurrentUser()!.getIdToken();
  const query = `deviceId=${encodeURIComponent(account.record.deviceId)}`;
  const reply = await fetch(`${stack.backendUrl}/default/SBapp-SettingsAPI?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (reply.status !== 200) throw new Error(`Settings read answered ${reply.status}`);
  return (await reply.json()) as Record<string, string>;
}

/** Whether the Auth emulator still has an account with this uid. */
export async function accountExists(uid: string): Promise<boolean> {
  const url = `${stack.authUrl}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts:lookup`;
  const reply = await fetch(url, {
    method: 'POST',
    // The emulator's administrator token: looks up any account.
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: [uid] }),
  });
  const body = (await reply.json()) as { users?: unknown[] };
  return (body.users ?? []).length > 0;
}

/** Whether the document store holds users/<uid>. */
export const documentExists = documentStored;

export { createUser };

/** Serves `repo` as the app's IUserRepository until `restoreRepository`. */
export async function serveRepository(repo: IUserRepository): Promise<void> {
  _locator.registerLazySingleton<IUserRepository>('IUserRepository', () => repo);
}

/** The app's own registrations again, with a fresh UserApi. */
export async function restoreRepository(): Promise<void> {
  await DependencyInjectionEnvironment.setup();
}

export function backgroundOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}
