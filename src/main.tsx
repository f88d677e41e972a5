import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { reportError, reportUncaughtErrors } from './core/log';
import { hideNativeSplash, holdNativeSplash } from './native_splash';
import { SplashArt } from './presentation/splash_screen/splash_art';
import { StartupError } from './startup_error';
import { AppText } from './widgets/app_text';

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; Root: ComponentType }
  | { kind: 'failed'; error: StartupError };

/**
 * Loads start-up and the root, then runs start-up with the fonts loading alongside; the root draws
 * its first screen only after both. Everything comes in by `import()`, so on the web the splash art
 * paints from a small first bundle while Firebase, navigation and the screens load.
 */
export async function loadApp(): Promise<ComponentType> {
  // A browser would fetch and compile the large chunk while it has still to paint the splash.
  if (Platform.OS === 'web') await afterNextPaint();
  let app;
  try {
    app = await import('./app_bundle');
  } catch (error) {
    throw new StartupError('Loading the app', error);
  }
  await Promise.all([app.startUp(), app.loadFonts()]);
  return app.Root;
}

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// Once per loader, however often the root mounts.
const runs = new WeakMap<() => Promise<ComponentType>, Promise<ComponentType>>();

/** Runs start-up once, then shows the root; a failed step is shown and nothing after it runs. */
export function Bootstrap({ load = loadApp }: { load?: () => Promise<ComponentType> }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });

  useEffect(() => {
    let run = runs.get(load);
    if (!run) {
      run = load();
      runs.set(load, run);
    }
    run.then(
      (Root) => setPhase({ kind: 'ready', Root }),
      (thrown: unknown) => {
        const error =
          thrown instanceof StartupError ? thrown : new StartupError('Starting the app', thrown);
        reportError(error.cause, `${error.step} failed`);
        setPhase({ kind: 'failed', error });
      },
    );
  }, [load]);

  // The native splash goes when the splash art has been laid out, or at the latest when it is left.
  useEffect(() => {
    if (phase.kind !== 'starting') hideNativeSplash();
  }, [phase.kind]);

  if (phase.kind === 'failed') return <StartupFailure error={phase.error} />;
  if (phase.kind === 'starting') {
    // The splash's own look, so the first thing drawn is what the splash screen shows.
    return <SplashArt testID="startup-splash" onLayout={hideNativeSplash} />;
  }
  return <phase.Root />;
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
  reportUncaughtErrors();
  holdNativeSplash();
  registerRootComponent(Bootstrap);
}

const styles = StyleSheet.create({
  failure: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#000000', marginBottom: 12 },
  step: { fontSize: 16, color: '#000000', marginBottom: 8 },
  cause: { fontSize: 14, color: '#B00020' },
});
