import { createElement, useCallback, type ComponentType } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { RouteNames, type RouteName } from './route_names';
import { ChartsPage } from '../presentation/charts_page/charts_page';
import { HomeContainerScreen } from '../presentation/home_container_screen/home_container_screen';
import { HomePage } from '../presentation/home_page/home_page';
import { LoginScreen } from '../presentation/login_screen/login_screen';
import { notePageSize, prefetchMap } from '../presentation/map_page/map_prefetch';
import { MapPage, useLampLocation } from '../presentation/map_page/map_page';
import { RegisterScreen } from '../presentation/register_screen/register_screen';
import { SettingsScreen } from '../presentation/settings_screen/settings_screen';
import { SplashScreen } from '../presentation/splash_screen/splash_screen';
import { WelcomeScreen } from '../presentation/welcome_screen/welcome_screen';
import { useMapProvider } from '../provider/providers';

/** The home tab; once it shows its data, the map tab is readied while nothing else runs. */
function HomeTab() {
  const map = useMapProvider();
  // The pins drawn ahead mark the lamp's own spot, as the tab's would.
  const lampLocation = useLampLocation();
  const onShown = useCallback(() => prefetchMap(map, lampLocation), [map, lampLocation]);
  // Every tab's page has the home page's size: the map readied ahead is built at it.
  return createElement(
    View,
    { style: PAGE, onLayout: notePage },
    createElement(HomePage, { onShown }),
  );
}

const PAGE = { flex: 1 } as const;

function notePage(e: LayoutChangeEvent) {
  notePageSize(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
}

const homePages = [HomeTab, ChartsPage, MapPage] as const;

/** The home container with its three tab pages: screens are put together here, not in each other. */
function HomeContainerRoute() {
  return createElement(HomeContainerScreen, { pages: homePages });
}

let table: Readonly<Record<RouteName, ComponentType>> | undefined;

/** The navigator's screens, one per route name, in the order the stack lists them. */
function buildRoutes(): Readonly<Record<RouteName, ComponentType>> {
  table ??= Object.freeze({
    [RouteNames.welcomeScreen]: WelcomeScreen,
    [RouteNames.loginScreen]: LoginScreen,
    [RouteNames.registerScreen]: RegisterScreen,
    [RouteNames.homeContainerScreen]: HomeContainerRoute,
    [RouteNames.settingsScreen]: SettingsScreen,
    [RouteNames.splashScreen]: SplashScreen,
  });
  return table;
}

export const AppRoutes = Object.freeze({
  ...RouteNames,
  initialRoute: RouteNames.splashScreen,
  /** Route name to screen, built on first use. */
  routes: buildRoutes,
});
