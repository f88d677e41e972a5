/*
 * Runs the surf alert on phones: the system starts a background task, which calls the stored
 * check, and alerts appear as local notifications. `start` puts the check in a module variable and
 * registers the task by name; the task body, defined at load, reads that variable on each run. The
 * permission methods turn Expo's two flags into the app's own permission words.
 */
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import {
  type AlertPermission,
  type AlertPlatform,
  CHECK_INTERVAL_MINUTES,
} from './alert_platform_types';
import { reportError } from './log';

export * from './alert_platform_types';

export const SURF_ALERT_TASK = 'surf-alert-check';

/**
 * Shared by the task and `start`. While it is null a run has nothing to call and ends as a
 * success.
 */
let backgroundCheck: (() => Promise<void>) | null = null;

// Defined when the bundle loads: the system may start the app only to run it.
TaskManager.defineTask(SURF_ALERT_TASK, async () => {
  try {
    await backgroundCheck?.();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch (error) {
    reportError(error, 'surf alert check');
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

// A notification that arrives with the app open shows as it would with the app closed.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/**
 * Not granted splits in two: `default` while the system would still show its prompt, `denied` once
 * it would not.
 */
const asPermission = (status: { granted: boolean; canAskAgain: boolean }): AlertPermission =>
  status.granted ? 'granted' : status.canAskAgain ? 'default' : 'denied';

export const alertPlatform: AlertPlatform = {
  async permission() {
    return asPermission(await Notifications.getPermissionsAsync());
  },
  async request() {
    const now = await Notifications.getPermissionsAsync();
    // The prompt is opened only when it can change something; a settled answer is returned as it
    // stands.
    if (now.granted || !now.canAskAgain) return asPermission(now);
    const asked = await Notifications.requestPermissionsAsync();
    return asked.granted ? 'granted' : 'denied';
  },
  async show(text) {
    // A null trigger delivers the notification at once instead of scheduling it.
    await Notifications.scheduleNotificationAsync({ content: { title: text }, trigger: null });
  },
  async start(check) {
    // Stored before registering, so that a run of the newly registered task finds its check.
    backgroundCheck = check;
    await BackgroundTask.registerTaskAsync(SURF_ALERT_TASK, {
      minimumInterval: CHECK_INTERVAL_MINUTES,
    });
    return async () => {
      if (backgroundCheck === check) backgroundCheck = null;
      // Asked first, so that calling the stop function twice does not unregister a task that is
      // already gone.
      if (await TaskManager.isTaskRegisteredAsync(SURF_ALERT_TASK)) {
        await BackgroundTask.unregisterTaskAsync(SURF_ALERT_TASK);
      }
    };
  },
  explain: (permission) =>
    permission === 'unsupported'
      ? 'This phone cannot show notifications, so surf alerts are off.'
      : "Notifications are off for this app. To get surf alerts, allow them in the phone's " +
        'Settings, under Notifications, then turn the alert on again.',
};
