// Shared by the settings screen tests: the screen opened on top of a home stand-in so that closing
// it has somewhere to go, and what the stack holds afterwards.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { documentStored, stack } from './stack';
import type { SignedIn } from './fixtures';
import { Root } from '../src/app';
import { firebaseAuth } from '../src/data/firebase';
import { StateObjects } from '../src/provider/providers';
import { type RootStackParamList } from '../src/navigation/route_names';
import { AppRoutes } from '../src/navigation/routes';
import { LoginScreen } from '../src/presentation/login_screen/login_screen';
import { RegisterScreen } from '../src/presentation/register_screen/register_screen';
import { WelcomeScreen } from '../src/presentation/welcome_screen/welcome_screen';
import { SettingsScreen } from '../src/presentation/settings_screen/settings_screen';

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

/** The lamp's settings as the reference backend now holds them. */
export async function lampSettings(
  account: Pick<SignedIn, 'record'>,
): Promise<Record<string, string>> {
  const token = await firebaseAuth().currentUser!.getIdToken();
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

export function backgroundOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}
