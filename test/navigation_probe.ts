import type { NavigationState } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import * as navigation from '../src/core/navigation';

/**
 * Watches the navigation objects the screens ask for, so a test can read the real stack: which
 * routes lie beneath the current one. Everything still goes through React Navigation.
 */
export function probeNavigation() {
  const real = navigation.useAppNavigation;
  let last: navigation.AppNavigation | undefined;
  const spy = jest.spyOn(navigation, 'useAppNavigation').mockImplementation(() => {
    last = real();
    return last;
  });
  return {
    /** The route names of the stack, bottom first. */
    routes(): string[] {
      if (!last) throw new Error('No screen has asked for navigation yet.');
      const state = last.getState() as NavigationState;
      return state.routes.map((r) => r.name);
    },
    /** What the platform's back action (Android button, iOS swipe) does. */
    back(): void {
      if (!last) throw new Error('No screen has asked for navigation yet.');
      act(() => last!.goBack());
    },
    restore: () => spy.mockRestore(),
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
  await act(async () => {});
}
