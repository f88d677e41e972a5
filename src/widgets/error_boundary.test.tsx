/*
 * Checks that a render error below the boundary is reported and replaced by the error screen, and
 * that its button restarts the app. Two tests break a small component on demand; the last starts
 * the real root with a splash screen that throws.
 */
import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { setErrorReporter } from '../core/log';
import { Bootstrap, loadApp } from '../main';
import { AppText } from './app_text';
import { ErrorBoundary } from './error_boundary';
import { setupUser } from '../../test/user';

// The first screen of the real root, broken as a bad stored record could break it.
jest.mock('../presentation/splash_screen/splash_screen', () => ({
  ...jest.requireActual('../presentation/splash_screen/splash_screen'),
  // Replaces just this export and keeps the module's others real. Jest hoists the mock above the
  // imports, so the root loads the broken screen.
  SplashScreen: () => {
    throw new Error('no route table');
  },
}));

// A screen whose button breaks its next render, as a bad record would.
function Fragile() {
  // The press only sets state and the throw comes in the next render, because React boundaries do
  // not catch errors thrown in event handlers.
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('cannot read the tide');
  return (
    <Pressable accessibilityRole="button" onPress={() => setBroken(true)}>
      <AppText>Break</AppText>
    </Pressable>
  );
}

describe('ErrorBoundary', () => {
  const reported: [unknown, string][] = [];

  beforeEach(() => {
    // Emptied in place, as the tests and the reporter share this one array.
    reported.length = 0;
    setErrorReporter((error, where) => reported.push([error, where]));
    // React itself logs a caught render error; the reporter is what is checked.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    setErrorReporter(null);
    jest.restoreAllMocks();
  });

  it('shows the app until a render fails, then the error screen; the button starts again', async () => {
    const restart = jest.fn();
    const user = setupUser();
    render(
      <ErrorBoundary restart={restart}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('Something went wrong.')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Break' }));

    expect(screen.getByTestId('error-screen')).toHaveTextContent(/Something went wrong\./);
    expect(screen.queryByText('Break')).toBeNull();
    expect(reported).toHaveLength(1);
    expect(reported[0][0]).toEqual(new Error('cannot read the tide'));
    // The component stack follows this word, so only the start is matched.
    expect(reported[0][1]).toMatch(/^Rendering/);

    await user.press(screen.getByRole('button', { name: 'Start again' }));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('by default reloads the whole app', async () => {
    // Returns a promise because the default restart chains `catch` on the result.
    const reload = jest.fn(() => Promise.resolve());
    const expo = globalThis.expo as { reloadAppAsync: (reason: string) => Promise<void> };
    const before = expo.reloadAppAsync;
    expo.reloadAppAsync = reload;
    try {
      const user = setupUser();
      render(
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>,
      );
      await user.press(screen.getByRole('button', { name: 'Break' }));
      await user.press(screen.getByRole('button', { name: 'Start again' }));
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // A plain assignment is not undone by `restoreAllMocks`, so it is put back here even when an
      // expectation fails.
      expo.reloadAppAsync = before;
    }
  });

  it('stands around the root that start-up loads', async () => {
    render(<Bootstrap load={loadApp} />);
    // `findByText` waits, since the root may appear only after loading has finished.
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(reported[0][0]).toEqual(new Error('no route table'));
  });
});
