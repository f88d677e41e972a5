import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';

import { focusNewScreen } from '../core/screen_focus';
import { useServices } from '../provider/providers';
import { appTheme, argbToCss, theme } from '../theme';
import { AppHistory } from './linking';
import { HistoryContext } from './navigation';
import { RouteGuard } from './route_guard';
import type { RootStackParamList, RouteName } from './route_names';
import { AppRoutes } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: argbToCss(theme.colorScheme.primary),
    background: argbToCss(theme.scaffoldBackgroundColor),
    card: argbToCss(theme.scaffoldBackgroundColor),
  },
};

export const APP_TITLE = 'swellbeam_app';

// Only a browser's history can bring back a screen the account state no longer allows.
function guardedScreen({ route, navigation, children }: Parameters<typeof RouteGuard>[0]) {
  return (
    <RouteGuard route={route} navigation={navigation}>
      {children}
    </RouteGuard>
  );
}

export interface MyAppProps {
  initialRoute?: RouteName;
  /** Reaches the navigator from outside the screens (a crash reporter's breadcrumbs, tests). */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** The one stack of screens, with the browser's history kept by this container. */
export function MyApp({ initialRoute = AppRoutes.initialRoute, navigationRef }: MyAppProps) {
  const routes = AppRoutes.routes();
  const services = useServices();
  // A browser's address names a screen; the app still opens on `initialRoute` (the splash),
  // which goes on to that screen when allowed.
  const [history] = useState(
    () => new AppHistory(() => services.userRepository().getCurrentUser() !== null),
  );
  const [initialState] = useState(() =>
    history.linking ? { routes: [{ name: initialRoute }] } : undefined,
  );
  // Before the container's own Back listener (an effect of a child, so it would come first):
  // the screens that Back brings up must find the move already noted.
  useLayoutEffect(() => history.watch(), [history]);
  return (
    <HistoryContext.Provider value={history}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ formatter: () => APP_TITLE }}
        linking={history.linking}
        initialState={initialState}
        onStateChange={() => {
          history.moveDone();
          focusNewScreen();
        }}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenLayout={history.linking ? guardedScreen : undefined}
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: argbToCss(appTheme.blueGray50) },
          }}
        >
          {(Object.keys(routes) as RouteName[]).map((name) => (
            <Stack.Screen key={name} name={name} component={routes[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </HistoryContext.Provider>
  );
}
