import { type NavigationProp, StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { RouteNames, type RootStackParamList, type RouteName } from './route_names';
import { isAllowed, stateFor, takeRequestedRoute } from './linking';

export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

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
export function leaveSplash(navigation: AppNavigation, choice: RouteName): void {
  const requested = takeRequestedRoute();
  const signedIn = choice === RouteNames.homeContainerScreen;
  if (requested && requested !== RouteNames.splashScreen && isAllowed(requested, signedIn)) {
    navigation.reset(stateFor(requested));
  } else {
    navigation.dispatch(StackActions.replace(choice));
  }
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
