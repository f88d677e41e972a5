/*
 * Tests the browser's alert platform against a fake `Notification` class placed on `window`, and
 * its interval against Jest's fake timers. The fake keeps its permission, the user's coming answer
 * and the notifications shown in static fields, which the tests set and read directly. Cleanup
 * after each test takes the class off `window` again, so a test that needs the API must install it
 * first.
 */
import { alertPlatform } from './alert_platform.web';

// The browser's Notification API, as far as the app uses it.
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static shown: { title: string; tag?: string }[] = [];
  /**
   * The assignment both stores the answer as the new permission and returns it, as a browser does
   * after its prompt.
   */
  static requestPermission = jest.fn(
    async () => (FakeNotification.permission = FakeNotification.answer),
  );
  constructor(title: string, options?: { tag?: string }) {
    FakeNotification.shown.push({ title, tag: options?.tag });
  }
}

describe('the web alert platform', () => {
  const win = window as unknown as { Notification?: unknown };
  afterEach(() => {
    delete win.Notification;
    FakeNotification.permission = 'default';
    FakeNotification.shown = [];
    // Clears the call counts but keeps the mock's implementation, so `requestPermission` still
    // answers in the next test.
    jest.clearAllMocks();
  });

  it('without the Notification API: unsupported, and says so', async () => {
    delete win.Notification;
    expect(await alertPlatform.permission()).toBe('unsupported');
    expect(await alertPlatform.request()).toBe('unsupported');
    expect(alertPlatform.explain('unsupported')).toBe(
      'This browser cannot show notifications, so surf alerts are off here.',
    );
  });

  // Columns: permission before, the user's answer, prompts expected. In the last two rows the
  // answer differs from the permission, so a needless prompt would also show in the result.
  it.each<[NotificationPermission, NotificationPermission, number]>([
    ['default', 'granted', 1],
    ['default', 'denied', 1],
    ['denied', 'granted', 0],
    ['granted', 'denied', 0],
  ])('permission %s, answered %s: asks %i times', async (before, answer, asked) => {
    win.Notification = FakeNotification;
    FakeNotification.permission = before;
    FakeNotification.answer = answer;
    const result = await alertPlatform.request();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked);
    expect(result).toBe(asked ? answer : before);
  });

  it('shows a notification only while allowed, one surf alert replacing another', async () => {
    win.Notification = FakeNotification;
    // Permission is still `default` here, so this text must leave no trace in `shown`.
    await alertPlatform.show('Surf is Great at Del Mar');
    FakeNotification.permission = 'granted';
    await alertPlatform.show('Surf is High Surf at Del Mar');
    // The fake only records; the shared tag is what makes a real browser replace the older alert.
    expect(FakeNotification.shown).toEqual([
      { title: 'Surf is High Surf at Del Mar', tag: 'surf-alert' },
    ]);
  });

  it('checks every 15 minutes until stopped', async () => {
    jest.useFakeTimers();
    try {
      const check = jest.fn(async () => {});
      const stop = await alertPlatform.start(check);
      // One millisecond short of 15 minutes (899,999 ms), so the next step of 1 ms lands exactly
      // on the first check.
      jest.advanceTimersByTime(15 * 60_000 - 1);
      expect(check).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(check).toHaveBeenCalledTimes(1);
      await stop();
      // A further hour would bring four more checks if the timer were still running.
      jest.advanceTimersByTime(60 * 60_000);
      expect(check).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
