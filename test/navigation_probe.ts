import { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { overlay } from '../src/core/overlay';
import type { RootStackParamList } from '../src/navigation/route_names';

/** The navigator of the app that renderApp draws, reached from outside as a root would. */
export const appNavigation = createNavigationContainerRef<RootStackParamList>();

/** Reads the real stack of the app on screen: which routes lie beneath the current one. */
export function probeNavigation() {
  const ready = () => {
    if (!appNavigation.isReady()) throw new Error('The app has not drawn its navigator yet.');
    return appNavigation;
  };
  return {
    /** The route names of the stack, bottom first. */
    routes(): string[] {
      return (
        ready()
          .getRootState()
          ?.routes.map((r) => r.name) ?? []
      );
    },
    /** What the platform's back action (Android button, iOS swipe) does. */
    back(): void {
      const nav = ready();
      act(() => nav.goBack());
    },
  };
}

/**
 * Waits until the stack holds only the home container and its first fetch has settled, so the
 * home page's late updates stay inside the test.
 */
export async function landsOnHome(nav: ReturnType<typeof probeNavigation>, timeout = 10000) {
  await waitFor(() => expect(nav.routes()).toEqual(['/home_container_screen']), { timeout });
  // The home is drawn beneath the splash art before the art goes; both count as still hidden.
  const hidden = { includeHiddenElements: true };
  await waitFor(() => expect(screen.queryByTestId('splash-screen', hidden)).toBeNull());
  await waitFor(() => expect(screen.queryByTestId('loading-overlay', hidden)).toBeNull());
  // A notice in front hides the spinner of a read still under way: wait for the read itself.
  await waitFor(() => expect(overlay.spinner).toBeNull());
  await act(async () => {});
}
