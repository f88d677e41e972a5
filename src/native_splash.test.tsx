/*
 * Follows the native splash from being held in `main()` to being hidden by `Bootstrap`, with the
 * native calls replaced by recorders. Loaders that settle only on demand keep start-up pending, so
 * each of the two triggers for hiding, the art's layout and the end of the starting phase, is seen
 * on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { setErrorReporter } from './core/log';
import { Bootstrap, main } from './main';

// The native splash lives in the phone's launch window; Node has none, so its calls are recorded.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));
// The rest of `expo` stays real; only the registration is replaced, so `main()` mounts nothing
// here.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const hide = jest.mocked(SplashScreen.hide);

function deferred() {
  let resolve!: (root: ComponentType) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; this is
  // what the `!` marks rely on.
  const promise = new Promise<ComponentType>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so `preventAutoHideAsync` still returns
  // the promise that `holdNativeSplash` chains on.
  jest.clearAllMocks();
  setErrorReporter(() => {});
});
afterEach(() => setErrorReporter(null));

describe('the native splash', () => {
  it('is held before the root is registered', () => {
    const { registerRootComponent } = jest.requireMock('expo');
    main();
    // Jest numbers calls across all mocks, so the two positions can be compared.
    const held = jest.mocked(SplashScreen.preventAutoHideAsync).mock.invocationCallOrder[0];
    expect(held).toBeLessThan(registerRootComponent.mock.invocationCallOrder[0]);
  });

  it('stays up until the splash art is laid out, then goes', () => {
    const run = deferred();
    render(<Bootstrap load={() => run.promise} />);
    expect(hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('startup-splash'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    expect(hide).toHaveBeenCalled();
  });

  it.each([
    [
      'the root is ready',
      (run: ReturnType<typeof deferred>) => run.resolve(() => <Text>root</Text>),
    ],
    ['start-up failed', (run: ReturnType<typeof deferred>) => run.reject(new Error('no disk'))],
  ])('goes when %s before the art was laid out', async (_, settle) => {
    const run = deferred();
    render(<Bootstrap load={() => run.promise} />);
    // No layout event is fired, so the hide can only come from the effect on the changed phase.
    await act(async () => settle(run));
    expect(hide).toHaveBeenCalled();
  });
});
