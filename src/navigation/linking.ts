import type { LinkingOptions, PartialState, NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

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

const screenPaths = Object.fromEntries(
  Object.values(RouteNames).map((name) => [name, name.slice(1)]),
) as Record<RouteName, string>;

/** What the history needs of a browser window. */
export type BrowserWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  location: { pathname: string };
};

/**
 * The browser history as the navigation container sees it: the screen the address asked for
 * when the app loaded (a reload, a link), and whether the screens coming up now were brought by
 * Back or Forward. One per container, so a second app (a test's) starts with none of the first's.
 */
export class AppHistory {
  /** Browsers only: phones have no addresses to keep. */
  readonly linking: LinkingOptions<RootStackParamList> | undefined;
  private requested: RouteName | undefined;
  private fromHistory = false;

  /**
   * `isSignedIn` reads the account state of the services this container was given; `browser` is
   * the page's window, none on a phone.
   */
  constructor(
    readonly isSignedIn: () => boolean,
    private readonly browser: BrowserWindow | null = Platform.OS === 'web' &&
    typeof window !== 'undefined'
      ? window
      : null,
  ) {
    if (!browser) return;
    // The app still starts on the splash screen, which opens this screen afterwards when allowed.
    this.requested = routeOfPath(browser.location.pathname);
    this.linking = {
      prefixes: [],
      config: { screens: screenPaths },
      // History entries from before a reload carry no stack of their own.
      getStateFromPath: (path) => stateForPath(path, this.isSignedIn()),
    };
  }

  /** Tells Back and Forward apart from the app's own moves until the returned stop is called. */
  watch(): () => void {
    const browser = this.browser;
    if (!browser) return () => {};
    const onPop = () => {
      this.fromHistory = true;
    };
    browser.addEventListener('popstate', onPop);
    return () => browser.removeEventListener('popstate', onPop);
  }

  /**
   * Whether the screens coming up now were brought by Back or Forward. The app's own moves are
   * never checked: signing out opens the login screen before the sign-out has finished.
   */
  isHistoryMove(): boolean {
    return this.fromHistory;
  }

  /** The navigation state has taken the move; the next change is the app's own again. */
  moveDone(): void {
    this.fromHistory = false;
  }

  /** The screen asked for at load, once; the splash screen takes it. */
  takeRequestedRoute(): RouteName | undefined {
    const route = this.requested;
    this.requested = undefined;
    return route;
  }
}

/** Phones, and screens drawn without the app's container: no addresses, no history moves. */
export const noHistory = new AppHistory(() => false, null);
