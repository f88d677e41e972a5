import type { LinkingOptions, PartialState, NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { userRepository } from '../data/locator';
import { RouteNames, type RootStackParamList, type RouteName } from './route_names';

// Browser history for the one stack: each screen's address is its route name ("/login_screen").
// An entry is only ever shown when the account state allows its screen; else it leads where the
// splash screen would go.

const signedInRoutes: readonly RouteName[] = [
  RouteNames.homeContainerScreen,
  RouteNames.settingsScreen,
];
const signedOutRoutes: readonly RouteName[] = [
  RouteNames.welcomeScreen,
  RouteNames.loginScreen,
  RouteNames.registerScreen,
];

export function isSignedIn(): boolean {
  return userRepository().getCurrentUser() !== null;
}

/** Whether `route` may be shown in this account state; the splash always may. */
export function isAllowed(route: RouteName, signedIn: boolean): boolean {
  if (route === RouteNames.splashScreen) return true;
  return (signedIn ? signedInRoutes : signedOutRoutes).includes(route);
}

/** Where the splash screen goes in this account state. */
export function splashChoice(signedIn: boolean): RouteName {
  return signedIn ? RouteNames.homeContainerScreen : RouteNames.welcomeScreen;
}

/**
 * The stack a screen is opened with from an address: the screen the app would have opened it
 * from lies beneath, so Back goes where the app's own arrow would.
 */
export function stackFor(route: RouteName): RouteName[] {
  switch (route) {
    case RouteNames.loginScreen:
    case RouteNames.registerScreen:
      return [RouteNames.welcomeScreen, route];
    case RouteNames.settingsScreen:
      return [RouteNames.homeContainerScreen, route];
    default:
      return [route];
  }
}

export function stateFor(route: RouteName): PartialState<NavigationState<RootStackParamList>> {
  const routes = stackFor(route).map((name) => ({ name }));
  return { index: routes.length - 1, routes };
}

const routeByPath = new Map<string, RouteName>(
  Object.values(RouteNames).map((name) => [name, name]),
);

/** The route an address names, if any ("/login_screen/" and "/login_screen?x" count). */
export function routeOfPath(path: string): RouteName | undefined {
  const pathname = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return routeByPath.get(pathname);
}

/** The stack for an address in this account state: its screen when allowed, else the splash's. */
export function stateForPath(
  path: string,
  signedIn: boolean,
): PartialState<NavigationState<RootStackParamList>> {
  const route = routeOfPath(path);
  const allowed = route && route !== RouteNames.splashScreen && isAllowed(route, signedIn);
  return stateFor(allowed ? route : splashChoice(signedIn));
}

let requested: RouteName | undefined;
let watching = false;
let fromHistory = false;

/**
 * Notes the screen the browser's address asked for when the app loaded (a reload, a link); the
 * app still starts on the splash screen, which opens it afterwards when allowed. From then on
 * Back and Forward are told apart from the app's own moves.
 */
export function noteRequestedRoute(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  requested = routeOfPath(window.location.pathname);
  if (watching) return;
  watching = true;
  window.addEventListener('popstate', () => {
    fromHistory = true;
  });
}

/**
 * Whether the screens coming up now were brought by Back or Forward. The app's own moves are
 * never checked: signing out opens the login screen before the sign-out has finished.
 */
export function isHistoryMove(): boolean {
  return fromHistory;
}

/** The navigation state has taken the move; the next change is the app's own again. */
export function historyMoveDone(): void {
  fromHistory = false;
}

/** The screen asked for at load, once; the splash screen takes it. */
export function takeRequestedRoute(): RouteName | undefined {
  const route = requested;
  requested = undefined;
  return route;
}

/** Browsers only: phones have no addresses to keep. */
export const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          screens: Object.fromEntries(
            Object.values(RouteNames).map((name) => [name, name.slice(1)]),
          ) as Record<RouteName, string>,
        },
        // History entries from before a reload carry no stack of their own.
        getStateFromPath: (path) => stateForPath(path, isSignedIn()),
      }
    : undefined;
