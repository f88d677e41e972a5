import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp, resetSession, startServices } from '../../../test/app_harness';
import { landsOnHome, probeNavigation } from '../../../test/navigation_probe';
import {
  emitPosition,
  type LocationScript,
  openSubscriptions,
  scriptLocation,
} from '../../../test/scripted_location';
import { backendLog, createUser, setBackendFault, uniqueEmail } from '../../../test/stack';
import { account } from '../../../test/fixtures';
import { closedOrigin } from '../../../test/scripted_server';
import { FirebaseError } from 'firebase/app';
import { appConfig } from '../../config';
import { overlay } from '../../core/overlay';
import { UserApi } from '../../data/repo/UserApi';
import {
  accountExists,
  documentExists,
  restoreRepository,
  serveRepository,
} from '../../../test/settings_test_kit';
import { firebaseAuth } from '../../data/firebase';
import { userRepository, overlayFeedback } from '../../data/locator';
import type { LocalUser } from '../../data/model';
import { StateObjects } from '../../provider/providers';

const PASSWORD = 'secret-123';
const AT_PACIFIC_BEACH: LocationScript = {
  servicesEnabled: true,
  permission: 'granted',
  position: { latitude: 32.8, longitude: -117.26 },
};
const REFUSED: LocationScript = {
  servicesEnabled: true,
  permission: 'denied',
  requestPermission: 'denied',
};

interface Entries {
  firstName: string;
  lastName: string;
  email: string;
  deviceId: string;
  password: string;
  confirm: string;
}

let lamps = 0;

/** Texts for the six fields; each call a new address and a new lamp (the backend refuses a lamp twice). */
function entries(overrides: Partial<Entries> = {}): Entries {
  lamps += 1;
  return {
    firstName: 'Kai',
    lastName: 'Lenny',
    email: uniqueEmail('register'),
    deviceId: `ASD${process.pid}-${lamps}-${Date.now().toString(36)}`,
    password: PASSWORD,
    confirm: PASSWORD,
    ...overrides,
  };
}

/** The welcome screen with registration pushed on it, the location service as scripted. */
async function openRegister(location: LocationScript = REFUSED, objects = new StateObjects()) {
  scriptLocation(location);
  const nav = probeNavigation();
  renderApp('/welcome_screen', objects);
  fireEvent.press(await screen.findByTestId('welcome-register'));
  await screen.findByTestId('register-screen');
  return { nav, objects };
}

function fill(e: Entries) {
  fireEvent.changeText(screen.getByTestId('register-first-name'), e.firstName);
  fireEvent.changeText(screen.getByTestId('register-last-name'), e.lastName);
  fireEvent.changeText(screen.getByTestId('register-email'), e.email);
  fireEvent.changeText(screen.getByTestId('register-device-id'), e.deviceId);
  fireEvent.changeText(screen.getByTestId('register-password'), e.password);
  fireEvent.changeText(screen.getByTestId('register-confirm-password'), e.confirm);
}

function submit() {
  fireEvent.press(screen.getByTestId('register-submit'));
}

/** The stored users document of the signed-in account, read back through the real SDK. */
async function storedRecord(): Promise<LocalUser | null> {
  const uid = firebaseAuth().currentUser?.uid;
  if (!uid) throw new Error('Nobody is signed in.');
  return userRepository().get(uid);
}

function abilityShown(): string {
  return within(screen.getByTestId('register-ability')).getByText(/./).props.children;
}

function tickedAbilities(): string[] {
  return screen
    .getAllByRole('checkbox')
    .filter((box) => box.props.accessibilityState?.checked)
    .map((box) => box.props.accessibilityLabel);
}

const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;

describe('RegisterScreen', () => {
  beforeAll(startServices);
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(async () => {
    cleanup();
    jest.restoreAllMocks();
    await resetSession();
  });

  it('lays out the texts of the screen', async () => {
    await openRegister();
    for (const text of [
      'Create an account',
      'Please enter your details to create your account.',
      'First Name',
      'Last Name',
      'Email address',
      'Device ID',
      'Ability',
      'Password',
      'Confirm password',
      'Already have an accounr?',
      'Login',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('register-first-name').props.placeholder).toBe('John');
    expect(screen.getByTestId('register-last-name').props.placeholder).toBe('Doe');
    expect(screen.getByTestId('register-device-id').props.placeholder).toBe('ASD1234');
    expect(screen.getByTestId('register-email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('register-confirm-password').props.returnKeyType).toBe('done');
    expect(screen.getByTestId('register-password').props.returnKeyType).toBe('next');
    expect(abilityShown()).toBe('Beginner');
    expect(screen.getByRole('button', { name: 'Create account' })).toBeTruthy();
  });

  it('shows every check message for an empty form and calls nothing', async () => {
    await openRegister();
    const signUp = jest.spyOn(userRepository(), 'signUpOrResume');
    submit();
    expect(await screen.findAllByText('Field is empty.')).toHaveLength(3);
    expect(screen.getAllByText('Email field is required.')).toHaveLength(1);
    expect(screen.getAllByText('Password field is required.')).toHaveLength(2);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('rejects five-character passwords in both fields without comparing them', async () => {
    await openRegister();
    fill(entries({ password: '12345', confirm: 'abcde' }));
    submit();
    expect(await screen.findAllByText("Password can't be smaller than 6 characters.")).toHaveLength(
      2,
    );
    expect(screen.queryByTestId('notice-error')).toBeNull();
  });

  it('stops at "Password does not Match" for a trailing blank, creating nothing', async () => {
    await openRegister();
    const e = entries({ confirm: `${PASSWORD} ` });
    fill(e);
    submit();
    const notice = await screen.findByTestId('notice-error');
    expect(within(notice).getByText('Password does not Match')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('register-confirm-password').props.value).toBe(`${PASSWORD} `);
    // The address is still free at the Auth emulator.
    await expect(createUser(e.email, PASSWORD)).resolves.toMatchObject({ email: e.email });
  });

  it.each([
    ['another password', 'other-pass-9'],
    ['its own password, being finished', PASSWORD],
  ])('refuses the e-mail of a finished account with %s, and stays as entered', async (_, pw) => {
    const e = entries({ password: pw, confirm: pw });
    const owner = await account({ email: e.email, password: PASSWORD });
    const { nav, objects } = await openRegister();
    fill(e);
    submit();
    await waitFor(() =>
      expect(screen.getByTestId('toast')).toHaveTextContent(
        'The account already exists for that email.',
      ),
    );
    expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
    expect(screen.getByTestId('register-email').props.value).toBe(e.email);
    expect(objects.user.user).toBeNull();
    await waitFor(() => expect(firebaseAuth().currentUser).toBeNull());
    expect(await accountExists(owner.uid)).toBe(true);
  });

  it('refuses a device ID of blanks in the form, with the empty-field message', async () => {
    await openRegister();
    const signUp = jest.spyOn(userRepository(), 'signUpOrResume');
    fill(entries({ deviceId: '   ' }));
    submit();
    expect(await screen.findAllByText('Field is empty.')).toHaveLength(1);
    expect(signUp).not.toHaveBeenCalled();
  });

  it('limits each field to a sensible length', async () => {
    await openRegister();
    const limit = (id: string) => screen.getByTestId(id).props.maxLength;
    expect(
      ['first-name', 'last-name', 'email', 'device-id'].map((f) => limit(`register-${f}`)),
    ).toEqual([50, 50, 254, 64]);
  });

  it('creates the account at the nearest spot and leaves only the home container', async () => {
    const { nav, objects } = await openRegister(AT_PACIFIC_BEACH);
    const e = entries({ firstName: ' Kai' });
    e.deviceId = `${e.deviceId} `;
    fill(e);
    const before = Date.now();
    submit();

    await landsOnHome(nav);
    // The home page's own loading does not cover the notice.
    expect(
      within(screen.getByTestId('notice-success')).getByText('User register successfully.'),
    ).toBeTruthy();
    const uid = firebaseAuth().currentUser!.uid;
    const stored = (await storedRecord())!;
    expect(stored.toJson()).toMatchObject({
      id: uid,
      firstName: ' Kai',
      lastName: 'Lenny',
      userId: e.email,
      deviceId: e.deviceId,
      ability: 'Beginner',
      color: 'blue',
      location: 'Pacific Beach',
    });
    const stamps = [
      stored.scheduleStart,
      stored.scheduleFinish,
      stored.createdAt,
      stored.updatedAt,
    ];
    expect(new Set(stamps).size).toBe(1);
    expect(stored.createdAt).toMatch(STAMP);
    // UTC: the stamp read as UTC is the moment of the tap (to the second).
    const at = Date.parse(stored.createdAt);
    expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(at).toBeLessThanOrEqual(Date.now());

    expect(objects.user.user?.toJson()).toEqual(stored.toJson());
    const announced = (await backendLog(uid)).filter((r) => r.path === '/default/SwellBeamClient');
    expect(announced).toMatchObject([{ method: 'POST', status: 200 }]);
  });

  it('keeps a leading blank of the e-mail in the account and its record', async () => {
    const { nav } = await openRegister();
    const email = ` ${uniqueEmail('blank')}`;
    fill(entries({ email }));
    submit();
    await landsOnHome(nav);
    expect(firebaseAuth().currentUser?.email).toBe(email);
    expect((await storedRecord())?.userId).toBe(email);
  });

  it.each<[string, LocationScript]>([
    ['the permission is refused', REFUSED],
    ['the location service is off', { servicesEnabled: false, permission: 'granted' }],
    ['no position comes', { servicesEnabled: true, permission: 'granted', position: null }],
  ])('gives the lamp "Del Mar" when %s', async (_, location) => {
    const { nav } = await openRegister(location);
    fill(entries());
    submit();
    await landsOnHome(nav);
    expect(await storedRecord()).toMatchObject({ location: 'Del Mar', ability: 'Beginner' });
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('uses a position update that arrives while the account is being created', async () => {
    const { nav } = await openRegister(REFUSED);
    fill(entries());
    submit();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    emitPosition({ latitude: 32.8, longitude: -117.26 });
    await landsOnHome(nav);
    expect((await storedRecord())?.location).toBe('Pacific Beach');
  });

  it('records the ability chosen in the dialog', async () => {
    const { nav } = await openRegister();
    fireEvent.press(screen.getByTestId('register-ability'));
    const dialog = await screen.findByTestId('register-ability-dialog');
    expect(within(dialog).getByText('Select Ability')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register-ability-option-Advance'));
    // The dialog is modal to screen readers, so the backdrop behind it is hidden from them.
    fireEvent.press(
      screen.getByTestId('register-ability-dialog-backdrop', { includeHiddenElements: true }),
    );
    await waitFor(() => expect(screen.queryByTestId('register-ability-dialog')).toBeNull());
    fill(entries());
    submit();
    await landsOnHome(nav);
    expect((await storedRecord())?.ability).toBe('Advance');
  });

  describe('the ability dialog', () => {
    it('lists the three abilities with the current one ticked', async () => {
      await openRegister();
      fireEvent.press(screen.getByTestId('register-ability'));
      const dialog = await screen.findByTestId('register-ability-dialog');
      expect(
        within(dialog)
          .getAllByRole('checkbox')
          .map((b) => b.props.accessibilityLabel),
      ).toEqual(['Beginner', 'Intermediate', 'Advance']);
      expect(tickedAbilities()).toEqual(['Beginner']);
    });

    it('selects only from the check box, at once, on the screen too', async () => {
      await openRegister();
      fireEvent.press(screen.getByTestId('register-ability'));
      await screen.findByTestId('register-ability-dialog');

      fireEvent.press(screen.getByText('Intermediate'));
      expect(tickedAbilities()).toEqual(['Beginner']);

      fireEvent.press(screen.getByTestId('register-ability-option-Intermediate'));
      expect(tickedAbilities()).toEqual(['Intermediate']);
      expect(abilityShown()).toBe('Intermediate');

      fireEvent.press(screen.getByTestId('register-ability-option-Intermediate'));
      expect(tickedAbilities()).toEqual(['Intermediate']);
    });

    it.each([
      ['"Select"', 'register-ability-dialog-select'],
      ['a tap outside', 'register-ability-dialog-backdrop'],
    ])('closes on %s and keeps the choice', async (_, closer) => {
      await openRegister();
      fireEvent.press(screen.getByTestId('register-ability'));
      await screen.findByTestId('register-ability-dialog');
      fireEvent.press(screen.getByTestId('register-ability-option-Advance'));
      fireEvent.press(screen.getByTestId(closer, { includeHiddenElements: true }));
      await waitFor(() => expect(screen.queryByTestId('register-ability-dialog')).toBeNull());
      expect(abilityShown()).toBe('Advance');

      fireEvent.press(screen.getByTestId('register-ability'));
      await screen.findByTestId('register-ability-dialog');
      expect(tickedAbilities()).toEqual(['Advance']);
    });
  });

  it('flips each password field on its own eye', async () => {
    await openRegister();
    const hidden = (id: string) => screen.getByTestId(id).props.secureTextEntry;
    expect([hidden('register-password'), hidden('register-confirm-password')]).toEqual([
      true,
      true,
    ]);
    fireEvent.press(screen.getByTestId('register-confirm-password-toggle'));
    expect([hidden('register-password'), hidden('register-confirm-password')]).toEqual([
      true,
      false,
    ]);
    expect(screen.getByTestId('register-confirm-password-toggle').props.accessibilityLabel).toBe(
      'Hide password',
    );
    fireEvent.press(screen.getByTestId('register-password-toggle'));
    fireEvent.press(screen.getByTestId('register-confirm-password-toggle'));
    expect([hidden('register-password'), hidden('register-confirm-password')]).toEqual([
      false,
      true,
    ]);
  });

  describe('a failure after the account was made', () => {
    /** Records the new account's id when its document is about to be written. */
    function watchNewAccount(onCreated?: (uid: string) => Promise<void>) {
      const repo = userRepository();
      const add = repo.add.bind(repo);
      const made: { uid?: string } = {};
      jest.spyOn(repo, 'add').mockImplementation(async (record) => {
        made.uid ??= record.id;
        await onCreated?.(record.id);
        return add(record);
      });
      return made;
    }

    async function expectUndone(uid: string, e: Entries) {
      expect(firebaseAuth().currentUser).toBeNull();
      expect(await accountExists(uid)).toBe(false);
      expect(await documentExists(uid)).toBe(false);
      // The address is free again.
      await expect(createUser(e.email, 'other-pass-1')).resolves.toBeTruthy();
    }

    function expectTyped(e: Entries) {
      expect(screen.getByTestId('register-first-name').props.value).toBe(e.firstName);
      expect(screen.getByTestId('register-last-name').props.value).toBe(e.lastName);
      expect(screen.getByTestId('register-email').props.value).toBe(e.email);
      expect(screen.getByTestId('register-device-id').props.value).toBe(e.deviceId);
      expect(screen.getByTestId('register-password').props.value).toBe(e.password);
      expect(screen.getByTestId('register-confirm-password').props.value).toBe(e.confirm);
    }

    it('undoes everything for a lamp of another account, says so, and a new device ID succeeds', async () => {
      const e = entries();
      await account({ tag: 'owner', fields: { deviceId: e.deviceId }, document: false });
      const { nav, objects } = await openRegister();
      const made = watchNewAccount();
      fill(e);
      submit();

      expect(await screen.findByTestId('toast', {}, { timeout: 10000 })).toHaveTextContent(
        'This lamp is already registered to another account.',
      );
      await waitFor(() => expect(overlay.spinner).toBeNull());
      await expectUndone(made.uid!, e);
      expectTyped(e);
      expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
      expect(objects.user.user).toBeNull();

      // The same form, another lamp and another address: it goes through.
      const second = entries();
      fireEvent.changeText(screen.getByTestId('register-device-id'), second.deviceId);
      fireEvent.changeText(screen.getByTestId('register-email'), second.email);
      submit();
      await landsOnHome(nav);
      expect((await storedRecord())?.deviceId).toBe(second.deviceId);
    });

    it.each<[string, (uid: string) => Promise<void>, string]>([
      [
        'the lamp service fails',
        (uid) => setBackendFault(503, { uid }),
        'The lamp service is not available right now. Please try again later.',
      ],
    ])('undoes everything when %s', async (_, fault, message) => {
      const { nav } = await openRegister();
      const made = watchNewAccount(fault);
      const e = entries();
      fill(e);
      submit();
      expect(await screen.findByTestId('toast', {}, { timeout: 10000 })).toHaveTextContent(message);
      await setBackendFault(null, { uid: made.uid! });
      await waitFor(() => expect(overlay.spinner).toBeNull());
      await expectUndone(made.uid!, e);
      expectTyped(e);
      expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
    });

    it('undoes the account when the connection to the lamp service is lost', async () => {
      const offline = new UserApi({
        feedback: overlayFeedback,
        origins: { ...appConfig(), registerOrigin: await closedOrigin() },
      });
      await serveRepository(offline);
      try {
        await openRegister();
        const made = watchNewAccount();
        const e = entries();
        fill(e);
        submit();
        expect(await screen.findByTestId('toast', {}, { timeout: 10000 })).toHaveTextContent(
          'No connection to the server. Check your network and try again.',
        );
        await waitFor(() => expect(overlay.spinner).toBeNull());
        await expectUndone(made.uid!, e);
      } finally {
        await restoreRepository();
      }
    });

    it('undoes the account when its document cannot be written', async () => {
      const { nav } = await openRegister();
      const repo = userRepository();
      let uid = '';
      // The document store cannot be made to refuse one account's write; this one refusal is
      // played here, everything around it is real.
      jest.spyOn(repo, 'add').mockImplementation(async (record) => {
        uid = record.id;
        throw new FirebaseError('unavailable', 'Failed to fetch');
      });
      const e = entries();
      fill(e);
      submit();
      expect(await screen.findByTestId('toast', {}, { timeout: 10000 })).toHaveTextContent(
        'No connection to the server. Check your network and try again.',
      );
      await waitFor(() => expect(overlay.spinner).toBeNull());
      await expectUndone(uid, e);
      expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
      const log = await backendLog(uid);
      expect(log.filter((r) => r.path === '/default/SwellBeamClient')).toEqual([]);
    });

    it('when the undo fails too, says so, and the same form finishes the account next time', async () => {
      const offline = new UserApi({
        feedback: overlayFeedback,
        origins: { ...appConfig(), registerOrigin: await closedOrigin() },
      });
      await serveRepository(offline);
      let uid = '';
      try {
        const { nav } = await openRegister();
        const made = watchNewAccount();
        // The store refuses the undo's one deletion; the lost announcement before it is real.
        jest
          .spyOn(offline, 'delete')
          .mockRejectedValueOnce(new FirebaseError('unavailable', 'Failed to fetch'));
        const e = entries();
        fill(e);
        submit();
        await waitFor(
          () =>
            expect(screen.getByTestId('toast')).toHaveTextContent(
              'No connection to the server. Check your network and try again. ' +
                'Try again with the same email and password to finish.',
            ),
          { timeout: 10000 },
        );
        await waitFor(() => expect(overlay.spinner).toBeNull());
        uid = made.uid!;
        await waitFor(() => expect(firebaseAuth().currentUser).toBeNull());
        expect(await accountExists(uid)).toBe(true);
        expectTyped(e);

        // The connection is back; the same texts, one more press.
        await restoreRepository();
        submit();
        await landsOnHome(nav);
        expect(firebaseAuth().currentUser?.uid).toBe(uid);
        expect((await storedRecord())?.deviceId).toBe(e.deviceId);
        const announced = (await backendLog(uid)).filter(
          (r) => r.path === '/default/SwellBeamClient',
        );
        expect(announced).toMatchObject([{ status: 200 }]);
      } finally {
        await restoreRepository();
      }
    });

    it('finishes a half-made account when the same e-mail and password come again', async () => {
      // What a failed undo leaves: the account exists, with no document and no lamp.
      const e = entries();
      const half = await account({
        email: e.email,
        password: PASSWORD,
        document: false,
        lamp: false,
      });
      const { nav, objects } = await openRegister();
      fill(e);
      submit();
      await landsOnHome(nav);
      expect(firebaseAuth().currentUser?.uid).toBe(half.uid);
      expect((await storedRecord())?.deviceId).toBe(e.deviceId);
      expect(objects.user.user?.id).toBe(half.uid);
      const announced = (await backendLog(half.uid)).filter(
        (r) => r.path === '/default/SwellBeamClient',
      );
      expect(announced).toMatchObject([{ status: 200 }]);
    });
  });

  it('keeps the spinner up for the whole registration and takes one attempt at a time', async () => {
    const { nav } = await openRegister();
    const signUp = jest.spyOn(userRepository(), 'signUpOrResume');
    // A slow lamp service: the gap between the steps is where a second tap used to land.
    const repo = userRepository();
    const add = repo.add.bind(repo);
    let uid = '';
    jest.spyOn(repo, 'add').mockImplementation(async (record) => {
      uid = record.id;
      await setBackendFault(null, { uid, delayMs: 800 });
      return add(record);
    });
    const seen: string[] = [];
    const stop = overlay.subscribe(() => seen.push(overlay.current.kind));
    fill(entries());
    submit();
    // The spinner covers the form; the taps reach the button all the same.
    const button = () => screen.getByTestId('register-submit', { includeHiddenElements: true });
    fireEvent.press(button());
    await waitFor(() => expect(uid).not.toBe(''));
    fireEvent.press(button());
    await landsOnHome(nav);
    stop();
    await setBackendFault(null, { uid });
    expect(signUp).toHaveBeenCalledTimes(1);
    // Spinner, then the success notice: never a bare screen in between.
    const firstNotice = seen.indexOf('notice');
    expect(seen.slice(0, firstNotice).every((k) => k === 'loading')).toBe(true);
  });

  it('completes everything but stays put when the user left during the sign-up', async () => {
    const { nav, objects } = await openRegister(AT_PACIFIC_BEACH);
    fill(entries());
    submit();
    // The loading overlay covers the arrow; the platform's back action still works.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    nav.back();
    await screen.findByTestId('welcome-screen');
    expect(openSubscriptions()).toBe(0);

    await waitFor(async () => {
      const uid = firebaseAuth().currentUser?.uid;
      expect(uid).toBeDefined();
      const log = await backendLog(uid!);
      expect(log.map((r) => r.path)).toContain('/default/SwellBeamClient');
    });
    expect(objects.user.user?.location).toBe('Pacific Beach');
    // The overlay is held until the flow has decided where to go; it goes last.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(nav.routes()).toEqual(['/welcome_screen']);
  });

  it('opens the login screen on top from the whole "Already have an accounr?" line', async () => {
    const { nav } = await openRegister();
    fireEvent.press(screen.getByText('Already have an accounr?'));
    await screen.findByTestId('login-screen');
    expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen', '/login_screen']);
  });

  it('ends the position subscription when the screen closes', async () => {
    await openRegister(AT_PACIFIC_BEACH);
    await waitFor(() => expect(openSubscriptions()).toBe(1));
    fireEvent.press(screen.getByTestId('register-back'));
    await screen.findByTestId('welcome-screen');
    expect(openSubscriptions()).toBe(0);
  });
});
