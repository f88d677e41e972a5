import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { RootStackParamList, RouteName } from '../routes';

export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Opens `name` with every other screen removed, so back cannot return to them. */
export function resetTo(navigation: AppNavigation, name: RouteName): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}

/** False once the calling screen has gone; flows check it before they navigate. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
