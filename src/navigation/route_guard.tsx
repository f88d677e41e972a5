import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';

import type { RouteName } from './route_names';
import { isAllowed, splashChoice, stateFor } from './linking';
import { useAppHistory } from './navigation';

/**
 * Wraps every screen: a screen that comes up while the account state forbids it (a history
 * entry of the browser: a login form after signing in, settings after signing out) draws
 * nothing and hands over to the screen the splash would choose. The check is made once, when
 * a browser's Back or Forward brings the screen up, so the app's own flows are never cut short.
 */
export function RouteGuard({
  route,
  navigation,
  children,
}: {
  route: { name: string };
  navigation: NavigationProp<ParamListBase>;
  children: ReactElement;
}) {
  const history = useAppHistory();
  const [allowed] = useState(
    () => !history.isHistoryMove() || isAllowed(route.name as RouteName, history.isSignedIn()),
  );

  useEffect(() => {
    if (allowed) return;
    // Every screen of a forbidden stack comes here; the first one hands over.
    const state = navigation.getState();
    const focused = state?.routes[state.index]?.name as RouteName | undefined;
    const signedIn = history.isSignedIn();
    if (focused && isAllowed(focused, signedIn) && focused !== route.name) return;
    navigation.dispatch(CommonActions.reset(stateFor(splashChoice(signedIn))));
  }, [allowed, history, navigation, route.name]);

  return allowed ? children : null;
}
