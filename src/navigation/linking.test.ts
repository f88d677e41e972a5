import { RouteNames as R, type RouteName } from './route_names';
import { isAllowed, routeOfPath, stackFor, stateForPath } from './linking';

describe('browser addresses and the account state', () => {
  it.each([
    ['/login_screen', R.loginScreen],
    ['/login_screen/', R.loginScreen],
    ['/settings_screen?x=1#top', R.settingsScreen],
    ['/', undefined],
    ['/nowhere', undefined],
    ['/LOGIN_SCREEN', undefined],
  ])('%s names %s', (path, route) => {
    expect(routeOfPath(path)).toBe(route);
  });

  // Signed out may see welcome, login and registration; signed in the home container and
  // settings; the splash is always allowed.
  const table: [RouteName, boolean, boolean][] = [
    [R.splashScreen, true, true],
    [R.welcomeScreen, false, true],
    [R.loginScreen, false, true],
    [R.registerScreen, false, true],
    [R.homeContainerScreen, true, false],
    [R.settingsScreen, true, false],
  ];
  it.each(table)('%s: allowed signed in %s, signed out %s', (route, signedIn, signedOut) => {
    expect(isAllowed(route, true)).toBe(signedIn);
    expect(isAllowed(route, false)).toBe(signedOut);
  });

  it('opens a screen from an address above the screen the app opens it from', () => {
    expect(stackFor(R.loginScreen)).toEqual([R.welcomeScreen, R.loginScreen]);
    expect(stackFor(R.registerScreen)).toEqual([R.welcomeScreen, R.registerScreen]);
    expect(stackFor(R.settingsScreen)).toEqual([R.homeContainerScreen, R.settingsScreen]);
    expect(stackFor(R.homeContainerScreen)).toEqual([R.homeContainerScreen]);
  });

  it.each([
    ['/settings_screen', true, [R.homeContainerScreen, R.settingsScreen]],
    ['/settings_screen', false, [R.welcomeScreen]],
    ['/login_screen', true, [R.homeContainerScreen]],
    ['/login_screen', false, [R.welcomeScreen, R.loginScreen]],
    // The splash is never shown again; an unknown address goes where the splash would.
    ['/splash_screen', true, [R.homeContainerScreen]],
    ['/splash_screen', false, [R.welcomeScreen]],
    ['/nowhere', false, [R.welcomeScreen]],
  ] as const)('%s signed in %s opens %j', (path, signedIn, names) => {
    const state = stateForPath(path, signedIn);
    expect(state.routes.map((r) => r.name)).toEqual(names);
    expect(state.index).toBe(names.length - 1);
  });
});
