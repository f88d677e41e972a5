import { type NavigationProp, StackActions, useNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { RouteNames, type RootStackParamList, type RouteName } from './route_names';
import { type AppHistory, isAllowed, noHistory, stateFor } from './linking';

export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The browser history of the navigation container the screen is drawn in. */
export const HistoryContext = createContext<AppHistory>(noHistory);

export const useAppHistory = (): AppHistory => useContext(HistoryContext);

/**
 * Opens `name` with every other screen removed, so back cannot return to them. In a browser the
 * login screen keeps the welcome screen beneath it, so Back after signing out stays in the app
 * and lands where the login screen's own arrow goes.
 */
export function resetTo(navigation: AppNavigation, name: RouteName): void {
  if (Platform.OS === 'web') navigation.reset(stateFor(name));
  else navigation.reset({ index: 0, routes: [{ name }] });
}

/**
 * Replaces the splash screen with its choice, or with the screen the browser's address asked
 * for at load (a reload) when the account state allows it.
 */
export function leaveSplash(
  navigation: AppNavigation,
  choice: RouteName,
  history: AppHistory,
): void {
  const requested = history.takeRequestedRoute();
  const signedIn = choice === RouteNames.homeContainerScreen;
  if (requested && requested !== RouteNames.splashScreen && isAllowed(requested, signedIn)) {
    navigation.reset(stateFor(requested));
  } else {
    navigation.dispatch(StackActions.replace(choice));
  }
}

/**
 * Closes the current screen. Signing out leaves the login screen alone on the stack; there the
 * arrow opens the welcome screen instead, so registration stays reachable.
 */
export function closeScreen(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace(RouteNames.welcomeScreen));
}

/** False once the calling screen has gone; flows check it before they navigate. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
