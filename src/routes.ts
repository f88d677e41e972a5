import type { ComponentType } from 'react';

/** Route names; screens reach one another only through these. */
export const RouteNames = {
  welcomeScreen: '/welcome_screen',
  loginScreen: '/login_screen',
  registerScreen: '/register_screen',
  homeContainerScreen: '/home_container_screen',
  settingsScreen: '/settings_screen',
  splashScreen: '/splash_screen',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

export type RootStackParamList = { [K in RouteName]: undefined };

let table: Record<RouteName, ComponentType> | undefined;

function buildRoutes(): Record<RouteName, ComponentType> {
  // Required lazily: the screens import the route names from this module.
  /* eslint-disable @typescript-eslint/no-require-imports */
  table ??= {
    [RouteNames.welcomeScreen]: require('./presentation/welcome_screen/welcome_screen')
      .WelcomeScreen,
    [RouteNames.loginScreen]: require('./presentation/login_screen/login_screen').LoginScreen,
    [RouteNames.registerScreen]: require('./presentation/register_screen/register_screen')
      .RegisterScreen,
    [RouteNames.homeContainerScreen]:
      require('./presentation/home_container_screen/home_container_screen').HomeContainerScreen,
    [RouteNames.settingsScreen]: require('./presentation/settings_screen/settings_screen')
      .SettingsScreen,
    [RouteNames.splashScreen]: require('./presentation/splash_screen/splash_screen').SplashScreen,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return table;
}

export const AppRoutes = Object.freeze({
  ...RouteNames,
  initialRoute: RouteNames.splashScreen,
  /** Route name to screen, built on first use. */
  routes: buildRoutes,
});
