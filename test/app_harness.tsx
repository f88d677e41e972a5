import { cleanup, render } from '@testing-library/react-native';

import { Root } from '../src/app';
import { MyApp } from '../src/navigation/navigator';
import type { SplashTiming } from '../src/presentation/splash_screen/splash_cover';
import { StateObjects } from '../src/provider/providers';
import type { RouteName } from '../src/navigation/route_names';
import { appNavigation } from './navigation_probe';

import { resetSession, startServices } from './services';

export { resetSession, startServices };

/**
 * Renders the whole app from `route` with fresh state objects (or the given ones), and the
 * splash's real timing unless another is given.
 */
export function renderApp(
  route: RouteName,
  objects: StateObjects = new StateObjects(),
  { splashTiming }: { splashTiming?: SplashTiming } = {},
) {
  const utils = render(
    <Root objects={objects} splashTiming={splashTiming}>
      <MyApp initialRoute={route} navigationRef={appNavigation} />
    </Root>,
  );
  return { ...utils, objects };
}

/**
 * The set-up of a block of whole-app tests: the services started once; in each test the app's own
 * log kept out of the output; after it the screen unmounted before the sign-out, so no screen
 * sees the session end, and every spy restored.
 */
export function freshSessionPerTest(): void {
  beforeAll(startServices);
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(async () => {
    cleanup();
    jest.restoreAllMocks();
    await resetSession();
  });
}
