/*
 * Mounts the start-up component with the real loader, to see the art give way to the app's root,
 * and with loaders that reject, to see the failure screen take its place. In the failing cases a
 * recorder stands in for the error reporter, so the text on screen and the step reported can be
 * compared.
 */
import { render, screen } from '@testing-library/react-native';

import { setErrorReporter } from './core/log';
import { Bootstrap, loadApp } from './main';
import { splashDone, splashTimeLeft } from './presentation/splash_screen/splash_clock';
import { StartupError } from './startup_error';

describe('Bootstrap', () => {
  it('shows the splash art at once, then the root on its splash screen', async () => {
    render(<Bootstrap load={loadApp} />);
    expect(screen.getByRole('header', { name: 'Surf lamp logo' })).toBeTruthy();
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('startup-failure')).toBeNull();
    // The splash screen's wait started with the art, not with its own mount.
    expect(splashTimeLeft(3000)).toBeLessThan(3000);
    splashDone();
  });

  it.each([
    [
      'a failed step, by its name and error',
      new StartupError('Opening local storage', new Error('The disk is full')),
      ['Opening local storage failed.', 'The disk is full'],
    ],
    ['anything else thrown', 'no module', ['Starting the app failed.', 'no module']],
  ])('shows %s on a plain screen and nothing after it', async (_, thrown, texts) => {
    const reported: string[] = [];
    setErrorReporter((_error, where) => reported.push(where));
    render(<Bootstrap load={() => Promise.reject(thrown)} />);
    const failure = await screen.findByTestId('startup-failure');
    expect(failure).toHaveTextContent(new RegExp(`The app could not start`));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The screen ends its sentence with a full stop and the report does not, so "Starting the app
    // failed." is matched with "Starting the app failed". A one-item list also proves that the
    // failure was reported once.
    expect(reported).toEqual([texts[0].replace(/\.$/, '')]);
    setErrorReporter(null);
  });
});
