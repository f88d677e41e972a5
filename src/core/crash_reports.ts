import { reportError } from './log';
import type { SentryOptions } from './sentry_reporter';

/**
 * Starts crash reports when this build names a crash reporter (`EXPO_PUBLIC_SENTRY_DSN`). The
 * reporter's code is its own chunk, fetched only then: a build without the setting neither
 * carries nor downloads it. Never waited for: start-up goes on while it loads.
 */
export function startCrashReports(options: Partial<SentryOptions> = {}): Promise<boolean> {
  // Written out in full both times, so that the bundler inlines the setting and drops the import
  // from a build without it.
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) {
    const dsn = process.env.EXPO_PUBLIC_SENTRY_DSN;
    return import('./sentry_reporter').then(
      ({ startSentry }) => startSentry({ ...options, dsn }),
      (error: unknown) => {
        reportError(error, 'Loading the crash reporter');
        return false;
      },
    );
  }
  return Promise.resolve(false);
}
