/** Whether the app may show notifications: asked for, refused, not yet asked, or impossible. */
export type AlertPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** How the alert reaches the user on this platform. */
export interface AlertPlatform {
  permission(): Promise<AlertPermission>;
  /** Asks the user; only a user's action may call it (browsers ignore any other). */
  request(): Promise<AlertPermission>;
  show(text: string): Promise<void>;
  /** Runs `check` at the platform's interval while the alert is on; the result stops it. */
  start(check: () => Promise<void>): Promise<() => Promise<void>>;
  /** What to tell a user who refused, or whose platform cannot show notifications. */
  explain(permission: Exclude<AlertPermission, 'granted'>): string;
}

/** The phones' background task runs at most this often; the web checks at the same pace. */
export const CHECK_INTERVAL_MINUTES = 15;
