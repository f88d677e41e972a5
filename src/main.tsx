import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadFonts } from './load_fonts';
import { SplashArt } from './presentation/splash_screen/splash_art';
import { markSplashPainted } from './splash_clock';
import { StartupError } from './startup_error';
import { AppText } from './widgets/app_text';

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; Root: ComponentType }
  | { kind: 'failed'; error: StartupError };

/**
 * Loads the app's chunk, the fonts and, once the chunk is in, start-up, all at once; the root draws
 * its first screen only after all of them. Everything comes in by `import()`, so on the web the
 * splash art paints from a small first bundle while Firebase, navigation and the screens load.
 */
export async function loadApp(): Promise<ComponentType> {
  const fonts = loadFonts();
  const app = import('./app_bundle').catch((error: unknown) => {
    throw new StartupError('Loading the app', error);
  });
  await Promise.all([app.then((a) => a.startUp()), fonts]);
  return (await app).Root;
}

// Once per loader, however often the root mounts.
const runs = new WeakMap<() => Promise<ComponentType>, Promise<ComponentType>>();

/** Runs start-up once, then shows the root; a failed step is shown and nothing after it runs. */
export function Bootstrap({ load = loadApp }: { load?: () => Promise<ComponentType> }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });

  useEffect(() => {
    // The frame after the first commit is the one that shows the art.
    const frame = requestAnimationFrame(() => markSplashPainted());
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    let run = runs.get(load);
    if (!run) {
      run = load();
      runs.set(load, run);
    }
    run.then(
      (Root) => setPhase({ kind: 'ready', Root }),
      (error: unknown) =>
        setPhase({
          kind: 'failed',
          error:
            error instanceof StartupError ? error : new StartupError('Starting the app', error),
        }),
    );
  }, [load]);

  if (phase.kind === 'failed') return <StartupFailure error={phase.error} />;
  if (phase.kind === 'starting') {
    // The splash's own look, so the first thing drawn is what the splash screen shows.
    return <SplashArt />;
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
  registerRootComponent(Bootstrap);
}

const styles = StyleSheet.create({
  failure: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#000000', marginBottom: 12 },
  step: { fontSize: 16, color: '#000000', marginBottom: 8 },
  cause: { fontSize: 14, color: '#B00020' },
});
