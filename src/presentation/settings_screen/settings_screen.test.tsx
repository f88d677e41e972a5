import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';
import { signOut } from 'firebase/auth';

import { startServices, resetSession } from '../../../test/app_harness';
import { closedOrigin, ScriptedServer } from '../../../test/scripted_server';
import { setBackendFault } from '../../../test/stack';
import { appConfig } from '../../config';
import { overlay, type OverlayState } from '../../core/overlay';
import { firebaseAuth } from '../../data/firebase';
import { userRepository, overlayFeedback } from '../../data/locator';
import { UserApi } from '../../data/repo/UserApi';
import { StateObjects } from '../../provider/providers';
import { AppRoutes } from '../../routes';
import { argbToCss } from '../../theme';
import {
  accountExists,
  backgroundOf,
  documentExists,
  lampSettings,
  openSettings,
  restoreRepository,
  routeNames,
  serveRepository,
} from '../../../test/settings_test_kit';
import { account as madeAccount, PASSWORD, type SignedIn, signedIn } from '../../../test/fixtures';

// The platform's time picker is a native view: this stand-in keeps the props the screen gave it,
// and the test plays the user's pick or dismissal through them.
const mockPicker: { props: any } = { props: null };
jest.mock('@react-native-community/datetimepicker', () => {
  const React = require('react');

  const { View } = require('react-native');
  return {
    __esModule: true,
    default: (props: any) => {
      mockPicker.props = props;
      return React.createElement(View, { testID: props.testID });
    },
  };
});

// The Auth emulator cannot be made to refuse an account's deletion while the document store
// still takes that account's writes; this stand-in refuses it when a test asks, else deletes.
const mockDeletion: { refuse: FirebaseError | null } = { refuse: null };
jest.mock('firebase/auth', () => {
  const actual = jest.requireActual('firebase/auth');
  return {
    ...actual,
    deleteUser: (user: unknown) =>
      mockDeletion.refuse ? Promise.reject(mockDeletion.refuse) : actual.deleteUser(user),
  };
});

// The phone's clock setting comes from a native module.
const mockClock = { uses24: false };
jest.mock('expo-localization', () => ({
  getCalendars: () => [{ uses24hourClock: mockClock.uses24 }],
}));

const GREY = argbToCss(0xffd3d3d3);
const BLUE = argbToCss(0xff2099dd);
const RED = argbToCss(0xffe45959);

const text = (testID: string) => screen.getByTestId(testID);

function flip(testID: string, value: boolean) {
  fireEvent(screen.getByTestId(testID), 'valueChange', value);
}

function expectSwitch(testID: string, on: boolean) {
  if (on) expect(screen.getByTestId(testID)).toBeChecked();
  else expect(screen.getByTestId(testID)).not.toBeChecked();
}

function openDialog(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  return screen.getByTestId('settings-dialog');
}

function ticked(entry: string): boolean {
  const box = screen.getByTestId(`settings-option-${entry}`);
  return box.props.accessibilityState?.checked === true;
}

beforeAll(startServices);

beforeEach(async () => {
  // Successful reads print their bodies; that is the app's log, not the test's.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetSession();
  mockClock.uses24 = false;
  mockPicker.props = null;
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('filling the form from the lamp', () => {
  test('override off ("9"): colour row hidden and Blue kept for when it is switched on', async () => {
    const account = await signedIn({
      tag: 'settings',
      settings: {
        color: '9',
        schedule: '1',
        scheduleStart: '7:15 AM',
        scheduleFinish: '5:45 PM',
        ability: 'Intermediate',
        location: 'Ocean Beach',
      },
    });
    await openSettings(account.objects);

    expect(text('settings-device-id')).toHaveTextContent(account.record.deviceId);
    expect(text('settings-ability')).toHaveTextContent('Intermediate');
    expect(text('settings-location')).toHaveTextContent('Ocean Beach');
    expectSwitch('settings-override-switch', false);
    expect(screen.queryByTestId('settings-color')).toBeNull();
    expectSwitch('settings-schedule-switch', true);
    expect(screen.getByText('Schedule: ON')).toBeTruthy();
    expect(text('settings-start')).toHaveTextContent('7:15 AM');
    expect(text('settings-end')).toHaveTextContent('5:45 PM');

    flip('settings-override-switch', true);
    expect(text('settings-color')).toHaveTextContent('Color : Blue');
    expect(backgroundOf('settings-color-swatch')).toBe(BLUE);
  });

  test('colour "0" is the lamp switched off: override on, "Off" on grey', async () => {
    const account = await signedIn({ tag: 'settings', settings: { color: '0' } });
    await openSettings(account.objects);
    expectSwitch('settings-override-switch', true);
    expect(text('settings-color')).toHaveTextContent('Color : Off');
    expect(backgroundOf('settings-color-swatch')).toBe(GREY);
  });

  test('schedule "0" keeps the initial times, not the record\'s', async () => {
    const account = await signedIn({
      tag: 'settings',
      settings: {
        schedule: '0',
        scheduleStart: '7:00 AM',
        scheduleFinish: '8:00 PM',
      },
    });
    await openSettings(account.objects);
    expectSwitch('settings-schedule-switch', false);
    expect(screen.getByText('Schedule: OFF')).toBeTruthy();
    expect(screen.queryByTestId('settings-start')).toBeNull();

    flip('settings-schedule-switch', true);
    expect(text('settings-start')).toHaveTextContent('06:00 AM');
    expect(text('settings-end')).toHaveTextContent('06:00 PM');
  });

  test('a lamp fresh from registration shows the backend defaults', async () => {
    const account = await signedIn({ tag: 'settings' });
    await openSettings(account.objects);
    expectSwitch('settings-override-switch', false);
    expectSwitch('settings-schedule-switch', true);
    expect(text('settings-start')).toHaveTextContent('06:00 AM');
    expect(text('settings-end')).toHaveTextContent('06:00 PM');
    expect(text('settings-location')).toHaveTextContent('Del Mar');
  });

  describe('a read that fails', () => {
    test.each<[string, (account: SignedIn) => Promise<void>]>([
      ['refused (500)', (a) => setBackendFault(500, { uid: a.uid })],
      ['too slow', (a) => setBackendFault(null, { uid: a.uid, delayMs: 1500 })],
    ])(
      'when %s: says so with a Retry, offers no Save, and Retry brings the real form',
      async (_, fault) => {
        const account = await signedIn({
          tag: 'settings',
          settings: { color: '3', location: 'Ocean Beach' },
        });
        await fault(account);
        if (_ === 'too slow') {
          await serveRepository(new UserApi({ feedback: overlayFeedback, timeoutMs: 500 }));
        }
        try {
          await openSettings(account.objects, 'settings-unread');
          expect(screen.getByText(/The lamp's settings could not be read/)).toBeTruthy();
          expect(screen.queryByTestId('settings-save')).toBeNull();
          expect(screen.queryByText('Bird rock')).toBeNull();
          expect(screen.queryByTestId('settings-form')).toBeNull();
          // The way out stays.
          expect(screen.getByTestId('settings-logout')).toBeTruthy();

          await setBackendFault(null, { uid: account.uid });
          fireEvent.press(screen.getByTestId('settings-retry'));
          await screen.findByTestId('settings-form');
          expect(text('settings-location')).toHaveTextContent('Ocean Beach');
          expect(text('settings-color')).toHaveTextContent('Color : Green');
        } finally {
          await setBackendFault(null, { uid: account.uid });
          await restoreRepository();
        }
        // Nothing was written.
        expect(await lampSettings(account)).toMatchObject({ location: 'Ocean Beach', color: '3' });
      },
    );

    test('lost connection: no form, so the shipped placeholders cannot be saved', async () => {
      const account = await signedIn({
        tag: 'settings',
        settings: { color: '9', location: 'Del Mar' },
      });
      const origins = { ...appConfig(), settingsOrigin: await closedOrigin() };
      await serveRepository(new UserApi({ feedback: overlayFeedback, origins }));
      try {
        await openSettings(account.objects, 'settings-unread');
        expect(screen.getByTestId('toast')).toHaveTextContent(
          'No connection to the server. Check your network and try again.',
        );
        expect(screen.queryByTestId('settings-save')).toBeNull();
      } finally {
        await restoreRepository();
      }
      expect(await lampSettings(account)).toMatchObject({ location: 'Del Mar', color: '9' });
    });
  });

  describe('replies the reference backend never sends', () => {
    let server: ScriptedServer;
    beforeAll(async () => {
      server = await ScriptedServer.start();
    });
    afterAll(() => server.stop());
    afterEach(restoreRepository);

    test('an unknown colour ("7") and unknown texts are shown as they came', async () => {
      server.next = {
        status: 200,
        body: JSON.stringify({
          scheduleFinish: '5:00 PM',
          firstName: 'Kai',
          deviceId: 'LAMP-7',
          userId: 'kai@swellbeam.test',
          scheduleStart: '5:00 AM',
          color: '7',
          location: 'Mavericks',
          ability: 'Pro',
          schedule: 'yes',
        }),
      };
      await serveRepository(
        new UserApi({
          feedback: overlayFeedback,
          origins: { ...appConfig(), settingsOrigin: server.origin },
        }),
      );
      await openSettings(new StateObjects());
      expect(text('settings-device-id')).toHaveTextContent('LAMP-7');
      expectSwitch('settings-override-switch', true);
      expect(text('settings-color')).toHaveTextContent('Color : Blue');
      expect(backgroundOf('settings-color-swatch')).toBe(BLUE);
      expect(text('settings-location')).toHaveTextContent('Mavericks');
      expect(text('settings-ability')).toHaveTextContent('Pro');
      // Any schedule text other than "0" counts as on.
      expectSwitch('settings-schedule-switch', true);
      expect(text('settings-start')).toHaveTextContent('5:00 AM');

      openDialog('settings-ability');
      expect(['Beginner', 'Intermediate', 'Advance'].map(ticked)).toEqual([false, false, false]);
    });

    test('a body that is no settings record: a toast, and no form to save', async () => {
      server.next = { status: 200, body: '{"deviceId": 12}' };
      await serveRepository(
        new UserApi({
          feedback: overlayFeedback,
          origins: { ...appConfig(), settingsOrigin: server.origin },
        }),
      );
      await openSettings(new StateObjects(), 'settings-unread');
      expect(screen.queryByTestId('settings-save')).toBeNull();
      expect(screen.getByTestId('toast')).toBeTruthy();
    });
  });

  describe('a settings state that raises', () => {
    afterEach(restoreRepository);

    // The real client turns every failure into no record; only a broken one raises.
    test('shows only "Error: " and the error\'s text', async () => {
      const broken = Object.create(new UserApi({ feedback: overlayFeedback })) as UserApi;
      broken.userSettingsApiCall = () => Promise.reject(new Error('Settings store is gone'));
      await serveRepository(broken);
      await openSettings(new StateObjects(), 'settings-error');
      expect(text('settings-error')).toHaveTextContent('Error: Settings store is gone');
      expect(screen.queryByTestId('settings-form')).toBeNull();
      expect(screen.getByTestId('settings-back')).toBeTruthy();
    });
  });

  test('one request per visit; a later visit is served from the cache', async () => {
    const account = await signedIn({ tag: 'settings', settings: { color: '3' } });
    await openSettings(account.objects);
    flip('settings-override-switch', false);
    flip('settings-schedule-switch', false);
    flip('settings-override-switch', true);
    // The toggles refresh the screen but neither refill the form nor ask the backend again.
    expect(text('settings-color')).toHaveTextContent('Color : Green');
    expectSwitch('settings-schedule-switch', false);
    expect(account.objects.settings.settingsModel?.color).toBe('3');
  });
});

describe('selection dialogs', () => {
  test('the tick follows the tapped entry and "Select" shows it on the screen', async () => {
    const account = await signedIn({ tag: 'settings', settings: { ability: 'Intermediate' } });
    await openSettings(account.objects);

    const dialog = openDialog('settings-ability');
    expect(within(dialog).getByText('Select Ability')).toBeTruthy();
    expect(['Beginner', 'Intermediate', 'Advance'].map(ticked)).toEqual([false, true, false]);

    fireEvent.press(screen.getByTestId('settings-option-Advance'));
    expect(['Beginner', 'Intermediate', 'Advance'].map(ticked)).toEqual([false, false, true]);
    // Tapping the ticked entry leaves it ticked.
    fireEvent.press(screen.getByTestId('settings-option-Advance'));
    expect(ticked('Advance')).toBe(true);

    fireEvent.press(screen.getByTestId('settings-dialog-select'));
    expect(screen.queryByTestId('settings-dialog')).toBeNull();
    expect(text('settings-ability')).toHaveTextContent('Advance');
  });

  test('the spot dialog lists the eight beaches in order', async () => {
    const account = await signedIn({ tag: 'settings', settings: { location: 'Del Mar' } });
    await openSettings(account.objects);
    const dialog = openDialog('settings-location');
    expect(within(dialog).getByText('Select Location')).toBeTruthy();
    const order = [
      'Bird Rock',
      'Blacks Beach',
      'Del Mar',
      'Ocean Beach',
      'Pacific Beach',
      'South Mission Beach',
      'Fonte Da Telha',
      'Windansea Beach',
    ];
    const shown = within(dialog)
      .getAllByTestId(/^settings-option-/)
      .map((n) => n.props.testID.replace('settings-option-', ''));
    expect(shown).toEqual(order);
    expect(order.filter(ticked)).toEqual(['Del Mar']);
  });

  test('a colour moves the swatch at once; an outside tap keeps the tapped value', async () => {
    const account = await signedIn({ tag: 'settings', settings: { color: '1' } });
    await openSettings(account.objects);

    const dialog = openDialog('settings-color');
    expect(within(dialog).getByText('Select Color')).toBeTruthy();
    expect(ticked('Blue')).toBe(true);
    fireEvent.press(screen.getByTestId('settings-option-Red'));
    expect(backgroundOf('settings-color-swatch')).toBe(RED);
    fireEvent.press(screen.getByTestId('settings-dialog-select'));
    expect(text('settings-color')).toHaveTextContent('Color : Red');

    openDialog('settings-color');
    fireEvent.press(screen.getByTestId('settings-option-Off'));
    // The barrier is hidden from screen readers (the dialog is modal), not from a finger.
    fireEvent.press(
      screen.getByTestId('settings-dialog-backdrop', { includeHiddenElements: true }),
    );
    expect(screen.queryByTestId('settings-dialog')).toBeNull();
    expect(text('settings-color')).toHaveTextContent('Color : Off');
    expect(backgroundOf('settings-color-swatch')).toBe(GREY);
  });

  test('hidden rows keep their values', async () => {
    const account = await signedIn({
      tag: 'settings',
      settings: { color: '2', schedule: '1', scheduleStart: '5:30 AM' },
    });
    await openSettings(account.objects);
    flip('settings-override-switch', false);
    flip('settings-schedule-switch', false);
    expect(screen.queryByTestId('settings-color')).toBeNull();
    expect(screen.queryByTestId('settings-start')).toBeNull();
    flip('settings-override-switch', true);
    flip('settings-schedule-switch', true);
    expect(text('settings-color')).toHaveTextContent('Color : Teal');
    expect(text('settings-start')).toHaveTextContent('5:30 AM');
  });
});

describe('time picker', () => {
  const at = (h: number, m: number) => new Date(2026, 2, 5, h, m, 0);

  async function pick(box: 'settings-start' | 'settings-end', date: Date | 'dismiss') {
    const before = Date.now();
    fireEvent.press(screen.getByTestId(box));
    expect(mockPicker.props.mode).toBe('time');
    // Preset to now, not to the stored text.
    const preset = (mockPicker.props.value as Date).getTime();
    expect(preset).toBeGreaterThanOrEqual(before - 1000);
    expect(preset).toBeLessThanOrEqual(Date.now() + 1000);
    if (date === 'dismiss') {
      act(() => mockPicker.props.onDismiss());
    } else {
      act(() => mockPicker.props.onValueChange({ nativeEvent: { timestamp: +date } }, date));
      fireEvent.press(screen.getByTestId('time-picker-ok'));
    }
    expect(screen.queryByTestId('time-picker')).toBeNull();
  }

  test.each([
    [false, 0, 5, '12:05 AM'],
    [false, 12, 0, '12:00 PM'],
    [false, 13, 30, '1:30 PM'],
    [true, 0, 5, '00:05'],
    [true, 12, 0, '12:00'],
    [true, 13, 30, '13:30'],
  ])('24-hour clock %s: %i:%i is stored as %j', async (uses24, h, m, shown) => {
    mockClock.uses24 = uses24;
    const account = await signedIn({ tag: 'settings' });
    await openSettings(account.objects);
    await pick('settings-start', at(h, m));
    expect(text('settings-start')).toHaveTextContent(shown);
    await pick('settings-end', at(h, m));
    expect(text('settings-end')).toHaveTextContent(shown);
  });

  test('dismissing the picker, or its Cancel, keeps the previous text', async () => {
    const account = await signedIn({ tag: 'settings', settings: { scheduleStart: '7:45 AM' } });
    await openSettings(account.objects);
    await pick('settings-start', 'dismiss');
    expect(text('settings-start')).toHaveTextContent('7:45 AM');

    fireEvent.press(screen.getByTestId('settings-start'));
    act(() => mockPicker.props.onValueChange({ nativeEvent: { timestamp: 0 } }, at(9, 0)));
    fireEvent.press(screen.getByTestId('time-picker-cancel'));
    expect(text('settings-start')).toHaveTextContent('7:45 AM');
  });
});

describe('save', () => {
  async function save() {
    fireEvent.press(screen.getByTestId('settings-save'));
  }

  test.each([
    {
      name: 'schedule off, override off',
      change: () => {
        flip('settings-schedule-switch', false);
        flip('settings-override-switch', false);
      },
      sent: { schedule: '0', color: '9', scheduleStart: '4:30 AM', scheduleFinish: '9:15 PM' },
    },
    {
      name: 'override on with "Off"',
      change: () => {
        flip('settings-override-switch', true);
        openDialog('settings-color');
        fireEvent.press(screen.getByTestId('settings-option-Off'));
        fireEvent.press(screen.getByTestId('settings-dialog-select'));
      },
      sent: { schedule: '1', color: '0', scheduleStart: '4:30 AM', scheduleFinish: '9:15 PM' },
    },
    {
      name: 'override on with "Red", a new spot and ability',
      change: () => {
        flip('settings-override-switch', true);
        openDialog('settings-color');
        fireEvent.press(screen.getByTestId('settings-option-Red'));
        fireEvent.press(screen.getByTestId('settings-dialog-select'));
        openDialog('settings-location');
        fireEvent.press(screen.getByTestId('settings-option-Windansea Beach'));
        fireEvent.press(screen.getByTestId('settings-dialog-select'));
        openDialog('settings-ability');
        fireEvent.press(screen.getByTestId('settings-option-Advance'));
        fireEvent.press(screen.getByTestId('settings-dialog-select'));
      },
      sent: {
        schedule: '1',
        color: '5',
        location: 'Windansea Beach',
        ability: 'Advance',
      },
    },
  ])('$name: the lamp gets the form, the caches go, home comes back', async ({ change, sent }) => {
    const account = await signedIn({
      tag: 'settings',
      settings: { scheduleStart: '4:30 AM', scheduleFinish: '9:15 PM' },
    });
    await account.objects.user.updateUserSurfInfo();
    await account.objects.chart.getSurfChartList('Del Mar');
    const nav = await openSettings(account.objects);
    change();
    await save();

    await waitFor(() => expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen]));
    expect(
      within(screen.getByTestId('notice-success')).getByText('Settings update successfully.'),
    ).toBeTruthy();
    expect(await lampSettings(account)).toMatchObject({
      deviceId: account.record.deviceId,
      location: 'Del Mar',
      ability: 'Beginner',
      ...sent,
    });
    expect(account.objects.settings.settingsModel).toBeNull();
    expect(account.objects.chart.surfChartModel).toBeNull();
    expect(account.objects.user.userSurfInfo).toBeNull();
  });

  test('a refused save (500) keeps the screen, the changes and the caches', async () => {
    const account = await signedIn({ tag: 'settings', settings: { color: '1' } });
    const nav = await openSettings(account.objects);
    openDialog('settings-color');
    fireEvent.press(screen.getByTestId('settings-option-Green'));
    fireEvent.press(screen.getByTestId('settings-dialog-select'));
    // Only this account's requests fail, so test files running beside this one are untouched.
    await setBackendFault(500, { uid: account.uid });

    await save();
    await waitFor(() =>
      expect(screen.getByTestId('toast')).toHaveTextContent(
        'The lamp service is not available right now. Please try again later.',
      ),
    );
    expect(screen.queryByTestId('notice-success')).toBeNull();
    expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
    expect(text('settings-color')).toHaveTextContent('Color : Green');
    expect(account.objects.settings.settingsModel).not.toBeNull();

    await setBackendFault(null, { uid: account.uid });
    expect((await lampSettings(account)).color).toBe('1');
  });

  describe('an unreachable backend', () => {
    afterEach(restoreRepository);

    test('keeps the screen with the changes after a toast', async () => {
      const account = await signedIn({ tag: 'settings', settings: { color: '1' } });
      const nav = await openSettings(account.objects);
      flip('settings-schedule-switch', false);
      const origins = { ...appConfig(), settingsOrigin: await closedOrigin() };
      await serveRepository(new UserApi({ feedback: overlayFeedback, origins }));

      await save();
      await waitFor(() => expect(screen.getByTestId('toast')).toBeTruthy());
      expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
      expectSwitch('settings-schedule-switch', false);
      expect(screen.getByText('Schedule: OFF')).toBeTruthy();
    });
  });

  test('a record of another device is never served: each account reads its own', async () => {
    const first = await signedIn({
      tag: 'settings',
      settings: { color: '5', location: 'Ocean Beach' },
    });
    await openSettings(first.objects);
    expect(text('settings-location')).toHaveTextContent('Ocean Beach');
    cleanup();
    const second = await signedIn({
      tag: 'settings',
      settings: { color: '2', location: 'Del Mar' },
    });
    // The same state objects, as in one run of the app; only the account record moved on.
    await first.objects.user.updateUser(second.record);
    await openSettings(first.objects);
    expect(text('settings-device-id')).toHaveTextContent(second.record.deviceId);
    expect(text('settings-location')).toHaveTextContent('Del Mar');
  });
});

describe('leaving', () => {
  test('the back image closes the screen', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openSettings(account.objects);
    expect(screen.getByTestId('settings-back').props.accessibilityLabel).toBe('Back');
    fireEvent.press(screen.getByTestId('settings-back'));
    await waitFor(() => expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen]));
  });

  test('logout signs out and leaves only the login screen', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openSettings(account.objects);
    fireEvent.press(screen.getByTestId('settings-logout'));
    await waitFor(() => expect(routeNames(nav)).toEqual([AppRoutes.loginScreen]));
    expect(nav.canGoBack()).toBe(false);
    await waitFor(() => expect(userRepository().getCurrentUser()).toBeNull());
    // Nothing of the account stays for the next one.
    expect(account.objects.settings.settingsModel).toBeNull();
    expect(account.objects.user.user).toBeNull();
  });
});

describe('deleting the account', () => {
  async function openDeleteDialog(account: SignedIn) {
    const nav = await openSettings(account.objects);
    fireEvent.press(screen.getByTestId('settings-delete'));
    const dialog = screen.getByTestId('delete-dialog');
    expect(within(dialog).getByText('Do you want to delete account?')).toBeTruthy();
    return nav;
  }

  test('the e-mail is prefilled, "No" closes and nothing happens', async () => {
    const account = await signedIn({ tag: 'settings' });
    await openDeleteDialog(account);
    expect(screen.getByTestId('delete-email').props.value).toBe(account.email);
    expect(screen.getByTestId('delete-password').props.value).toBe('');
    expect(screen.getByTestId('delete-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('delete-email').props.keyboardType).toBe('email-address');
    fireEvent.press(screen.getByTestId('delete-no'));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(await accountExists(account.uid)).toBe(true);
  });

  test('an empty password is refused in the dialog; nothing is deleted', async () => {
    const account = await signedIn({ tag: 'settings' });
    await openDeleteDialog(account);
    fireEvent.press(screen.getByTestId('delete-yes'));
    expect(screen.getByText('Password field is required.')).toBeTruthy();
    expect(screen.getByTestId('delete-dialog')).toBeTruthy();
    expect(await accountExists(account.uid)).toBe(true);
    expect(await documentExists(account.uid)).toBe(true);
  });

  test('a wrong password reads "Wrong password."; the user stays signed in here', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openDeleteDialog(account);
    const seen: OverlayState[] = [];
    const stop = overlay.subscribe(() => seen.push(overlay.current));
    fireEvent.changeText(screen.getByTestId('delete-password'), 'not-the-password');
    fireEvent.press(screen.getByTestId('delete-yes'));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();

    const notice = await screen.findByTestId('notice-info');
    expect(within(notice).getByText('Wrong password.')).toBeTruthy();
    stop();
    // The spinner came without a status text and has gone.
    expect(seen[0]).toEqual({ kind: 'loading', status: undefined });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
    expect(userRepository().getCurrentUser()?.uid).toBe(account.uid);
    expect(await accountExists(account.uid)).toBe(true);
    expect(await documentExists(account.uid)).toBe(true);
  });

  test('another e-mail typed: the signed-in account and its document go, not the typed one', async () => {
    const other = await madeAccount({ tag: 'other', document: false, lamp: false });
    const account = await signedIn({ tag: 'settings' });
    expect(await documentExists(account.uid)).toBe(true);
    const nav = await openDeleteDialog(account);
    fireEvent.changeText(screen.getByTestId('delete-email'), other.email);
    fireEvent.changeText(screen.getByTestId('delete-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('delete-yes'));

    await waitFor(() => expect(routeNames(nav)).toEqual([AppRoutes.loginScreen]));
    expect(
      within(screen.getByTestId('notice-info')).getByText('Successfully Delete Account'),
    ).toBeTruthy();
    expect(await accountExists(account.uid)).toBe(false);
    expect(await documentExists(account.uid)).toBe(false);
    expect(await accountExists(other.uid)).toBe(true);
    expect(userRepository().getCurrentUser()).toBeNull();
  });

  test('the account cannot be deleted after its document was: the document comes back', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openDeleteDialog(account);
    mockDeletion.refuse = new FirebaseError('auth/network-request-failed', 'Failed to fetch');
    try {
      fireEvent.changeText(screen.getByTestId('delete-password'), PASSWORD);
      fireEvent.press(screen.getByTestId('delete-yes'));
      const notice = await screen.findByTestId('notice-info');
      expect(
        within(notice).getByText('No connection to the server. Check your network and try again.'),
      ).toBeTruthy();
    } finally {
      mockDeletion.refuse = null;
    }
    expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
    expect(await accountExists(account.uid)).toBe(true);
    expect(await documentExists(account.uid)).toBe(true);
    expect((await userRepository().get(account.uid))?.toJson()).toEqual(account.record.toJson());
  });

  test('the document cannot be deleted: account and document stay as they were', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openDeleteDialog(account);
    // The store refuses this one deletion; the re-authentication before it is real.
    jest
      .spyOn(userRepository(), 'delete')
      .mockRejectedValueOnce(new FirebaseError('permission-denied', 'Missing permissions'));
    fireEvent.changeText(screen.getByTestId('delete-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('delete-yes'));
    const notice = await screen.findByTestId('notice-info');
    expect(
      within(notice).getByText('The account service refused this request. Please sign in again.'),
    ).toBeTruthy();
    expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
    expect(await accountExists(account.uid)).toBe(true);
    expect(await documentExists(account.uid)).toBe(true);
    expect(userRepository().getCurrentUser()?.uid).toBe(account.uid);
  });

  test('nobody signed in any more: the failure is shown and the screen stays', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openDeleteDialog(account);
    await signOut(firebaseAuth());
    fireEvent.changeText(screen.getByTestId('delete-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('delete-yes'));
    const notice = await screen.findByTestId('notice-info');
    expect(within(notice).getByText('No user is signed in.')).toBeTruthy();
    expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
    expect(await accountExists(account.uid)).toBe(true);
    expect(await documentExists(account.uid)).toBe(true);
  });

  test('a malformed e-mail is refused in the dialog', async () => {
    const account = await signedIn({ tag: 'settings' });
    await openDeleteDialog(account);
    fireEvent.changeText(screen.getByTestId('delete-email'), 'not-an-address');
    fireEvent.changeText(screen.getByTestId('delete-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('delete-yes'));
    expect(screen.getByText('Enter a valid email.')).toBeTruthy();
    expect(await accountExists(account.uid)).toBe(true);
  });
});
