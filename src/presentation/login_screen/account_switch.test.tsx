// Two accounts on one device, in one run of the app: nothing of the first reaches the second.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  screen,
  waitFor,
  account,
  type Account,
  localUser,
  PASSWORD,
  setupUser,
  type User,
  signedInAccount,
} from '../../../test/render';

import { freshSessionPerTest, renderApp } from '../../../test/app_harness';
import { landsOnHome, probeNavigation } from '../../../test/navigation_probe';
import { backendLog, type TestUser, writeUserDocument } from '../../../test/stack';
import { USER_KEY } from '../../data/storage/prefs_storage';
import { StateObjects } from '../../provider/providers';

/** An account with its document and its lamp, set to `settings`, as a finished registration. */
function finished(firstName: string, settings: Record<string, string>): Promise<Account> {
  // The location goes into both the account's document and the lamp's settings, so the two agree
  // from the start.
  return account({
    tag: firstName.toLowerCase(),
    fields: { firstName, location: settings.location },
    settings,
  });
}

/**
 * Asks the backend directly with the account's own token, past the app and its cache, so it shows
 * what was really saved.
 */
async function lampSettings(a: Account): Promise<Record<string, string>> {
  const query = `deviceId=${encodeURIComponent(a.record.deviceId)}`;
  const reply = await fetch(`${process.env.STACK_BACKEND_URL}/default/SBapp-SettingsAPI?${query}`, {
    headers: { Authorization: `Bearer ${a.user.idToken}` },
  });
  return (await reply.json()) as Record<string, string>;
}

const nav = probeNavigation();

/**
 * Expects the login screen to be showing, and returns only once the home page is reached, so
 * callers can go straight on to its content.
 */
async function signIn(user: User, email: string) {
  await user.type(await screen.findByLabelText('Email address'), email);
  await user.type(screen.getByLabelText('Password'), PASSWORD);
  await user.press(screen.getByRole('button', { name: 'Login' }));
  await landsOnHome(nav);
}

async function openSettings(user: User) {
  await user.press(await screen.findByRole('button', { name: 'Settings' }));
  // Save is offered only with a form filled from the lamp.
  await screen.findByRole('button', { name: 'Save changes' });
}

/** A box of the settings form, by the name a screen reader gives it ("Ability: Beginner"). */
const settingsBox = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}: `) });
/**
 * The home page's Device ID row has a name of the same form, and getByRole throws on two matches,
 * so this needs a moment when just one is exposed.
 */
const deviceBox = () => screen.getByRole('group', { name: /^Device ID: / });
const beachBox = () => screen.getByRole('button', { name: /^Beach: / });
const greeting = () => screen.getByText(/^Hello, /);

/**
 * Waiting for the login heading lets the next signIn start on a form that is already there.
 */
async function logOut(user: User) {
  await user.press(screen.getByRole('button', { name: 'Logout' }));
  await screen.findByRole('header', { name: 'Hello, Welcome back' });
}

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * The account record as kept on the device, or null when none is stored.
 */
async function storedUser(): Promise<Record<string, string> | null> {
  const text = await AsyncStorage.getItem(USER_KEY);
  return text ? JSON.parse(text) : null;
}

describe('two accounts on one device', () => {
  freshSessionPerTest();

  it('shows and saves only the signed-in account’s lamp, charts and record', async () => {
    // Ana and Ben differ in every setting compared later: Ocean Beach, Advance and colour 5
    // against Pacific Beach, Beginner and 9. A value carried over from one to the other would
    // therefore show.
    const ana = await finished('Ana', { location: 'Ocean Beach', ability: 'Advance', color: '5' });
    const ben = await finished('Ben', { location: 'Pacific Beach', schedule: '0' });
    const user = setupUser();
    // One StateObjects serves both sign-ins, so whatever the app holds in memory lives through the
    // switch, as it does on a real device.
    renderApp('/login_screen', new StateObjects());

    await signIn(user, ana.record.userId);
    expect(greeting()).toHaveTextContent(/Hello, Ana/);
    // Opening Charts as Ana loads her beach first; without this visit, Ben's check of the same tab
    // could not catch a leftover.
    await user.press(tab('Charts'));
    await waitFor(() => expect(beachBox()).toHaveTextContent('Ocean Beach'));
    await user.press(tab('Home'));
    await openSettings(user);
    expect(deviceBox()).toHaveAccessibleName(`Device ID: ${ana.record.deviceId}`);
    expect(deviceBox()).toHaveTextContent(ana.record.deviceId);
    expect(settingsBox('Ability')).toHaveTextContent('Advance');
    expect((await storedUser())?.id).toBe(ana.user.uid);
    await logOut(user);
    // Polled, because the login heading can appear before the stored record has been removed.
    await waitFor(async () => expect(await storedUser()).toBeNull());

    await signIn(user, ben.record.userId);
    expect(greeting()).toHaveTextContent(/Hello, Ben/);
    expect(screen.queryByText(/Ana/)).toBeNull();
    expect((await storedUser())?.id).toBe(ben.user.uid);

    await user.press(tab('Charts'));
    await waitFor(() => expect(beachBox()).toHaveTextContent('Pacific Beach'));
    await user.press(tab('Home'));

    await openSettings(user);
    expect(deviceBox()).toHaveAccessibleName(`Device ID: ${ben.record.deviceId}`);
    expect(deviceBox()).toHaveTextContent(ben.record.deviceId);
    expect(settingsBox('Ability')).toHaveTextContent('Beginner');
    expect(settingsBox('Location')).toHaveTextContent('Pacific Beach');
    expect(screen.getByText('Schedule: OFF')).toBeTruthy();

    // Saved without an edit, so the form's own values are what gets written. Anything of Ana's
    // left in it would land on Ben's lamp and fail the comparison below.
    await user.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText(/^Hello, Ben/)).toBeTruthy();
    expect(await lampSettings(ben)).toMatchObject({
      location: 'Pacific Beach',
      ability: 'Beginner',
      schedule: '0',
      color: '9',
    });
    // Ana's lamp was neither read nor written while Ben was signed in.
    expect(await lampSettings(ana)).toMatchObject({
      location: 'Ocean Beach',
      ability: 'Advance',
      color: '5',
    });
    // The requests logged for Ben's uid, reduced to their query strings. The device ID is compared
    // in its encoded form, as it stands in a query.
    const benSaw = (await backendLog(ben.user.uid)).map((r) => r.query);
    expect(benSaw.some((q) => q.includes(encodeURIComponent(ana.record.deviceId)))).toBe(false);
  });

  // Each row holds the words that finish the test's name, a step that prepares the second account,
  // and the text its page must show. The first leaves the document missing; the second writes one
  // that is damaged, whose reason follows the general sentence.
  it.each<[string, (user: TestUser) => Promise<void>, string]>([
    ['has no document', async () => undefined, 'This account has no lamp yet.'],
    [
      'has a document that cannot be read',
      (user) => writeUserDocument(user, { id: user.uid, firstName: 'Half' }, { damaged: true }),
      'Your account could not be read. Its record is damaged.',
    ],
  ])(
    'says so plainly, with nothing of the account before, when the next one %s',
    async (_, prepare, text) => {
      const ana = await finished('Ana', { location: 'Ocean Beach' });
      // Creates the sign-in alone, with neither document nor lamp; `prepare` then adds the damaged
      // document in the second case.
      const next = await account({ tag: 'nolamp', document: false, lamp: false });
      await prepare(next.user);
      const user = setupUser();
      renderApp('/login_screen', new StateObjects());

      await signIn(user, ana.record.userId);
      // Brings Ana's device ID on screen before the switch, which gives the later check for its
      // absence something to catch.
      await openSettings(user);
      await logOut(user);

      await signIn(user, next.email);
      // The problem takes the place of the home tab's content and is its level 1 heading, so
      // signIn still ends on the home page.
      expect(await screen.findByRole('header', { name: text })).toBeTruthy();
      expect(screen.queryByText(/Ana/)).toBeNull();
      expect(screen.queryByText(ana.record.deviceId)).toBeNull();
      // An account without a readable record must not leave one on the device, neither its own
      // half-read one nor Ana's.
      expect(await storedUser()).toBeNull();

      // Retry reads again and says the same; Sign out leaves for the login screen. Nothing is
      // asked of the lamp's backend without a lamp, and nothing covers the way out.
      await user.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // An empty log covers the whole stay, the first showing of the problem and the Retry after
      // it.
      expect(await backendLog(next.uid)).toEqual([]);
      await user.press(screen.getByRole('button', { name: 'Sign out' }));
      await screen.findByRole('header', { name: 'Hello, Welcome back' });
      // The page starts the sign-out and moves to the login screen without awaiting it, so the
      // session may end a little after the heading appears.
      await waitFor(() => expect(signedInAccount()).toBeNull());
      // The stack is reset rather than added to: with the login screen as its one route, there is
      // no way back to the signed-in page.
      expect(nav.routes()).toEqual(['/login_screen']);
    },
  );

  // The problem page is not final: Retry reads the account again and then notifies, which redraws
  // the home tab with the new record.
  it('recovers on Retry once the account has its document', async () => {
    const later = await account({ tag: 'later', document: false, lamp: false });
    const user = setupUser();
    renderApp('/login_screen', new StateObjects());
    await signIn(user, later.email);
    await screen.findByText('This account has no lamp yet.');
    // Written only after the page has reported the missing document, so the greeting below can
    // come from nothing but the second read.
    await writeUserDocument(
      later.user,
      localUser({ id: later.uid, userId: later.email, firstName: 'Kala' }),
    );
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(greeting()).toHaveTextContent(/Hello, Kala/));
  });
});
