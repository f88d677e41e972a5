import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { leaveSplash, useAppHistory, useAppNavigation } from '../../navigation/navigation';
import { useServices, useUserProvider } from '../../provider/providers';
import { RouteNames, type RouteName } from '../../navigation/route_names';
import { argbToCss, theme } from '../../theme';
import { splashDone, splashTimeLeft } from './splash_clock';
import { SplashArt } from './splash_art';
import { useSplashCover } from './splash_cover';

export { SPLASH_TIMING, type SplashTiming } from './splash_cover';

export function SplashScreen() {
  const navigation = useAppNavigation();
  const history = useAppHistory();
  const userProvider = useUserProvider();
  const services = useServices();
  const { timing, coverUntil } = useSplashCover();
  const [handedOver, setHandedOver] = useState(false);

  useEffect(() => {
    let active = true;
    // Counted from the art's first paint, so the time spent loading the app is part of the wait.
    const end = performance.now() + splashTimeLeft(timing.waitMs);
    // The persisted sign-in is restored asynchronously; it is read only once that is done.
    const next: Promise<RouteName> = services
      .userRepository()
      .restoredAccount()
      .catch(() => null)
      .then(async (account) => {
        if (!account) return RouteNames.welcomeScreen;
        if (active) {
          // The record stored at sign-in names the lamp: its surf information is asked for now,
          // beside the account's document rather than after it, and the home page starts with it.
          const known = await userProvider.restoreStoredUser().catch(() => false);
          if (known && active) {
            userProvider.updateUserSurfInfo().catch(() => {
              // The home page asks again and says what went wrong.
            });
          }
        }
        if (active) {
          userProvider.updateFirebaseUser().catch(() => {
            // Nobody waits for the refresh; the home container copes without the record.
          });
        }
        return RouteNames.homeContainerScreen;
      });
    // The next screen is drawn beneath the art before the wait ends, so it is ready when the art
    // goes; the art stays up until then.
    const timer = setTimeout(
      () => {
        void next.then((route) => {
          if (!active) return;
          splashDone();
          setHandedOver(true);
          coverUntil(end);
          leaveSplash(navigation, route, history);
        });
      },
      Math.max(0, end - timing.leadMs - performance.now()),
    );
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [services, navigation, history, userProvider, timing, coverUntil]);

  // Once handed over, the cover shows the art.
  if (handedOver) return <View style={styles.screen} />;
  return <SplashArt testID="splash-screen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argbToCss(theme.colorScheme.primary) },
});
