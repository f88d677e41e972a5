import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders, type StateObjects } from './provider/providers';
import { AppRoutes, type RootStackParamList, type RouteName } from './routes';
import { appTheme, argbToCss, theme } from './theme';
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

export function MyApp({ initialRoute = AppRoutes.initialRoute }: { initialRoute?: RouteName }) {
  const routes = AppRoutes.routes();
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator
        initialRouteName={initialRoute}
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

/** The five state objects around the app, with the overlay layer above every screen. */
export function Root({ objects, children }: { objects?: StateObjects; children?: ReactNode }) {
  return (
    <SafeAreaProvider>
      <AppProviders value={objects}>
        <DismissKeyboard>
          {children ?? <MyApp />}
          <OverlayHost />
        </DismissKeyboard>
      </AppProviders>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
