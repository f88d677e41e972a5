import { useFonts } from 'expo-font';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Root } from './app';
import { SplashArt } from './presentation/splash_screen/splash_art';
import { startUp, StartupError } from './startup';
import { figtreeFonts } from './theme';
import { AppText } from './widgets/app_text';

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; error: StartupError };

let started: Promise<void> | undefined;

/** Runs start-up once, then shows the root; a failed step is shown and nothing after it runs. */
export function Bootstrap() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [fontsLoaded, fontError] = useFonts(figtreeFonts);

  useEffect(() => {
    started ??= startUp();
    started.then(
      () => setPhase({ kind: 'ready' }),
      (error: unknown) =>
        setPhase({
          kind: 'failed',
          error:
            error instanceof StartupError ? error : new StartupError('Starting the app', error),
        }),
    );
  }, []);

  if (phase.kind === 'failed') return <StartupFailure error={phase.error} />;
  // A font that cannot load falls back to the system face rather than blocking the app.
  if (phase.kind === 'starting' || (!fontsLoaded && !fontError)) {
    // The splash's own look, so the first thing drawn is what the splash screen shows.
    return <SplashArt />;
  }
  return <Root />;
}

export function StartupFailure({ error }: { error: StartupError }) {
  const cause = error.cause instanceof Error ? error.cause.message : String(error.cause);
  return (
    <View style={styles.failure} accessibilityRole="alert" testID="startup-failure">
      <AppText style={styles.title}>The app could not start</AppText>
      <AppText style={styles.step}>{error.step} failed.</AppText>
      <AppText style={styles.cause}>{cause}</AppText>
    </View>
  );
}

export function main(): void {
  registerRootComponent(Bootstrap);
}

const styles = StyleSheet.create({
  failure: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#000000', marginBottom: 12 },
  step: { fontSize: 16, color: '#000000', marginBottom: 8 },
  cause: { fontSize: 14, color: '#B00020' },
});
