import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { historyMoveDone, noteRequestedRoute, webLinking } from './core/linking';
import { RouteGuard } from './core/route_guard';
import { focusNewScreen } from './core/screen_focus';
import { SplashCoverHost, type SplashTiming } from './presentation/splash_screen/splash_cover';
import { AppProviders, type StateObjects } from './provider/providers';
import type { RootStackParamList, RouteName } from './core/route_names';
import { AppRoutes } from './routes';
import { appTheme, argbToCss, installFocusRing, theme } from './theme';
import { ErrorBoundary } from './widgets/error_boundary';
import { OverlayHost } from './widgets/overlay_host';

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

installFocusRing();

/**
 * Closes the keyboard on a tap that no control takes for itself. Browsers already take the focus
 * away on a press outside a focusable element, and on a mouse press the field takes the focus
 * before the release: a dismiss on release would take it straight back, so the web gets none.
 */
function DismissKeyboard({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

/** The widest the phone layout is drawn in a browser; wider windows centre it. */
export const COLUMN_MAX_WIDTH = 480;

/** A wide browser window shows the phone layout as a centred column instead of stretching it. */
function PhoneColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.surround}>
      <View style={styles.column} testID="app-column" role="main">
        {children}
      </View>
    </View>
  );
}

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

export function MyApp({ initialRoute = AppRoutes.initialRoute, navigationRef }: MyAppProps) {
  const routes = AppRoutes.routes();
  // A browser's address names a screen; the app still opens on `initialRoute` (the splash),
  // which goes on to that screen when allowed.
  const [initialState] = useState(() => {
    noteRequestedRoute();
    return webLinking ? { routes: [{ name: initialRoute }] } : undefined;
  });
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
      linking={webLinking}
      initialState={initialState}
      onStateChange={() => {
        historyMoveDone();
        focusNewScreen();
      }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenLayout={webLinking ? guardedScreen : undefined}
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
  );
}

/**
 * The five state objects around the app, with the overlay layer above every screen and the
 * splash art above that while the splash hands over.
 */
export function Root({
  objects,
  splashTiming,
  children,
}: {
  objects?: StateObjects;
  splashTiming?: SplashTiming;
  children?: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <AppProviders value={objects}>
        <DismissKeyboard>
          <PhoneColumn>
            <SplashCoverHost timing={splashTiming}>
              {children ?? <MyApp />}
              <OverlayHost />
            </SplashCoverHost>
          </PhoneColumn>
        </DismissKeyboard>
      </AppProviders>
    </SafeAreaProvider>
  );
}

/** The root as start-up shows it: a render error anywhere in it gives the error screen. */
export function GuardedRoot() {
  return (
    <ErrorBoundary>
      <Root />
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  surround: { flex: 1, backgroundColor: argbToCss(appTheme.blueGray100) },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: argbToCss(appTheme.blueGray50),
  },
});
