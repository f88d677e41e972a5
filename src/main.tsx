import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { startCrashReports } from './core/crash_reports';
import { reportError, reportUncaughtErrors } from './core/log';
import { appChunk, appFonts, markArtShown } from './app_fetch';
import { hideNativeSplash, holdNativeSplash } from './native_splash';
import { SplashArt } from './presentation/splash_screen/splash_art';
import { markSplashPainted } from './presentation/splash_screen/splash_clock';
import { StartupError } from './startup_error';
import { AppText } from './widgets/app_text';

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; Root: ComponentType }
  | { kind: 'failed'; error: StartupError };

/**
 * Takes the app's chunk and the fonts the entry asked for, then, once the splash art is on
 * screen, runs start-up; the root draws its first screen only after all of them. Everything comes in by
 * `import()`, so on the web the art paints from a small first bundle while the rest arrives.
 */
export async function loadApp(): Promise<ComponentType> {
  const chunk = appChunk();
  let app;
  try {
    [app] = await Promise.all([chunk, Platform.OS === 'web' ? afterNextPaint() : undefined]);
  } catch (error) {
    throw new StartupError('Loading the app', error);
  }
  // Asked for already by the entry; on the web once the chunk is in, so as not to share the
  // network with it. There the root does not wait for them: its first screen is the splash art,
  // which has no text, and the next screen is drawn beneath the art a second before the art
  // goes; a face still on its way by then draws in the system face until it arrives.
  const fonts = appFonts();
  await Promise.all([app.startUp(), Platform.OS === 'web' ? undefined : fonts]);
  return app.root();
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
    // The frame after the first commit is the one that shows the art.
    const frame = requestAnimationFrame(() => {
      markSplashPainted();
      // The task after that frame: the art has been painted, what was held for it may run.
      setTimeout(markArtShown, 0);
    });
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
  void startCrashReports();
  holdNativeSplash();
  registerRootComponent(Bootstrap);
}

const styles = StyleSheet.create({
  failure: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#000000', marginBottom: 12 },
  step: { fontSize: 16, color: '#000000', marginBottom: 8 },
  cause: { fontSize: 14, color: '#B00020' },
});
