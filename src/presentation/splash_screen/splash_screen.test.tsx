/*
 * Runs the splash screen inside the whole app and checks what it shows, when it hands over and
 * where it leads. Without an account it goes to the welcome screen; with one it goes to the home
 * container, whether the account refresh succeeds, fails or never answers. Most tests shorten the
 * wait, while those on the timing and on the clean-up use the real one under fake timers. Spies on
 * the user object go in before rendering, because the splash screen starts its work as soon as it
 * mounts.
 */
import {
  act,
  screen,
  waitFor,
  account,
  signedIn,
  authOfItsOwn,
  stateWith,
} from '../../../test/render';
import { StyleSheet } from 'react-native';

import { freshSessionPerTest, renderApp } from '../../../test/app_harness';
import { landsOnHome, probeNavigation } from '../../../test/navigation_probe';
import { UserApi } from '../../data/repo/UserApi';
import { overlayFeedback } from '../../overlay_feedback';
import { StateObjects } from '../../provider/providers';

// A short wait, so these tests do not sit through the real one; one test holds the real timing.
const QUICK = { splashTiming: { waitMs: 300, leadMs: 100 } };

/** A signed-in account with its users document, as an earlier run leaves it. */
async function signedInWithDocument() {
  // Signed in without a lamp, so tests that are only about the account have no lamp to deal with.
  return (await signedIn({ tag: 'splash', lamp: false })).record;
}

describe('SplashScreen', () => {
  freshSessionPerTest();

  it('shows only the logo on the primary colour, the logo as its heading', async () => {
    renderApp('/splash_screen');
    const splash = await screen.findByTestId('splash-screen');
    expect(screen.getByRole('header', { name: 'Surf lamp logo' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The art's style is an array of its own style and the caller's, so it is flattened before
    // comparing.
    expect(StyleSheet.flatten(splash.props.style)).toMatchObject({ backgroundColor: '#558C89FF' });
  });

  it('keeps the art up 3 s, drawing the next screen beneath it for the last second', async () => {
    // The listed functions stay real so that promises can still settle while the timers stand
    // still. Faking starts before rendering, so the splash reads its end time from the same clock
    // that the steps below move.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      renderApp('/splash_screen');
      let elapsed = 0;
      // Promises (the restored user, the navigation) settle between the steps.
      const advanceTo = async (ms: number) => {
        // Takes a time since the start rather than a step: going from 1999 to 2000 moves the clock
        // by 1 ms. The async `act` also lets the promises and renders that follow finish before
        // the next look.
        await act(async () => {
          jest.advanceTimersByTime(ms - elapsed);
          elapsed = ms;
        });
      };
      // Beneath the art, the welcome screen is drawn but hidden from screen readers too: iOS
      // through the art's modal view, Android through the mark on what lies beneath.
      const seen = () => ({
        art: screen.queryByTestId('splash-screen') !== null,
        beneath: screen.getByTestId('beneath-splash-cover', { includeHiddenElements: true }).props
          .importantForAccessibility,
        welcome: screen.queryByTestId('welcome-screen', { includeHiddenElements: true })
          ? screen.queryByTestId('welcome-screen')
            ? 'shown'
            : 'beneath the art'
          : 'not drawn',
      });

      const hidden = 'no-hide-descendants';
      // The hand-over is due at 3000 - 1000 = 2000 ms. One millisecond earlier the art is still
      // the splash screen's own, with nothing marked hidden beneath it.
      await advanceTo(1999);
      expect(seen()).toEqual({ art: true, beneath: 'auto', welcome: 'not drawn' });
      await advanceTo(2000);
      // From here the art belongs to the cover, under the same test id, so the art counts as
      // present on both sides of the hand-over.
      expect(seen()).toEqual({ art: true, beneath: hidden, welcome: 'beneath the art' });
      await advanceTo(2999);
      expect(seen()).toEqual({ art: true, beneath: hidden, welcome: 'beneath the art' });
      await advanceTo(3000);
      // The cover's own timer ends at 3000 ms, which removes the art and gives the welcome screen
      // back to screen readers.
      expect(seen()).toEqual({ art: false, beneath: 'auto', welcome: 'shown' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('replaces itself with the welcome screen when nobody is signed in', async () => {
    const nav = probeNavigation();
    const objects = new StateObjects();
    // Watches the refresh without replacing it; with no account the splash returns its route
    // before reaching that call.
    const refresh = jest.spyOn(objects.user, 'updateFirebaseUser');
    renderApp('/splash_screen', objects, QUICK);

    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(nav.routes()).toEqual(['/welcome_screen']);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('opens the home container for the signed-in user and refreshes the account', async () => {
    const record = await signedInWithDocument();
    const nav = probeNavigation();
    const { objects } = renderApp('/splash_screen', undefined, QUICK);

    await landsOnHome(nav);
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    // Waited for, since the navigation does not wait for the refresh and the record may arrive
    // after the home container.
    await waitFor(() => expect(objects.user.user?.toJson()).toEqual(record.toJson()));
  });

  it("reads the lamp's surf information from the stored record, not after the document", async () => {
    await signedIn({ tag: 'splash' });
    const nav = probeNavigation();
    const objects = new StateObjects();
    // The account's document never answers: the home page's live data cannot have waited for it.
    jest.spyOn(objects.user, 'updateFirebaseUser').mockReturnValue(new Promise(() => undefined));
    renderApp('/splash_screen', objects, QUICK);

    await landsOnHome(nav);
    // This text can only appear without the refresh, whose promise stays pending for the whole
    // test.
    expect(await screen.findByText(/^Updated /)).toBeTruthy();
  });

  it('follows the sign-in of the services it was given, not the app’s own', async () => {
    // The app's own sign-in holds nobody; the services given to this root hold an account.
    const made = await account({ tag: 'splash', lamp: false });
    // A repository with a sign-in of its own, so the account signed in below is unknown to the
    // app's default one.
    const repo = new UserApi({ feedback: overlayFeedback, auth: authOfItsOwn('splash') });
    await repo.login(made.email, made.password);
    const nav = probeNavigation();
    const objects = stateWith({ repository: repo });
    const refresh = jest.spyOn(objects.user, 'updateFirebaseUser');
    try {
      renderApp('/splash_screen', objects, QUICK);
      await landsOnHome(nav);
      // Landing on home alone would not show that the account was also refreshed, once and not
      // repeatedly.
      expect(refresh).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so this separate sign-in does not outlive the test.
      await repo.signOut();
    }
  });

  it('still opens the home container when the refresh fails, without a message', async () => {
    const record = await signedInWithDocument();
    const nav = probeNavigation();
    const objects = new StateObjects();
    // The rejection must be caught by the splash screen itself, as nothing waits for this promise.
    const refresh = jest
      .spyOn(objects.user, 'updateFirebaseUser')
      .mockRejectedValue(new Error('document store unreachable'));
    renderApp('/splash_screen', objects, QUICK);

    await landsOnHome(nav);
    expect(refresh).toHaveBeenCalledTimes(1);
    // What stands is the record stored at this account's sign-in, never another's.
    expect(objects.user.user?.toJson()).toEqual(record.toJson());
    // The splash drops the error silently, so no toast may show.
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('does not wait for a slow refresh', async () => {
    await signedInWithDocument();
    const nav = probeNavigation();
    const objects = new StateObjects();
    // Never settles, so a splash that awaited the refresh would never reach home and the test
    // would time out.
    jest.spyOn(objects.user, 'updateFirebaseUser').mockReturnValue(new Promise(() => {}));
    renderApp('/splash_screen', objects, QUICK);

    await landsOnHome(nav);
  });

  it('clears its timer when it goes before the time is up', async () => {
    // The real timing applies here, so the hand-over timer is still pending when the app is
    // unmounted.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const { unmount } = renderApp('/splash_screen');
      await screen.findByTestId('splash-screen');
      // Makes the zero below mean something: without a timer running first, it would pass with no
      // clean-up at all.
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      unmount();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
