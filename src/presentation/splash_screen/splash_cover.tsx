import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { SplashArt } from './splash_art';

/** How long the splash art is up, and how long before its end the next screen is drawn. */
export interface SplashTiming {
  waitMs: number;
  /**
   * The splash screen hands over this long before its wait ends; the next screen is drawn (and
   * starts reading its data) beneath the art, which stays up until the wait is over.
   */
  leadMs: number;
}

export const SPLASH_TIMING: SplashTiming = Object.freeze({ waitMs: 3000, leadMs: 1000 });

interface SplashCover {
  timing: SplashTiming;
  /** Keeps the splash art above every screen until `until` (a `performance.now()` time). */
  coverUntil(until: number): void;
}

const SplashCoverContext = createContext<SplashCover>({
  timing: SPLASH_TIMING,
  coverUntil: () => undefined,
});

export function useSplashCover(): SplashCover {
  return useContext(SplashCoverContext);
}

/**
 * Offers the splash timing to the splash screen and draws the art above `children` for the rest
 * of the wait once the splash screen has handed over to the next screen.
 */
export function SplashCoverHost({
  timing = SPLASH_TIMING,
  children,
}: {
  timing?: SplashTiming;
  children: ReactNode;
}) {
  const [until, setUntil] = useState<number | null>(null);
  const value = useMemo<SplashCover>(
    () => ({
      timing,
      coverUntil: (at) => {
        if (at > performance.now()) setUntil(at);
      },
    }),
    [timing],
  );

  useEffect(() => {
    if (until === null) return;
    const timer = setTimeout(() => setUntil(null), Math.max(0, until - performance.now()));
    return () => clearTimeout(timer);
  }, [until]);

  const covered = until !== null;
  const beneath = useRef<View>(null);
  // In a browser the screen beneath is inert: no focus and no screen reader reaches it (hiding it
  // alone would leave its fields focusable).
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = beneath.current as unknown as HTMLElement | null;
    if (element) element.inert = covered;
  }, [covered]);
  return (
    <SplashCoverContext.Provider value={value}>
      {/* Out of every screen reader's reach while covered: iOS keeps to the art as a modal view,
          Android skips what is marked hidden, and browsers what is inert. */}
      <View
        ref={beneath}
        testID="beneath-splash-cover"
        style={styles.beneath}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {covered ? <SplashArt testID="splash-screen" style={styles.cover} modal /> : null}
    </SplashCoverContext.Provider>
  );
}

const styles = StyleSheet.create({
  beneath: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10 },
});
