import * as SplashScreen from 'expo-splash-screen';

/**
 * Keeps the phone's native splash (the same art on the same teal) up from launch, so no blank
 * window shows before the first frame. Call it before the root is registered.
 */
export function holdNativeSplash(): void {
  // Refused only where no native splash is up (a reload in development); nothing to hold then.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the native splash down (again is harmless): the first frame has been laid out. */
export function hideNativeSplash(): void {
  SplashScreen.hide();
}
