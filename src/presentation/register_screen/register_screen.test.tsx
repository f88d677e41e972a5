/*
 * Drives the registration form inside the running app, from the welcome screen to the home page or
 * back to the filled form. Only the phone's location is scripted throughout; accounts, documents
 * and lamp announcements go to test services, and faults are set there or played by a spy on the
 * repository. `openRegister` starts each test, `fill` and `submit` act as the user, and the
 * outcome is read from the stored document, the backend's log and the signed-in account as well as
 * from the screen. Each test uses new addresses and lamps, since the backend remembers them.
 */
import {
  fireEvent,
  screen,
  waitFor,
  within,
  account,
  ownServices,
  stateWith,
  setupUser,
  type User,
  watchOverlay,
  signOutBehindTheApp,
  signInBehindTheApp,
  signedInAccount,
  cloudRefusal,
  spinnerNow,
} from '../../../test/render';

import { freshSessionPerTest, renderApp } from '../../../test/app_harness';
import { landsOnHome, probeNavigation } from '../../../test/navigation_probe';
import {
  emitPosition,
  type LocationScript,
  openSubscriptions,
  scriptLocation,
} from '../../../test/scripted_location';
import {
  backendLog,
  createUser,
  setBackendFault,
  storedDocument,
  uniqueEmail,
} from '../../../test/stack';
import { loseEndpointOf } from '../../../test/offline';
import { accountExists, documentExists } from '../../../test/settings_test_kit';
import type { LocalUser } from '../../data/model';
import type { IUserRepository } from '../../data/repo/IUserRepository';
import type { StateObjects } from '../../provider/providers';

const PASSWORD = 'secret-123';
/**
 * This point is 0.71 km from Pacific Beach and 1.3 km from Bird Rock, so a registration that uses
 * it is told apart from the "Del Mar" fallback.
 */
const AT_PACIFIC_BEACH: LocationScript = {
  servicesEnabled: true,
  permission: 'granted',
  position: { latitude: 32.8, longitude: -117.26 },
};
/**
 * Both the standing permission and the answer to the request are a refusal, so the one-off
 * position request ends before it asks for a position.
 */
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

/**
 * Lives for the whole module and is never reset, so two tests in one run cannot get the same
 * number.
 */
let lamps = 0;

/** Texts for the six fields; each call a new address and a new lamp (the backend refuses a lamp twice). */
function entries(overrides: Partial<Entries> = {}): Entries {
  // The counter separates calls made within one millisecond, the process id separates test workers
  // running side by side, and the time separates one run from the next.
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

/**
 * The welcome screen with registration pushed on it, the location service as scripted, on state
 * objects of the test's own (`stateWith()` when none); `repo` is the repository they use.
 */
async function openRegister(
  location: LocationScript = REFUSED,
  objects: StateObjects = stateWith(),
) {
  // The script is in place before anything renders, so the register screen's first location
  // request already meets it.
  scriptLocation(location);
  const user = setupUser();
  const nav = probeNavigation();
  renderApp('/welcome_screen', objects);
  await user.press(await screen.findByRole('link', { name: 'New to here? Register now' }));
  await screen.findByRole('header', { name: 'Create an account' });
  return { nav, objects, repo: objects.services.userRepository(), user };
}

/** The form's fields by the names a screen reader gives them. */
const field = (label: string) => screen.getByLabelText(label);

const FIELDS: [keyof Entries, string][] = [
  ['firstName', 'First Name'],
  ['lastName', 'Last Name'],
  ['email', 'Email address'],
  ['deviceId', 'Device ID'],
  ['password', 'Password'],
  ['confirm', 'Confirm password'],
];

async function fill(user: User, e: Entries) {
  // An empty entry is skipped, not typed. Tests use this to leave a field untouched, either to
  // submit it empty or to paste into it afterwards.
  for (const [key, label] of FIELDS) if (e[key]) await user.type(field(label), e[key]);
}

async function submit(user: User) {
  await user.press(screen.getByRole('button', { name: 'Create account' }));
}

/** The stored users document of the signed-in account, read back through the real SDK. */
async function storedRecord(): Promise<LocalUser | null> {
  const uid = signedInAccount()?.uid;
  // Throwing keeps two cases apart: nobody being signed in, and a signed-in account that has no
  // document, which comes back as null.
  if (!uid) throw new Error('Nobody is signed in.');
  return ownServices().userRepository().get(uid);
}

/**
 * The button's name carries the current choice after "Ability: ", so the pattern finds it
 * whichever ability is selected.
 */
const abilityBox = () => screen.getByRole('button', { name: /^Ability: / });

function abilityShown(): string {
  // `/./` matches any text that isn't empty, and `getByText` throws unless exactly one matches, so
  // the box must hold a single text: the chosen ability.
  return within(abilityBox()).getByText(/./).props.children;
}

async function openAbilities(user: User) {
  await user.press(abilityBox());
  // The dialog as a whole has no role to find it by.
  return screen.findByTestId('register-ability-dialog');
}

const abilityBoxFor = (name: string) => screen.getByRole('checkbox', { name });

function tickedAbilities(): string[] {
  // `getAllByRole` throws when there is no check box at all, so this can be called only while the
  // dialog is open; an empty result means that nothing is ticked.
  return screen
    .getAllByRole('checkbox')
    .filter((box) => box.props.accessibilityState?.checked)
    .map((box) => box.props.accessibilityLabel);
}

const NO_CONNECTION = 'No connection to the server. Check your network and try again.';
/**
 * Whole seconds and a closing Z, with no fraction. The time checks below have to allow for the
 * lost milliseconds.
 */
const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;

describe('RegisterScreen', () => {
  freshSessionPerTest();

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
    expect(field('First Name').props.placeholder).toBe('John');
    expect(field('Last Name').props.placeholder).toBe('Doe');
    expect(field('Device ID').props.placeholder).toBe('ASD1234');
    expect(field('Email address').props.keyboardType).toBe('email-address');
    expect(field('Confirm password').props.returnKeyType).toBe('done');
    expect(field('Password').props.returnKeyType).toBe('next');
    expect(abilityShown()).toBe('Beginner');
    expect(screen.getByRole('header', { name: 'Create an account' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
    // The question and "Login" are two texts, found one by one above, but a screen reader meets
    // them as one link with the joined name.
    expect(screen.getByRole('link', { name: 'Already have an accounr? Login' })).toBeOnTheScreen();
  });

  it('shows every check message for an empty form and calls nothing', async () => {
    const { repo, user } = await openRegister();
    // The spy still calls through; it is there to show that the form's own checks stop the attempt
    // before the repository is reached.
    const signUp = jest.spyOn(repo, 'signUpOrResume');
    await submit(user);
    // First name, last name and device ID share this message. The e-mail has its own, and the two
    // password fields share a third, which makes the six fields.
    expect(await screen.findAllByText('Field is empty.')).toHaveLength(3);
    expect(screen.getAllByText('Email field is required.')).toHaveLength(1);
    expect(screen.getAllByText('Password field is required.')).toHaveLength(2);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('rejects five-character passwords in both fields without comparing them', async () => {
    const { user } = await openRegister();
    // The two values differ as well as being too short. If the form went on to compare them, the
    // mismatch notice would appear, so its absence shows that the length check ends the attempt.
    await fill(user, entries({ password: '12345', confirm: 'abcde' }));
    await submit(user);
    expect(await screen.findAllByText("Password can't be smaller than 6 characters.")).toHaveLength(
      2,
    );
    expect(screen.queryByTestId('notice-error')).toBeNull();
  });

  it('stops at "Password does not Match" for a trailing blank, creating nothing', async () => {
    const { user } = await openRegister();
    // The passwords are compared exactly as typed: a single blank at the end makes them different,
    // and the field keeps it.
    const e = entries({ confirm: `${PASSWORD} ` });
    await fill(user, e);
    await submit(user);
    const notice = await screen.findByTestId('notice-error');
    expect(within(notice).getByText('Password does not Match')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(field('Confirm password').props.value).toBe(`${PASSWORD} `);
    // The address is still free at the Auth emulator.
    await expect(createUser(e.email, PASSWORD)).resolves.toMatchObject({ email: e.email });
  });

  it.each([
    ['another password', 'other-pass-9'],
    ['its own password, being finished', PASSWORD],
  ])('refuses the e-mail of a finished account with %s, and stays as entered', async (_, pw) => {
    const e = entries({ password: pw, confirm: pw });
    // The owner's password is the same in both rows. In the second row the form therefore holds
    // the right password, and only the account being finished can be the reason for the refusal.
    const owner = await account({ email: e.email, password: PASSWORD });
    const { nav, objects, user } = await openRegister();
    await fill(user, e);
    await submit(user);
    await waitFor(() =>
      expect(screen.getByTestId('toast')).toHaveTextContent(
        'The account already exists for that email.',
      ),
    );
    expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
    expect(field('Email address').props.value).toBe(e.email);
    expect(objects.user.user).toBeNull();
    // Polled, because the sign-out need not be over at the moment the toast shows.
    await waitFor(() => expect(signedInAccount()).toBeNull());
    expect(await accountExists(owner.uid)).toBe(true);
  });

  it('refuses a finished account while its lamp cannot be read, and writes nothing over it', async () => {
    // The name typed here differs from the stored one, and the lamp is new too, so anything
    // written over the owner's document would show in the comparison at the end.
    const e = entries({ firstName: 'Someone' });
    const owner = await account({ email: e.email, password: PASSWORD });
    const before = await storedDocument(owner.uid);
    // The lamp's settings cannot be read; registering a lamp still can be.
    const objects = stateWith();
    await loseEndpointOf(objects, 'settingsOrigin');
    const { nav, user } = await openRegister(REFUSED, objects);
    await fill(user, e);
    await submit(user);
    await waitFor(() =>
      expect(screen.getByTestId('toast')).toHaveTextContent(
        'The account already exists for that email.',
      ),
    );
    await waitFor(() => expect(spinnerNow()).toBeNull());
    expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
    expect(objects.user.user).toBeNull();
    await waitFor(() => expect(signedInAccount()).toBeNull());
    expect(await storedDocument(owner.uid)).toEqual(before);
    const announced = (await backendLog(owner.uid)).filter(
      (r) => r.path === '/default/SwellBeamClient' && r.status === 200,
    );
    // The one successful announcement is the owner's own, from the setup above; the refused
    // registration must not add a second.
    expect(announced).toHaveLength(1);
  });

  it('refuses a device ID of blanks in the form, with the empty-field message', async () => {
    const { repo, user } = await openRegister();
    const signUp = jest.spyOn(repo, 'signUpOrResume');
    // Three blanks count as empty for the check, although blanks around real text are kept as
    // typed, as the test of the stored record shows.
    await fill(user, entries({ deviceId: '   ' }));
    await submit(user);
    expect(await screen.findAllByText('Field is empty.')).toHaveLength(1);
    expect(signUp).not.toHaveBeenCalled();
  });

  describe('a value longer than its field takes', () => {
    // 240 letters plus the 15 characters from "@" on make 255, one more than the field takes. The
    // other rows are one over their limits as well.
    const longEmail = `${'a'.repeat(240)}@swellbeam.test`;
    it.each<[string, keyof Entries, string, number]>([
      ['First Name', 'firstName', 'K'.repeat(51), 50],
      ['Email address', 'email', longEmail, 254],
      ['Device ID', 'deviceId', 'D'.repeat(65), 64],
      ['Password', 'password', 'p'.repeat(4097), 4096],
    ])('is kept whole in "%s" and refused under it', async (label, key, text, max) => {
      const { repo, user } = await openRegister();
      const signUp = jest.spyOn(repo, 'signUpOrResume');
      // The field under test is left empty here, so the pasted text is all it holds and the length
      // in the message is exactly `text.length`.
      await fill(user, entries({ [key]: '' }));
      await user.paste(field(label), text);
      await submit(user);
      expect(
        await screen.findByText(
          `Can't be longer than ${max} characters (this has ${text.length}).`,
        ),
      ).toBeOnTheScreen();
      expect(field(label).props.value).toBe(text);
      // A `maxLength` on the input would cut the paste silently, and the user would never learn
      // that a password or address was shortened. The limit has to come from the check instead.
      expect(field(label).props.maxLength).toBeUndefined();
      expect(signUp).not.toHaveBeenCalled();
    });

    it('takes a pasted 134-character password whole, so signing in with it works', async () => {
      const { nav, user } = await openRegister();
      // 22 times 6 characters plus 2 gives 134.
      const long = `${'Sw3ll-'.repeat(22)}ab`;
      const e = entries({ password: '', confirm: '' });
      await fill(user, e);
      await user.paste(field('Password'), long);
      await user.paste(field('Confirm password'), long);
      await submit(user);
      await landsOnHome(nav);
      // Signing in again outside the form with the full text proves what the account really took:
      // had the form cut the password, both fields would still match, but this sign-in would fail.
      await signOutBehindTheApp();
      await expect(signInBehindTheApp(e.email, long)).resolves.toBeTruthy();
    });
  });

  it('creates the account at the nearest spot and leaves only the home container', async () => {
    const { nav, objects, user } = await openRegister(AT_PACIFIC_BEACH);
    // The blank before the name and the one after the device ID below must both reach the stored
    // record; the form checks for blanks but doesn't trim them.
    const e = entries({ firstName: ' Kai' });
    e.deviceId = `${e.deviceId} `;
    await fill(user, e);
    // Taken just before the tap, so that the record's stamp can be held between this moment and
    // the time of the check.
    const before = Date.now();
    await submit(user);

    await landsOnHome(nav);
    // The home page's own loading does not cover the notice.
    expect(
      within(screen.getByTestId('notice-success')).getByText('User register successfully.'),
    ).toBeTruthy();
    const uid = signedInAccount()!.uid;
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
    // Four equal stamps collapse to one in a set, so the schedule's start and finish begin at the
    // very moment the record was created.
    expect(new Set(stamps).size).toBe(1);
    expect(stored.createdAt).toMatch(STAMP);
    // UTC: the stamp read as UTC is the moment of the tap (to the second).
    const at = Date.parse(stored.createdAt);
    // The stamp has lost its milliseconds, so the lower bound must lose them too: with `before` at
    // 5900 ms the stamp may read 5000, which is below 5900 but not below the rounded 5000.
    expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(at).toBeLessThanOrEqual(Date.now());

    // The app's own state must equal the stored document in every field, not just in those listed
    // above.
    expect(objects.user.user?.toJson()).toEqual(stored.toJson());
    const announced = (await backendLog(uid)).filter((r) => r.path === '/default/SwellBeamClient');
    // Matching against an array also fixes its length, so the lamp was announced exactly once.
    expect(announced).toMatchObject([{ method: 'POST', status: 200 }]);
  });

  it('keeps a leading blank of the e-mail in the account and its record', async () => {
    const { nav, user } = await openRegister();
    const email = ` ${uniqueEmail('blank')}`;
    await fill(user, entries({ email }));
    await submit(user);
    await landsOnHome(nav);
    expect(signedInAccount()?.email).toBe(email);
    expect((await storedRecord())?.userId).toBe(email);
  });

  // Each row ends the one-off request at a different point: the permission, the service, and the
  // position itself. "Del Mar" is both the fallback spot and the one nearest to (0, 0), so
  // coordinates that were never filled in lead to it as well.
  it.each<[string, LocationScript]>([
    ['the permission is refused', REFUSED],
    ['the location service is off', { servicesEnabled: false, permission: 'granted' }],
    ['no position comes', { servicesEnabled: true, permission: 'granted', position: null }],
  ])('gives the lamp "Del Mar" when %s', async (_, location) => {
    const { nav, user } = await openRegister(location);
    await fill(user, entries());
    await submit(user);
    await landsOnHome(nav);
    expect(await storedRecord()).toMatchObject({ location: 'Del Mar', ability: 'Beginner' });
    // Location trouble is never reported to the user; the registration simply goes on without a
    // position.
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('uses a position update that arrives while the account is being created', async () => {
    // With the permission refused the one-off request gives no position, so "Pacific Beach" in the
    // record can only come from the update sent below.
    const { nav, user } = await openRegister(REFUSED);
    await fill(user, entries());
    await submit(user);
    // Shows that the registration is still under way when the update arrives; otherwise the test
    // would not prove that the position is read late.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    emitPosition({ latitude: 32.8, longitude: -117.26 });
    await landsOnHome(nav);
    expect((await storedRecord())?.location).toBe('Pacific Beach');
  });

  it('records the ability chosen in the dialog', async () => {
    const { nav, user } = await openRegister();
    const dialog = await openAbilities(user);
    expect(within(dialog).getByText('Select Ability')).toBeTruthy();
    await user.press(abilityBoxFor('Advance'));
    // The dialog is modal to screen readers, so the backdrop behind it is hidden from them.
    fireEvent.press(
      screen.getByTestId('register-ability-dialog-backdrop', { includeHiddenElements: true }),
    );
    await waitFor(() => expect(screen.queryByTestId('register-ability-dialog')).toBeNull());
    // The ability is chosen before the fields are typed, so the record also shows that later
    // typing doesn't reset it.
    await fill(user, entries());
    await submit(user);
    await landsOnHome(nav);
    expect((await storedRecord())?.ability).toBe('Advance');
  });

  describe('the ability dialog', () => {
    it('lists the three abilities with the current one ticked', async () => {
      const { user } = await openRegister();
      const dialog = await openAbilities(user);
      expect(
        within(dialog)
          .getAllByRole('checkbox')
          .map((b) => b.props.accessibilityLabel),
      ).toEqual(['Beginner', 'Intermediate', 'Advance']);
      expect(tickedAbilities()).toEqual(['Beginner']);
    });

    it('selects only from the check box, at once, on the screen too', async () => {
      const { user } = await openRegister();
      await openAbilities(user);

      // The name beside the box is plain text: pressing it changes nothing.
      await user.press(screen.getByText('Intermediate'));
      expect(tickedAbilities()).toEqual(['Beginner']);

      await user.press(abilityBoxFor('Intermediate'));
      expect(tickedAbilities()).toEqual(['Intermediate']);
      expect(abilityShown()).toBe('Intermediate');

      // Pressing the ticked box again doesn't clear it, so there is always one ability to register
      // with.
      await user.press(abilityBoxFor('Intermediate'));
      expect(tickedAbilities()).toEqual(['Intermediate']);
    });

    it.each<[string, (user: User) => Promise<void>]>([
      ['"Select"', (user) => user.press(screen.getByRole('button', { name: 'Select' }))],
      // The backdrop is hidden from screen readers (the dialog is modal); a finger still hits it.
      [
        'a tap outside',
        async () =>
          fireEvent.press(
            screen.getByTestId('register-ability-dialog-backdrop', { includeHiddenElements: true }),
          ),
      ],
    ])('closes on %s and keeps the choice', async (_, close) => {
      const { user } = await openRegister();
      await openAbilities(user);
      await user.press(abilityBoxFor('Advance'));
      await close(user);
      await waitFor(() => expect(screen.queryByTestId('register-ability-dialog')).toBeNull());
      expect(abilityShown()).toBe('Advance');

      // Opened a second time, the dialog must start from the kept choice and not from "Beginner".
      await openAbilities(user);
      expect(tickedAbilities()).toEqual(['Advance']);
    });
  });

  it('flips each password field on its own eye', async () => {
    const { user } = await openRegister();
    // The pair is always in the order password, confirmation, so each expected array below shows
    // which of the two fields changed.
    const hidden = () =>
      ['Password', 'Confirm password'].map((f) => field(f).props.secureTextEntry);
    // The two eyes read alike; only their places tell them apart.
    const eye = (id: string) => screen.getByTestId(`register-${id}-toggle`);
    expect(hidden()).toEqual([true, true]);
    await user.press(eye('confirm-password'));
    expect(hidden()).toEqual([true, false]);
    // The label names what the next press will do: once the text is visible, the eye offers to
    // hide it.
    expect(eye('confirm-password')).toHaveAccessibleName('Hide password');
    await user.press(eye('password'));
    await user.press(eye('confirm-password'));
    expect(hidden()).toEqual([false, true]);
  });

  describe('a failure after the account was made', () => {
    /** Records the new account's id when its document is about to be written. */
    function watchNewAccount(repo: IUserRepository, onCreated?: (uid: string) => Promise<void>) {
      // The real method is bound before the spy replaces it; looked up afterwards, `repo.add`
      // would be the mock calling itself.
      const add = repo.add.bind(repo);
      const made: { uid?: string } = {};
      jest.spyOn(repo, 'add').mockImplementation(async (record) => {
        // `??=` keeps the first id, so a later successful registration in the same test doesn't
        // replace the id of the account that was undone.
        made.uid ??= record.id;
        // Runs once the account exists but before the real `add`. Backend faults are set per
        // account id, and this is the earliest point where a test knows that id.
        await onCreated?.(record.id);
        return add(record);
      });
      // The object is still empty when it is returned; `uid` is filled in during the submit, so
      // read it only after that.
      return made;
    }

    /** Types `e`, creates the account, and waits for the toast to say `message` and the spinner to go. */
    async function submitRefused(user: User, e: Entries, message: string) {
      await fill(user, e);
      await submit(user);
      // The wait is 10 seconds instead of the library's default of one, as several calls to the
      // services come before the message.
      expect(await screen.findByTestId('toast', {}, { timeout: 10000 })).toHaveTextContent(message);
      await waitFor(() => expect(spinnerNow()).toBeNull());
    }

    async function expectUndone(uid: string, e: Entries) {
      // Read at once, without polling: when the spinner has gone, the undo must already be
      // complete.
      expect(signedInAccount()).toBeNull();
      expect(await accountExists(uid)).toBe(false);
      expect(await documentExists(uid)).toBe(false);
      // The address is free again.
      await expect(createUser(e.email, 'other-pass-1')).resolves.toBeTruthy();
    }

    function expectTyped(e: Entries) {
      expect(field('First Name').props.value).toBe(e.firstName);
      expect(field('Last Name').props.value).toBe(e.lastName);
      expect(field('Email address').props.value).toBe(e.email);
      expect(field('Device ID').props.value).toBe(e.deviceId);
      expect(field('Password').props.value).toBe(e.password);
      expect(field('Confirm password').props.value).toBe(e.confirm);
    }

    it('undoes everything for a lamp of another account, says so, and a new device ID succeeds', async () => {
      const e = entries();
      // Only the lamp matters here: the owner holds this device ID at the backend, which is what
      // makes it refuse the new account.
      await account({ tag: 'owner', fields: { deviceId: e.deviceId }, document: false });
      const { nav, objects, repo, user } = await openRegister();
      const made = watchNewAccount(repo);
      await submitRefused(user, e, 'This lamp is already registered to another account.');
      await expectUndone(made.uid!, e);
      expectTyped(e);
      expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
      expect(objects.user.user).toBeNull();

      // The same form, another lamp and another address: it goes through.
      const second = entries();
      await user.clear(field('Device ID'));
      await user.type(field('Device ID'), second.deviceId);
      // The first address can't be used again, because `expectUndone` has just created an account
      // with it to prove that it was free.
      await user.clear(field('Email address'));
      await user.type(field('Email address'), second.email);
      await submit(user);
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
      const { nav, repo, user } = await openRegister();
      const made = watchNewAccount(repo, fault);
      const e = entries();
      await submitRefused(user, e, message);
      // Lifts the fault for this account only, before its traces are looked up.
      await setBackendFault(null, { uid: made.uid! });
      await expectUndone(made.uid!, e);
      expectTyped(e);
      expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
    });

    it('undoes the account when the connection to the lamp service is lost', async () => {
      const objects = stateWith();
      // Only the endpoint for registering a lamp is lost. The account and document services still
      // answer, so the undo can run in full.
      await loseEndpointOf(objects, 'registerOrigin');
      const { repo, user } = await openRegister(REFUSED, objects);
      const made = watchNewAccount(repo);
      const e = entries();
      await submitRefused(user, e, NO_CONNECTION);
      await expectUndone(made.uid!, e);
    });

    it('undoes the account when its document cannot be written', async () => {
      const { nav, repo, user } = await openRegister();
      let uid = '';
      // The document store cannot be made to refuse one account's write; this one refusal is
      // played here, everything around it is real.
      jest.spyOn(repo, 'add').mockImplementation(async (record) => {
        // The replaced `add` never reaches the real one, so the id is caught here instead of
        // through `watchNewAccount`.
        uid = record.id;
        throw cloudRefusal('unavailable', 'Failed to fetch');
      });
      const e = entries();
      await submitRefused(user, e, NO_CONNECTION);
      await expectUndone(uid, e);
      expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
      const log = await backendLog(uid);
      // An account whose document was never written must not have been announced to the lamp
      // service either.
      expect(log.filter((r) => r.path === '/default/SwellBeamClient')).toEqual([]);
    });

    it('when the document cannot be taken back, says how to start again, and never writes over it', async () => {
      const objects = stateWith();
      // The returned function brings the endpoint back; it is called halfway, once the failed
      // attempt has been checked.
      const reconnect = await loseEndpointOf(objects, 'registerOrigin');
      const { nav, repo: offline, user } = await openRegister(REFUSED, objects);
      const made = watchNewAccount(offline);
      // The store refuses the undo's one deletion; the lost announcement before it is real.
      jest
        .spyOn(offline, 'delete')
        .mockRejectedValueOnce(cloudRefusal('unavailable', 'Failed to fetch'));
      // The refusal above is set for one call only, so a deletion after it would go through. The
      // document that stays behind is therefore the result of a single failed undo.
      const e = entries();
      await fill(user, e);
      await submit(user);
      await waitFor(
        () =>
          expect(screen.getByTestId('toast')).toHaveTextContent(
            `${NO_CONNECTION} The account was made without its lamp: sign in, delete it in ` +
              'Settings, then register again.',
          ),
        { timeout: 10000 },
      );
      await waitFor(() => expect(spinnerNow()).toBeNull());
      const uid = made.uid!;
      await waitFor(() => expect(signedInAccount()).toBeNull());
      // Kept to compare with at the end: the second attempt types another first name, which would
      // show here if it were written.
      const left = await storedDocument(uid);
      expect(left?.deviceId).toBe(e.deviceId);
      expectTyped(e);

      // The connection is back and another name is typed: the account has its document, so
      // it is finished, and the form says so and changes nothing.
      await reconnect();
      await user.clear(field('First Name'));
      await user.type(field('First Name'), 'Someone');
      await submit(user);
      await waitFor(() =>
        expect(screen.getByTestId('toast')).toHaveTextContent(
          'The account already exists for that email.',
        ),
      );
      await waitFor(() => expect(signedInAccount()).toBeNull());
      expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen']);
      expect(await storedDocument(uid)).toEqual(left);
    });

    it('finishes a half-made account when the same e-mail and password come again', async () => {
      // What a failed undo leaves: the account exists, with no document and no lamp.
      const e = entries();
      // With neither document nor lamp the account is unfinished, unlike in the refusal tests
      // above, where the setup's defaults gave it both.
      const half = await account({
        email: e.email,
        password: PASSWORD,
        document: false,
        lamp: false,
      });
      const { nav, objects, user } = await openRegister();
      await fill(user, e);
      await submit(user);
      await landsOnHome(nav);
      // The same id as before shows that the existing account was taken up again, not replaced by
      // a new one.
      expect(signedInAccount()?.uid).toBe(half.uid);
      expect((await storedRecord())?.deviceId).toBe(e.deviceId);
      expect(objects.user.user?.id).toBe(half.uid);
      const announced = (await backendLog(half.uid)).filter(
        (r) => r.path === '/default/SwellBeamClient',
      );
      expect(announced).toMatchObject([{ status: 200 }]);
    });
  });

  it('keeps the spinner up for the whole registration and takes one attempt at a time', async () => {
    const { nav, repo, user } = await openRegister();
    const signUp = jest.spyOn(repo, 'signUpOrResume');
    // A slow lamp service: the gap between the steps is where a second tap used to land.
    const add = repo.add.bind(repo);
    let uid = '';
    jest.spyOn(repo, 'add').mockImplementation(async (record) => {
      uid = record.id;
      // The 800 ms delay is tied to the account id, so it can be set only from inside `add`, just
      // before the real call runs.
      await setBackendFault(null, { uid, delayMs: 800 });
      return add(record);
    });
    // Starts before the submit so that the first spinner is recorded too; a check made afterwards
    // could miss a short gap.
    const overlaySeen = watchOverlay();
    await fill(user, entries());
    await submit(user);
    // The spinner covers the form; the taps reach the button all the same.
    const button = () => screen.getByTestId('register-submit', { includeHiddenElements: true });
    // This tap falls right after the submit. The one below waits until `add` has begun, so both an
    // early and a late stage of the registration are tried.
    fireEvent.press(button());
    await waitFor(() => expect(uid).not.toBe(''));
    fireEvent.press(button());
    await landsOnHome(nav);
    overlaySeen.stop();
    await setBackendFault(null, { uid });
    // Three presses in all, one sign-up: the two extra taps were dropped, not queued.
    expect(signUp).toHaveBeenCalledTimes(1);
    // Spinner, then the success notice: never a bare screen in between.
    const seen = overlaySeen.seen.map((state) => state.kind);
    const firstNotice = seen.indexOf('notice');
    expect(seen.slice(0, firstNotice).every((k) => k === 'loading')).toBe(true);
  });

  it('completes everything but stays put when the user left during the sign-up', async () => {
    const { nav, objects, user } = await openRegister(AT_PACIFIC_BEACH);
    await fill(user, entries());
    await submit(user);
    // The loading overlay covers the arrow; the platform's back action still works.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    nav.back();
    await screen.findByLabelText('Surf lamp logo');
    // The subscription ends with the screen, even though the registration it served is still
    // running.
    expect(openSubscriptions()).toBe(0);

    // A failed `expect` makes `waitFor` try again, so this waits first for the account to be
    // signed in and then for its lamp to be announced.
    await waitFor(async () => {
      const uid = signedInAccount()?.uid;
      expect(uid).toBeDefined();
      const log = await backendLog(uid!);
      expect(log.map((r) => r.path)).toContain('/default/SwellBeamClient');
    });
    // Ending the subscription leaves the last coordinates in place, so the spot can still be
    // worked out after the screen has gone.
    expect(objects.user.user?.location).toBe('Pacific Beach');
    // The overlay is held until the flow has decided where to go; it goes last.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // The finished registration must not pull the user to the home page once they have gone back.
    expect(nav.routes()).toEqual(['/welcome_screen']);
  });

  it('opens the login screen on top from the whole "Already have an accounr?" line', async () => {
    const { nav, user } = await openRegister();
    await user.press(screen.getByText('Already have an accounr?'));
    await screen.findByRole('header', { name: 'Hello, Welcome back' });
    // Login is pushed on top and the form stays beneath it, so going back returns to the
    // registration.
    expect(nav.routes()).toEqual(['/welcome_screen', '/register_screen', '/login_screen']);
  });

  it('ends the position subscription when the screen closes', async () => {
    const { user } = await openRegister(AT_PACIFIC_BEACH);
    // The subscription is opened asynchronously, so it has to be waited for; without this, the
    // zero below could mean that it had never started.
    await waitFor(() => expect(openSubscriptions()).toBe(1));
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByLabelText('Surf lamp logo');
    expect(openSubscriptions()).toBe(0);
  });
});
