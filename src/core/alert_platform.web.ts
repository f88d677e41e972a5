import {
  type AlertPermission,
  type AlertPlatform,
  CHECK_INTERVAL_MINUTES,
} from './alert_platform_types';

export * from './alert_platform_types';

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

const current = (): AlertPermission =>
  supported() ? (Notification.permission as AlertPermission) : 'unsupported';

/** Browsers: the Notification API while the page is open. */
export const alertPlatform: AlertPlatform = {
  permission: async () => current(),
  async request() {
    if (!supported()) return 'unsupported';
    if (Notification.permission !== 'default') return current();
    return (await Notification.requestPermission()) as AlertPermission;
  },
  async show(text) {
    if (current() !== 'granted') return;
    try {
      // One at a time: a newer alert replaces one still shown.
      new Notification(text, { tag: 'surf-alert' });
    } catch {
      // Some mobile browsers show notifications only through a service worker.
    }
  },
  async start(check) {
    const timer = setInterval(() => void check(), CHECK_INTERVAL_MINUTES * 60_000);
    return async () => clearInterval(timer);
  },
  explain: (permission) =>
    permission === 'unsupported'
      ? 'This browser cannot show notifications, so surf alerts are off here.'
      : 'This browser blocks notifications from this site. To get surf alerts, allow ' +
        "notifications in the site's settings (the icon beside the address), then turn the " +
        'alert on again.',
};
