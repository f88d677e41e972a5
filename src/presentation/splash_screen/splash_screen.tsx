import { useEffect, useState } from 'react';

import { leaveSplash, useAppNavigation } from '../../core/navigation';
import { firebaseAuth } from '../../data/firebase';
import { useUserProvider } from '../../provider/providers';
import { RouteNames, type RouteName } from '../../core/route_names';
import { splashDone, splashTimeLeft } from '../../splash_clock';
import { SplashArt } from './splash_art';

export const SPLASH_DURATION_MS = 3000;

export function SplashScreen() {
  const navigation = useAppNavigation();
  const userProvider = useUserProvider();
  const [auth] = useState(firebaseAuth);

  useEffect(() => {
    let active = true;
    // The persisted user is restored asynchronously; read it only once that is done.
    const next: Promise<RouteName> = auth
      .authStateReady()
      .catch(() => undefined)
      .then(() => {
        if (!auth.currentUser) return RouteNames.welcomeScreen;
        if (active) {
          userProvider.updateFirebaseUser().catch(() => {
            // Nobody waits for the refresh; the home container copes without the record.
          });
        }
        return RouteNames.homeContainerScreen;
      });
    // Counted from the art's first paint, so the time spent loading the app is part of the wait.
    const timer = setTimeout(() => {
      void next.then((route) => {
        if (!active) return;
        splashDone();
        leaveSplash(navigation, route);
      });
    }, splashTimeLeft(SPLASH_DURATION_MS));
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [auth, navigation, userProvider]);

  return <SplashArt testID="splash-screen" />;
}
