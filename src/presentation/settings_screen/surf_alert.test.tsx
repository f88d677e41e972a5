// The phone path of the surf alert: the settings screen's switch, the permission, the background
// task and the notification, with the notification and task modules replaced by doubles (they are
// native); the surf information comes from the local stack.
import {
  act,
  fireEvent,
  screen,
  waitFor,
  saveSettings,
  signedIn,
  signOutBehindTheApp,
} from '../../../test/render';
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { resetSession, startServices } from '../../../test/app_harness';
import { openSettings } from '../../../test/settings_test_kit';
import { requestPaths, setSurfRating } from '../../../test/stack';
import { SURF_ALERT_TASK } from '../../core/alert_platform';
import { surfAlertKey } from '../../data/storage/surf_alert_store';
import AsyncStorage from '@react-native-async-storage/async-storage';

// Jest lifts mock calls above the imports, so the factory has to build its own map and cannot use
// a variable of this file. The map is handed out with the double, so a test can fetch a task by
// name and run it by hand.
jest.mock('expo-task-manager', () => {
  const defined = new Map<string, () => Promise<unknown>>();
  return {
    defined,
    // Defining a name a second time replaces the earlier function, as a map holds one value per
    // key.
    defineTask: (name: string, task: () => Promise<unknown>) => defined.set(name, task),
    isTaskRegisteredAsync: jest.fn(async () => true),
  };
});
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async () => {}),
  unregisterTaskAsync: jest.fn(async () => {}),
}));
// The two permission calls have no answer of their own here; each test sets them through
// `permissions` before it turns the alert on.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const notifications = jest.mocked(Notifications);
const tasks = jest.mocked(BackgroundTask);
/**
 * Titles of the notifications scheduled since the mocks were last cleared, in call order. The list
 * grows through a test, so later checks count the earlier notifications too.
 */
const shown = () =>
  notifications.scheduleNotificationAsync.mock.calls.map(
    ([r]) => (r.content as { title: string }).title,
  );
/**
 * The cast is needed because `defined` exists on the double alone, not in the real module's types.
 */
const defined = (TaskManager as unknown as { defined: Map<string, () => Promise<unknown>> })
  .defined;
/**
 * Runs the stored task body in place of the phone's scheduler, inside `act` so that state changes
 * settle first. It throws if no task was defined under that name, and it drops the task's result.
 */
const runTask = () => act(async () => void (await defined.get(SURF_ALERT_TASK)!()));
const alertSwitch = () => screen.getByRole('switch', { name: 'Surf alert' });

/**
 * `now` is what the app finds when it looks up the permission; `asked` is the answer the user
 * gives if prompted. After a prompt `canAskAgain` is false either way.
 */
function permissions(now: { granted: boolean; canAskAgain: boolean }, asked: boolean) {
  notifications.getPermissionsAsync.mockResolvedValue(now as never);
  notifications.requestPermissionsAsync.mockResolvedValue({
    granted: asked,
    canAskAgain: false,
  } as never);
}

beforeAll(startServices);
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Clearing forgets recorded calls but keeps the implementations, so call counts and `shown()`
  // start from zero in each test.
  jest.clearAllMocks();
  await resetSession();
});
afterEach(() => jest.restoreAllMocks());

test('on: asked once, then one notification per rise, from reads and from the background task', async () => {
  // No schedule: no quiet hours, whatever the time of the run.
  const lamp = await signedIn({ tag: 'alert', settings: { schedule: '0' } });
  permissions({ granted: false, canAskAgain: true }, true);
  await openSettings(lamp.objects);
  // The section draws nothing until its setting has loaded, so this waits for it; `alertSwitch`
  // would throw if used earlier.
  expect(await screen.findByText('Surf alert')).toBeTruthy();
  expect(alertSwitch()).not.toBeChecked();
  // Off by default: nothing asked, nothing scheduled.
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(tasks.registerTaskAsync).not.toHaveBeenCalled();

  await act(async () => fireEvent(alertSwitch(), 'valueChange', true));
  await waitFor(() => expect(alertSwitch()).toBeChecked());
  expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  // The interval is in minutes.
  expect(tasks.registerTaskAsync).toHaveBeenCalledWith(SURF_ALERT_TASK, { minimumInterval: 15 });
  // The threshold, "Great" unless chosen.
  expect(screen.getByRole('radio', { name: 'Great' })).toBeChecked();
  expect(JSON.parse((await AsyncStorage.getItem(surfAlertKey(lamp.uid)))!)).toMatchObject({
    on: true,
    threshold: 'Great',
  });

  // Rating 4 is announced as "Great" and 5 as "High Surf"; 2, used below, lies under both.
  await setSurfRating(lamp.uid, 4);
  try {
    await act(async () => void (await lamp.objects.user.refreshUserSurfInfo()));
    await waitFor(() => expect(shown()).toEqual(['Surf is Great at Del Mar']));
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Surf is Great at Del Mar' },
      trigger: null,
    });
    // Still up: the read and the task tell nothing more; the task reads quietly.
    await act(async () => void (await lamp.objects.user.refreshUserSurfInfo()));
    await runTask();
    expect(shown()).toHaveLength(1);
    // Two refreshes and one task run make the three requests, which proves that the task did read
    // the rating again and still stayed silent.
    expect((await requestPaths(lamp.uid)).filter((p) => p.includes('SBappCust'))).toHaveLength(3);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();

    // A run has to see the rating down at 2 before the 5 counts as a new rise. The ratings 4, 2, 5
    // therefore give two titles.
    await setSurfRating(lamp.uid, 2);
    await runTask();
    await setSurfRating(lamp.uid, 5);
    await runTask();
    expect(shown()).toEqual(['Surf is Great at Del Mar', 'Surf is High Surf at Del Mar']);

    // Signed out: the task is withdrawn and a run tells nothing.
    await setSurfRating(lamp.uid, 2);
    // Lowers the rating while the account is still signed in. The 5 set after signing out would
    // then be a fresh rise, so silence there can only come from the sign-out.
    await runTask();
    await act(async () => {
      await signOutBehindTheApp();
      await lamp.objects.clearAccount();
    });
    expect(tasks.unregisterTaskAsync).toHaveBeenCalledWith(SURF_ALERT_TASK);
    await setSurfRating(lamp.uid, 5);
    await runTask();
    expect(shown()).toHaveLength(2);
  } finally {
    // Sits in `finally` so that a failed expectation does not leave the rating set.
    await setSurfRating(lamp.uid, null);
  }
});

test('"High Surf" lets "Great" pass; a refusal turns the switch back off and says how to allow', async () => {
  const lamp = await signedIn({ tag: 'alert', settings: { schedule: '0' } });
  permissions({ granted: true, canAskAgain: true }, true);
  await openSettings(lamp.objects);
  await act(async () =>
    fireEvent(await screen.findByRole('switch', { name: 'Surf alert' }), 'valueChange', true),
  );
  await waitFor(() => expect(alertSwitch()).toBeChecked());
  // Already allowed: not asked again.
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'High Surf' })));
  await waitFor(() => expect(screen.getByRole('radio', { name: 'High Surf' })).toBeChecked());
  await setSurfRating(lamp.uid, 4);
  try {
    // Rating 4 did notify under "Great" in the test above; with "High Surf" chosen the same rating
    // is too low.
    await runTask();
    expect(shown()).toEqual([]);
  } finally {
    await setSurfRating(lamp.uid, null);
  }

  // Allowed no more (taken back in the phone's settings): the screen says so and shows it off.
  await act(async () => fireEvent(alertSwitch(), 'valueChange', false));
  // The new answers must be in place before the switch goes on again, since turning on is when the
  // permission is looked up.
  permissions({ granted: false, canAskAgain: false }, false);
  await act(async () => fireEvent(alertSwitch(), 'valueChange', true));
  // The switch shows on while the request is under way, so the test waits for it to fall back.
  await waitFor(() => expect(alertSwitch()).not.toBeChecked());
  expect(
    screen.getByText(
      "Notifications are off for this app. To get surf alerts, allow them in the phone's " +
        'Settings, under Notifications, then turn the alert on again.',
    ),
  ).toBeTruthy();
  // The refusal is stored as off too, not just drawn that way.
  expect(JSON.parse((await AsyncStorage.getItem(surfAlertKey(lamp.uid)))!)).toMatchObject({
    on: false,
  });
});

test('another account on the phone starts with its own alert, off', async () => {
  const first = await signedIn({ tag: 'alert', settings: { schedule: '0' } });
  permissions({ granted: true, canAskAgain: true }, true);
  await openSettings(first.objects);
  await act(async () =>
    fireEvent(await screen.findByRole('switch', { name: 'Surf alert' }), 'valueChange', true),
  );
  await waitFor(() => expect(alertSwitch()).toBeChecked());
  // The first account leaves with its alert still on, which is the state that must not carry over
  // to the second.
  await act(async () => {
    await signOutBehindTheApp();
    await first.objects.clearAccount();
  });

  const second = await signedIn({ tag: 'alert', settings: { schedule: '0' } });
  await setSurfRating(second.uid, 5);
  try {
    // Tries both ways to a notification, a read in the app and a background run, at a rating that
    // passes either threshold.
    await act(async () => void (await second.objects.user.refreshUserSurfInfo()));
    await runTask();
    expect(shown()).toEqual([]);
  } finally {
    await setSurfRating(second.uid, null);
  }
  await saveSettings(second, {});
});

test('deleting the account leaves nothing of its alert on the phone', async () => {
  const lamp = await signedIn({ tag: 'alert', settings: { schedule: '0' } });
  permissions({ granted: true, canAskAgain: true }, true);
  // Works on the alert object directly, with no screen drawn, so the test does the loading that
  // the section otherwise does on mount.
  await lamp.objects.surfAlert.load();
  await lamp.objects.surfAlert.setOn(true);
  // Shows that something was stored, without which the null check after `forgetAccount` would
  // prove nothing.
  expect(await AsyncStorage.getItem(surfAlertKey(lamp.uid))).not.toBeNull();
  await lamp.objects.surfAlert.forgetAccount();
  expect(await AsyncStorage.getItem(surfAlertKey(lamp.uid))).toBeNull();
  expect(tasks.unregisterTaskAsync).toHaveBeenCalledWith(SURF_ALERT_TASK);
});
