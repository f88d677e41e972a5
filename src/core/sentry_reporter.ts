import * as Sentry from '@sentry/react-native';

import { consoleReporter, setErrorReporter } from './log';

export type SentryOptions = Parameters<typeof Sentry.init>[0];
type Breadcrumb = Parameters<NonNullable<SentryOptions['beforeBreadcrumb']>>[0];

/**
 * A request's breadcrumb without its query: the backend's queries carry the lamp's ID and the
 * sign-in service's its key. Console breadcrumbs go: release builds write nothing there, and
 * development output is not for a report.
 */
export function scrubBreadcrumb(crumb: Breadcrumb): Breadcrumb | null {
  if (crumb.category === 'console') return null;
  const url = crumb.data?.url;
  if (typeof url === 'string') {
    return { ...crumb, data: { ...crumb.data, url: url.replace(/[?#].*$/, '') } };
  }
  return crumb;
}

/**
 * Starts the SDK and makes it the app's error reporter: everything `reportError` receives (render
 * errors from the error boundary, failed start-up steps, uncaught errors) is sent, with where it
 * happened. No account data: no user, no IP address, no request bodies.
 */
export function startSentry(options: SentryOptions & { dsn: string }): boolean {
  Sentry.init({
    sendDefaultPii: false,
    enabled: !__DEV__,
    ...options,
    beforeBreadcrumb: scrubBreadcrumb,
  });
  setErrorReporter((error, where) => {
    // Development builds go on writing it to the console, and send nothing (`enabled`).
    consoleReporter(error, where);
    Sentry.captureException(error, { extra: { where } });
  });
  return true;
}
