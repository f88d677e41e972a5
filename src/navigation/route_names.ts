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
