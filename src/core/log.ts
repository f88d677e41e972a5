/**
 * The app's console output, in development builds only; a release build writes nothing. Callers
 * write what happened, not whose: no reply body, e-mail address or lamp ID.
 */
export function devLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}

/** Receives every error that no screen handles, with a few words on where it happened. */
export type ErrorReporter = (error: unknown, where: string) => void;

// The console in development. A release build has no console anyone reads: a crash reporter is
// plugged in by calling `setErrorReporter` with its capture call once, at start-up.
export const consoleReporter: ErrorReporter = (error, where) => {
  if (__DEV__) console.error(`${where}:`, error);
};

let reporter: ErrorReporter = consoleReporter;

export function setErrorReporter(next: ErrorReporter | null): void {
  reporter = next ?? consoleReporter;
}

/** Sends an error to the one reporter; a reporter that fails itself never takes the app down. */
export function reportError(error: unknown, where: string): void {
  try {
    reporter(error, where);
  } catch {
    // Nothing left to tell.
  }
}

interface GlobalErrors {
  ErrorUtils?: {
    getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
    setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
  };
}

/**
 * Sends errors thrown outside any render (a press handler, a timer) to the reporter too, in
 * release builds, before the platform's own handling; development keeps the red screen alone.
 */
export function reportUncaughtErrors(): void {
  const errorUtils = (globalThis as GlobalErrors).ErrorUtils;
  if (__DEV__ || !errorUtils) return;
  const platform = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    reportError(error, isFatal ? 'Uncaught, fatal' : 'Uncaught');
    platform(error, isFatal);
  });
}
