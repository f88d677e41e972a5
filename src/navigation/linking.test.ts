import { RouteNames as R, type RouteName } from './route_names';
import {
  AppHistory,
  type BrowserWindow,
  isAllowed,
  noHistory,
  routeOfPath,
  stackFor,
  stateForPath,
} from './linking';

describe('browser addresses and the account state', () => {
  it.each([
    ['/login_screen', R.loginScreen],
    ['/login_screen/', R.loginScreen],
    ['/settings_screen?x=1#top', R.settingsScreen],
    ['/', undefined],
    ['/nowhere', undefined],
    ['/LOGIN_SCREEN', undefined],
  ])('%s names %s', (path, route) => {
    // A trailing slash, a query and a fragment do not affect the match, while letter case does; an
    // unmatched path gives undefined, not a default route.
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

  // The lower screen gives Back somewhere to go within the app; the home container is itself a
  // base and stands alone.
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
    // The index must point at the top of the stack, so two routes give 1 and a single route gives
    // 0.
    expect(state.index).toBe(names.length - 1);
  });
});

describe('the history a navigation container keeps', () => {
  /** A page opened at `pathname`, whose Back and Forward the test can press. */
  function page(pathname: string) {
    // Has only events and a pathname, hence the cast; code that reads more of the window needs it
    // added here. `dispatchEvent` runs listeners synchronously, so a test can check the result
    // right after `back()`.
    const target = new EventTarget();
    const browser = Object.assign(target, { location: { pathname } }) as unknown as BrowserWindow;
    return { browser, back: () => target.dispatchEvent(new Event('popstate')) };
  }

  it('gives the address asked for at load once, to the splash', () => {
    const history = new AppHistory(() => true, page('/settings_screen').browser);
    expect(history.takeRequestedRoute()).toBe(R.settingsScreen);
    // The first call uses the address up, so a later one cannot send the user back to it.
    expect(history.takeRequestedRoute()).toBeUndefined();
  });

  it("tells a Back apart from the app's own moves, while it watches", () => {
    const { browser, back } = page('/splash_screen');
    const history = new AppHistory(() => false, browser);
    const stop = history.watch();
    expect(history.isHistoryMove()).toBe(false);
    back();
    // The mark stays set until `moveDone()` clears it; without that call, the app's next move
    // would also pass for a Back.
    expect(history.isHistoryMove()).toBe(true);
    history.moveDone();
    expect(history.isHistoryMove()).toBe(false);
    stop();
    back();
    // The function returned by `watch()` ends the listening, so this second Back leaves no mark.
    expect(history.isHistoryMove()).toBe(false);
  });

  it("keeps each container's history its own", () => {
    const first = page('/login_screen');
    const a = new AppHistory(() => false, first.browser);
    const b = new AppHistory(() => false, page('/register_screen').browser);
    a.watch();
    b.watch();
    first.back();
    // Only the first window received the event, so a mark shared between instances would show up
    // as true for both.
    expect([a.isHistoryMove(), b.isHistoryMove()]).toEqual([true, false]);
    expect(b.takeRequestedRoute()).toBe(R.registerScreen);
    expect(a.takeRequestedRoute()).toBe(R.loginScreen);
  });

  it('opens an address in the account state of the services it was given', () => {
    let signedIn = false;
    const history = new AppHistory(() => signedIn, page('/').browser);
    // The `screens` config is empty, so the route names come from the path and the account state
    // alone.
    const opened = () =>
      history.linking
        ?.getStateFromPath?.('/settings_screen', { screens: {} })
        ?.routes.map((r) => r.name);
    expect(opened()).toEqual([R.welcomeScreen]);
    // The same history object is asked again after the change, which proves that the account state
    // is read at each lookup rather than fixed at construction.
    signedIn = true;
    expect(opened()).toEqual([R.homeContainerScreen, R.settingsScreen]);
  });

  it('has no addresses on a phone', () => {
    expect(noHistory.linking).toBeUndefined();
    expect(noHistory.takeRequestedRoute()).toBeUndefined();
    // `watch()` must still return a callable here, so a caller can clean up without checking the
    // platform.
    noHistory.watch()();
    expect(noHistory.isHistoryMove()).toBe(false);
  });
});
