import { render } from '@testing-library/react-native';

import { MyApp, Root } from '../src/app';
import type { SplashTiming } from '../src/presentation/splash_screen/splash_cover';
import { StateObjects } from '../src/provider/providers';
import type { RouteName } from '../src/core/route_names';
import { appNavigation } from './navigation_probe';

export { resetSession, startServices } from './services';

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
