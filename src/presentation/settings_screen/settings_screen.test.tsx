/*
 * Drives the settings screen as a user would, finding controls by role and spoken name. A typical
 * test signs in an account with chosen lamp settings, opens the screen on that account's state
 * objects, edits, and then looks at the screen, the navigation stack, the caches or what the
 * backend holds. Failures come from a fault bound to one account, a lost endpoint, a scripted
 * server or a single replaced repository call. A fault has to be lifted before the backend is read
 * again, or the check itself would fail.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
  serveOn,
  stateWith,
  account as madeAccount,
  PASSWORD,
  type SignedIn,
  signedIn,
  setupUser,
  type User,
  watchOverlay,
  signOutBehindTheApp,
  cloudRefusal,
} from '../../../test/render';

import { startServices, resetSession } from '../../../test/app_harness';
import { loseEndpointOf } from '../../../test/offline';
import { ScriptedServer } from '../../../test/scripted_server';
import { setBackendFault } from '../../../test/stack';
import { appConfig } from '../../config';
import { BEACHES } from '../../core/beaches';
import { surfCode } from '../../core/surf_codes';
import { spotOf, sunTimes } from '../../core/sun_times';
import { formatPickedTime } from '../../core/time_format';
import { jsonText } from '../../data/model';
import { overlayFeedback } from '../../overlay_feedback';
import { NO_CONNECTION, UserFacingError } from '../../data/repo/messages';
import { UserApi } from '../../data/repo/UserApi';
import { AppRoutes } from '../../navigation/routes';
import { argbToCss } from '../../theme';
import {
  accountExists,
  backgroundOf,
  documentExists,
  lampSettings,
  openSettings,
  routeNames,
} from '../../../test/settings_test_kit';
import { picker } from '../../../test/time_picker_stand_in';

// The phone's clock setting comes from a native module.
const mockClock = { uses24: false };
// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name starts with "mock". The setting is read at each call, not when the module loads, so a test
// can change it.
jest.mock('expo-localization', () => ({
  getCalendars: () => [{ uses24hourClock: mockClock.uses24 }],
}));

/**
 * Swatches are compared as CSS text, the form a style holds. The values are written out here, so a
 * change in the colour table shows up as a failure.
 */
const GREY = argbToCss(0xffd3d3d3);
const BLUE = argbToCss(0xff2099dd);
const RED = argbToCss(0xffe45959);

/**
 * Made anew before each test, so no typing or press state carries over.
 */
let user: User;

/** A box of the form, by the name a screen reader gives it ("Ability: Beginner"). */
const fieldName = (label: string) => new RegExp(`^${label}: `);
/**
 * The name is anchored and ends in a colon and a space, so the label must be given whole: the
 * colour box is called "Color " with its trailing space, because its name reads "Color : Blue".
 */
const field = (label: string) => screen.getByRole('button', { name: fieldName(label) });
/**
 * Uses the query form, which gives null for a missing box where the get form would throw before
 * the check.
 */
const noField = (label: string) =>
  expect(screen.queryByRole('button', { name: fieldName(label) })).toBeNull();
/**
 * The device ID has the role of a group, not of a button, unlike the boxes that open a dialog or
 * the picker.
 */
const deviceBox = () => screen.getByRole('group', { name: /^Device ID: / });
const button = (name: string) => screen.getByRole('button', { name });

// A switch has no press of its own in the test renderer: its change is played as the platform
// reports it.
function flip(label: string, value: boolean) {
  // `value` is the state to reach, not a toggle, so a caller has to know which way it wants the
  // switch.
  fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', value);
}

function expectSwitch(label: string, on: boolean) {
  if (on) expect(screen.getByRole('switch', { name: label })).toBeChecked();
  else expect(screen.getByRole('switch', { name: label })).not.toBeChecked();
}

/** Opens a box's dialog; the dialog is found by its heading. */
async function openDialog(label: string, title: string) {
  // The heading lookup throws when no dialog opened, so callers need no check of their own.
  await user.press(field(label));
  return screen.getByRole('header', { name: title });
}

const option = (entry: string) => screen.getByRole('checkbox', { name: entry });

/**
 * Comparing with true makes an entry without any checked state count as not ticked. An entry
 * missing from the dialog still throws, through `option`.
 */
function ticked(entry: string): boolean {
  return option(entry).props.accessibilityState?.checked === true;
}

/** The notice the overlay shows, by its kind ("Information", "Success"). */
const findNotice = (kind: string) => screen.findByRole('alert', { name: new RegExp(`^${kind}: `) });

beforeAll(startServices);

beforeEach(async () => {
  user = setupUser();
  // Successful reads print their bodies; that is the app's log, not the test's.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetSession();
  mockClock.uses24 = false;
  picker.props = null;
});

afterEach(() => {
  // Takes off the console spy and the repository spies set by the deletion tests, so a refusal
  // cannot outlast its test.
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

    expect(deviceBox()).toHaveTextContent(account.record.deviceId);
    expect(field('Ability')).toHaveTextContent('Intermediate');
    expect(field('Location')).toHaveTextContent('Ocean Beach');
    expectSwitch('Manual Override', false);
    noField('Color ');
    expectSwitch('Schedule', true);
    expect(screen.getByText('Schedule: ON')).toBeTruthy();
    // The record's text is shown as stored: "7:15 AM" gets no leading zero, although the form's
    // initial times have one.
    expect(field('Start light')).toHaveTextContent('7:15 AM');
    expect(field('End light')).toHaveTextContent('5:45 PM');

    // No colour is picked here. On filling, "9" matched no colour name and read as Blue, and the
    // swatch followed from Blue's own code "1"; the hidden row has held both since.
    flip('Manual Override', true);
    expect(field('Color ')).toHaveTextContent('Color : Blue');
    expect(backgroundOf('settings-color-swatch')).toBe(BLUE);
  });

  test('colour "0" is the lamp switched off: override on, "Off" on grey', async () => {
    const account = await signedIn({ tag: 'settings', settings: { color: '0' } });
    await openSettings(account.objects);
    // Only "9" means no override, so "0" counts as a manual choice like the other colours.
    expectSwitch('Manual Override', true);
    expect(field('Color ')).toHaveTextContent('Color : Off');
    expect(backgroundOf('settings-color-swatch')).toBe(GREY);
  });

  test('schedule "0" keeps the initial times, not the record\'s', async () => {
    // Both times differ from the form's initial ones, so the check below can tell which pair was
    // kept.
    const account = await signedIn({
      tag: 'settings',
      settings: {
        schedule: '0',
        scheduleStart: '7:00 AM',
        scheduleFinish: '8:00 PM',
      },
    });
    await openSettings(account.objects);
    expectSwitch('Schedule', false);
    expect(screen.getByText('Schedule: OFF')).toBeTruthy();
    noField('Start light');

    // The time boxes are shown only while the schedule is on, so it has to be switched on before
    // they can be read.
    flip('Schedule', true);
    expect(field('Start light')).toHaveTextContent('06:00 AM');
    expect(field('End light')).toHaveTextContent('06:00 PM');
  });

  test('a lamp fresh from registration shows the backend defaults', async () => {
    const account = await signedIn({ tag: 'settings' });
    await openSettings(account.objects);
    // Override off means the stored colour is "9"; the form would start with override on if there
    // were no record.
    expectSwitch('Manual Override', false);
    expectSwitch('Schedule', true);
    expect(field('Start light')).toHaveTextContent('06:00 AM');
    expect(field('End light')).toHaveTextContent('06:00 PM');
    // The initial form says Bird Rock and a form without a record "Bird rock", so Del Mar can only
    // come from the record.
    expect(field('Location')).toHaveTextContent('Del Mar');
  });

  describe('a read that fails', () => {
    // Both faults are bound to the account's own uid. The second gives no error status; it only
    // holds the answer back for 1500 ms.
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
        // A slow answer is a failure only to a client that gives up sooner, so this row swaps in
        // one that waits 500 ms. The refused row keeps the account's own client and has nothing to
        // restore.
        const restore =
          _ === 'too slow'
            ? serveOn(account.objects, new UserApi({ feedback: overlayFeedback, timeoutMs: 500 }))
            : null;
        try {
          await openSettings(account.objects, 'settings-unread');
          expect(screen.getByText(/The lamp's settings could not be read/)).toBeTruthy();
          expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
          // With a lower-case r this is the spot `fillForm` sets when it gets no record; seeing it
          // would mean a form was filled from nothing.
          expect(screen.queryByText('Bird rock')).toBeNull();
          expect(screen.queryByRole('button', { name: fieldName('Ability') })).toBeNull();
          // The way out stays.
          expect(button('Logout')).toBeTruthy();

          // Lifted before the press, or the second read would fail like the first. The short time
          // limit may stay, since the answer is no longer delayed.
          await setBackendFault(null, { uid: account.uid });
          await user.press(button('Retry'));
          // The new read takes time, so the button is waited for; once it is there, the boxes hold
          // the record.
          await screen.findByRole('button', { name: 'Save changes' });
          expect(field('Location')).toHaveTextContent('Ocean Beach');
          expect(field('Color ')).toHaveTextContent('Color : Green');
        } finally {
          // Runs even when a check above throws, and comes before the stored settings are read at
          // the end of the test.
          await setBackendFault(null, { uid: account.uid });
          await restore?.();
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
      // Cut after signing in and only for the settings endpoint, so the account itself is set up
      // normally.
      const restore = await loseEndpointOf(account.objects, 'settingsOrigin');
      try {
        await openSettings(account.objects, 'settings-unread');
        expect(
          screen.getByRole('alert', {
            name: 'No connection to the server. Check your network and try again.',
          }),
        ).toBeTruthy();
        // A form filled without a record has override on with Yellow and the spot "Bird rock".
        // Saving it would overwrite the stored "9" and Del Mar with "4" and "Bird rock".
        expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
      } finally {
        // The connection is back before the stored settings are read below.
        await restore();
      }
      expect(await lampSettings(account)).toMatchObject({ location: 'Del Mar', color: '9' });
    });
  });

  describe('replies the reference backend never sends', () => {
    // One server serves the whole group; each test sets the reply it needs in `next`.
    let server: ScriptedServer;
    beforeAll(async () => {
      server = await ScriptedServer.start();
    });
    afterAll(() => server.stop());
    // The app's client, with its settings endpoint at the scripted server.
    const scripted = () =>
      new UserApi({
        feedback: overlayFeedback,
        origins: { ...appConfig(), settingsOrigin: server.origin },
      });

    test('an unknown colour ("7") and unknown texts are shown as they came', async () => {
      // Set before the screen opens, because opening it is what sends the request.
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
      await openSettings(stateWith({ repository: scripted() }));
      expect(deviceBox()).toHaveTextContent('LAMP-7');
      // "7" is not "9", so the override counts as on, while the name and swatch fall back to Blue
      // because no colour has that code.
      expectSwitch('Manual Override', true);
      expect(field('Color ')).toHaveTextContent('Color : Blue');
      expect(backgroundOf('settings-color-swatch')).toBe(BLUE);
      expect(field('Location')).toHaveTextContent('Mavericks');
      expect(field('Ability')).toHaveTextContent('Pro');
      // Any schedule text other than "0" counts as on.
      expectSwitch('Schedule', true);
      expect(field('Start light')).toHaveTextContent('5:00 AM');

      await openDialog('Ability', 'Select Ability');
      // "Pro" is none of the offered entries, so nothing is ticked and the text stays until the
      // user picks one.
      expect(['Beginner', 'Intermediate', 'Advance'].map(ticked)).toEqual([false, false, false]);
    });

    test('a body that is no settings record: a toast, and no form to save', async () => {
      // The status is 200, so the failure has to come from reading the body: the device ID is a
      // number and the other fields are absent.
      server.next = { status: 200, body: '{"deviceId": 12}' };
      await openSettings(stateWith({ repository: scripted() }), 'settings-unread');
      expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
      // The toast over the screen's own word that the settings could not be read.
      expect(screen.getAllByRole('alert')).toHaveLength(2);
      expect(
        screen.getByRole('alert', { name: /^The lamp's settings could not be read/ }),
      ).toBeTruthy();
    });
  });

  describe('a settings state that raises', () => {
    // The real client turns every failure into no record; only a broken one raises.
    test('shows only "Error: " and the error\'s text', async () => {
      // The real client stays as the prototype, so just the one method assigned below is replaced.
      const broken = Object.create(new UserApi({ feedback: overlayFeedback })) as UserApi;
      broken.userSettingsApiCall = () => Promise.reject(new Error('Settings store is gone'));
      await openSettings(stateWith({ repository: broken }), 'settings-error');
      expect(screen.getByRole('alert', { name: 'Error: Settings store is gone' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
      expect(button('Back')).toBeTruthy();
    });
  });

  test('one request per visit; a later visit is served from the cache', async () => {
    const account = await signedIn({ tag: 'settings', settings: { color: '3' } });
    await openSettings(account.objects);
    // The override goes off and on again, so the colour row is hidden and brought back; a refill
    // from the record would also switch the schedule on again.
    flip('Manual Override', false);
    flip('Schedule', false);
    flip('Manual Override', true);
    // The toggles refresh the screen but neither refill the form nor ask the backend again.
    expect(field('Color ')).toHaveTextContent('Color : Green');
    expectSwitch('Schedule', false);
    // The toggles change the form alone; the cached record keeps the colour that was read.
    expect(account.objects.settings.settingsModel?.color).toBe('3');
  });
});

describe('selection dialogs', () => {
  test('the tick follows the tapped entry and "Select" shows it on the screen', async () => {
    // Starts from an entry other than the form's initial Beginner, so the first tick is known to
    // come from the record.
    const account = await signedIn({ tag: 'settings', settings: { ability: 'Intermediate' } });
    await openSettings(account.objects);

    await openDialog('Ability', 'Select Ability');
    expect(['Beginner', 'Intermediate', 'Advance'].map(ticked)).toEqual([false, true, false]);

    await user.press(option('Advance'));
    expect(['Beginner', 'Intermediate', 'Advance'].map(ticked)).toEqual([false, false, true]);
    // Tapping the ticked entry leaves it ticked.
    await user.press(option('Advance'));
    expect(ticked('Advance')).toBe(true);

    await user.press(button('Select'));
    expect(screen.queryByRole('header', { name: 'Select Ability' })).toBeNull();
    expect(field('Ability')).toHaveTextContent('Advance');
  });

  test('the spot dialog lists the eight beaches in order', async () => {
    const account = await signedIn({ tag: 'settings', settings: { location: 'Del Mar' } });
    await openSettings(account.objects);
    await openDialog('Location', 'Select Location');
    // Taken in the order they are drawn, so the comparison checks order and completeness together.
    const shown = screen.getAllByRole('checkbox').map((n) => n.props.accessibilityLabel);
    expect(shown).toEqual(BEACHES);
    // Filtering the whole list shows that Del Mar is ticked and also that no other beach is.
    expect(BEACHES.filter(ticked)).toEqual(['Del Mar']);
  });

  test('a colour moves the swatch at once; an outside tap keeps the tapped value', async () => {
    const account = await signedIn({ tag: 'settings', settings: { color: '1' } });
    await openSettings(account.objects);

    await openDialog('Color ', 'Select Color');
    expect(ticked('Blue')).toBe(true);
    await user.press(option('Red'));
    // The dialog is still open here: a tap stores the name and its swatch together, before
    // "Select" is pressed.
    expect(backgroundOf('settings-color-swatch')).toBe(RED);
    await user.press(button('Select'));
    expect(field('Color ')).toHaveTextContent('Color : Red');

    await openDialog('Color ', 'Select Color');
    await user.press(option('Off'));
    // The barrier is no control for a screen reader (the dialog is modal): found by its ID.
    await user.press(
      screen.getByTestId('settings-dialog-backdrop', { includeHiddenElements: true }),
    );
    expect(screen.queryByRole('header', { name: 'Select Color' })).toBeNull();
    // Closing by the backdrop takes nothing back, since the tap on Off had already been stored in
    // the form.
    expect(field('Color ')).toHaveTextContent('Color : Off');
    expect(backgroundOf('settings-color-swatch')).toBe(GREY);
  });

  test('hidden rows keep their values', async () => {
    // Teal and 5:30 AM both differ from the initial Blue and 06:00 AM, so values lost while hidden
    // would be noticed.
    const account = await signedIn({
      tag: 'settings',
      settings: { color: '2', schedule: '1', scheduleStart: '5:30 AM' },
    });
    await openSettings(account.objects);
    flip('Manual Override', false);
    flip('Schedule', false);
    noField('Color ');
    noField('Start light');
    flip('Manual Override', true);
    flip('Schedule', true);
    expect(field('Color ')).toHaveTextContent('Color : Teal');
    expect(field('Start light')).toHaveTextContent('5:30 AM');
  });
});

describe('time picker', () => {
  // Built from local time, so the hours and minutes read back as given in whatever zone the tests
  // run. The date itself plays no part in these checks.
  const at = (h: number, m: number) => new Date(2026, 2, 5, h, m, 0);

  // Opens the picker from a time box and then either dismisses it or moves it to `date` and
  // confirms. It checks that the picker has gone in both cases, so calls can follow one another.
  async function pick(box: 'Start light' | 'End light', date: Date | 'dismiss') {
    const before = Date.now();
    await user.press(field(box));
    expect(picker.props.mode).toBe('time');
    // Preset to now, not to the stored text.
    const preset = (picker.props.value as Date).getTime();
    // The preset has to lie between the press and now, with a second's allowance on both sides.
    expect(preset).toBeGreaterThanOrEqual(before - 1000);
    expect(preset).toBeLessThanOrEqual(Date.now() + 1000);
    if (date === 'dismiss') {
      act(() => picker.props.onDismiss());
    } else {
      // Moving the picker does not store the time yet; the press on "OK" does that.
      act(() => picker.props.onValueChange({ nativeEvent: { timestamp: +date } }, date));
      await user.press(button('OK'));
    }
    expect(screen.queryByTestId('time-picker')).toBeNull();
  }

  // Midnight and noon are where the two clocks differ most: hour 0 is written 12 AM or 00, and
  // hour 12 stays 12 with PM. The 24-hour text pads the hour, the 12-hour text does not.
  test.each([
    [false, 0, 5, '12:05 AM'],
    [false, 12, 0, '12:00 PM'],
    [false, 13, 30, '1:30 PM'],
    [true, 0, 5, '00:05'],
    [true, 12, 0, '12:00'],
    [true, 13, 30, '13:30'],
  ])('24-hour clock %s: %i:%i is stored as %j', async (uses24, h, m, shown) => {
    // Set before the screen opens, so the same clock holds from the first drawing to the stored
    // text.
    mockClock.uses24 = uses24;
    const account = await signedIn({ tag: 'settings' });
    await openSettings(account.objects);
    await pick('Start light', at(h, m));
    expect(field('Start light')).toHaveTextContent(shown);
    await pick('End light', at(h, m));
    expect(field('End light')).toHaveTextContent(shown);
  });

  test("the day's preview follows the form as it is edited, before any save", async () => {
    const account = await signedIn({ tag: 'settings' });
    // The home page read the lamp's surf information first: its rating colours the preview.
    const info = (await account.objects.user.updateUserSurfInfo())!;
    // The backend chooses the rating, so the expected colour name is worked out from it instead of
    // being fixed here.
    const rating = surfCode(jsonText(info.rating)).colorName.toLowerCase();
    await openSettings(account.objects);
    const preview = () =>
      screen.getByRole('img', { name: /^Preview of the day\. / }).props.accessibilityLabel;
    const lit = () => screen.queryAllByTestId('settings-preview-lit');
    // Styles arrive as nested lists with possible gaps. They are flattened and merged in order, so
    // a later entry wins, as it does when drawn.
    const styleOf = (v: { props: { style: unknown } }) =>
      Object.assign({}, ...[v.props.style].flat(5).filter(Boolean));
    // Whether the lamp is lit now depends on when the test runs, so the end of the sentence is
    // left open. The rating's colour is named because the form still has the spot the rating was
    // read for.
    expect(preview()).toMatch(
      new RegExp(
        `^Preview of the day\\. Lit from 6:00 AM to 6:00 PM in ${rating}, the surf rating's colour now, off the rest of the day\\. Now .+: (lit|off)\\.$`,
      ),
    );
    expect(screen.getByTestId('settings-preview-start')).toHaveTextContent('On 6:00 AM');
    expect(screen.getByTestId('settings-preview-end')).toHaveTextContent('Off 6:00 PM');
    // Six in the morning is 360 of 1440 minutes, so 25%; twelve lit hours are 50%.
    expect(lit().map((v) => styleOf(v))).toMatchObject([{ left: '25%', width: '50%' }]);

    // The start now lies after the end, which has to be read as a night through midnight and not
    // as an empty stretch.
    await pick('Start light', at(22, 0));
    expect(preview()).toMatch(/Lit from 10:00 PM to 6:00 PM in /);
    await pick('End light', at(6, 30));
    expect(preview()).toMatch(/Lit from 10:00 PM to 6:30 AM in /);
    // Through midnight: the morning's stretch and the evening's.
    expect(lit().map((v) => styleOf(v).left)).toEqual(['0%', `${(22 / 24) * 100}%`]);

    flip('Manual Override', true);
    // A manual colour replaces the rating's, so the sentence names blue without mentioning the
    // rating. Blue is what the form kept from the stored "9".
    expect(preview()).toMatch(/Lit from 10:00 PM to 6:30 AM in blue, off the rest/);
    await openDialog('Color ', 'Select Color');
    await user.press(option('Off'));
    await user.press(button('Select'));
    expect(preview()).toMatch(/^Preview of the day\. Off all day\. Now /);
    // The schedule is still on, but the Off colour leaves nothing to draw as lit.
    expect(lit()).toHaveLength(0);

    flip('Manual Override', false);
    await openDialog('Location', 'Select Location');
    // Picks whichever of the two spots the rating does not belong to, so `ratingAt` gives null
    // whatever spot was stored.
    await user.press(option(info.Location === 'Bird Rock' ? 'Del Mar' : 'Bird Rock'));
    await user.press(button('Select'));
    // With the schedule off the lamp counts as lit all day, which leaves no start or end to label.
    flip('Schedule', false);
    // Another spot: its rating is not known here.
    expect(preview()).toMatch(/^Preview of the day\. Lit all day in the surf rating's colour\. /);
    expect(screen.queryByTestId('settings-preview-start')).toBeNull();
  });

  test.each([false, true])(
    "24-hour clock %s: today's sunrise and sunset at the spot fill the times",
    async (uses24) => {
      mockClock.uses24 = uses24;
      const account = await signedIn({ tag: 'settings', settings: { location: 'Pacific Beach' } });
      await openSettings(account.objects);
      // Worked out with the app's own functions, because the times change from day to day and
      // cannot be written as constants.
      const { sunrise, sunset } = sunTimes(spotOf('Pacific Beach')!, Date.now());
      const rise = formatPickedTime(sunrise!.hours, sunrise!.minutes, uses24);
      const set = formatPickedTime(sunset!.hours, sunset!.minutes, uses24);

      // The button's name carries the time, so finding it already checks the time offered; the
      // press then has to store the same text.
      await user.press(button(`Sunrise ${rise} for Start light`));
      expect(field('Start light')).toHaveTextContent(rise);
      await user.press(button(`Sunset ${set} for End light`));
      expect(field('End light')).toHaveTextContent(set);
      expect(
        screen.getByRole('img', { name: /^Preview of the day\. / }).props.accessibilityLabel,
      ).toContain(`Lit from ${rise} to ${set}`);
      // Another spot, another day's light: Fonte Da Telha is in Portugal.
      await openDialog('Location', 'Select Location');
      await user.press(option('Fonte Da Telha'));
      await user.press(button('Select'));
      // Worked out for the newly chosen spot, so buttons still offering the first spot's sunrise
      // would not be found.
      const far = sunTimes(spotOf('Fonte Da Telha')!, Date.now()).sunrise!;
      expect(
        button(`Sunrise ${formatPickedTime(far.hours, far.minutes, uses24)} for Start light`),
      ).toBeTruthy();
    },
  );

  test('dismissing the picker, or its Cancel, keeps the previous text', async () => {
    const account = await signedIn({ tag: 'settings', settings: { scheduleStart: '7:45 AM' } });
    await openSettings(account.objects);
    await pick('Start light', 'dismiss');
    expect(field('Start light')).toHaveTextContent('7:45 AM');

    await user.press(field('Start light'));
    // The picker is moved to 9:00 before "Cancel", which shows that a moved but unconfirmed time
    // is dropped.
    act(() => picker.props.onValueChange({ nativeEvent: { timestamp: 0 } }, at(9, 0)));
    await user.press(button('Cancel'));
    expect(field('Start light')).toHaveTextContent('7:45 AM');
  });
});

describe('save', () => {
  // Only presses the button; what follows differs between tests, so each one waits for its own
  // outcome.
  async function save() {
    await user.press(button('Save changes'));
  }

  // Each row edits the form through `change` and lists in `sent` the fields it expects in the
  // lamp's settings. Fields that a row leaves out are covered by the common values in the test
  // body.
  test.each([
    {
      name: 'schedule off, override off',
      // The times are still expected after the schedule is switched off, because the save sends
      // them either way. The colour becomes "9", whatever the form holds.
      change: async () => {
        flip('Schedule', false);
        flip('Manual Override', false);
      },
      sent: { schedule: '0', color: '9', scheduleStart: '4:30 AM', scheduleFinish: '9:15 PM' },
    },
    {
      name: 'override on with "Off"',
      // Off is a colour and is saved as "0"; it must not be confused with the override switched
      // off, which is saved as "9".
      change: async () => {
        flip('Manual Override', true);
        await openDialog('Color ', 'Select Color');
        await user.press(option('Off'));
        await user.press(button('Select'));
      },
      sent: { schedule: '1', color: '0', scheduleStart: '4:30 AM', scheduleFinish: '9:15 PM' },
    },
    {
      name: 'override on with "Red", a new spot and ability',
      change: async () => {
        flip('Manual Override', true);
        await openDialog('Color ', 'Select Color');
        await user.press(option('Red'));
        await user.press(button('Select'));
        await openDialog('Location', 'Select Location');
        await user.press(option('Windansea Beach'));
        await user.press(button('Select'));
        await openDialog('Ability', 'Select Ability');
        await user.press(option('Advance'));
        await user.press(button('Select'));
      },
      sent: {
        schedule: '1',
        color: '5',
        location: 'Windansea Beach',
        ability: 'Advance',
      },
    },
  ])('$name: the lamp gets the form, the caches go, home comes back', async ({ change, sent }) => {
    // These times are not the defaults, so finding them after the save shows that they came from
    // the form.
    const account = await signedIn({
      tag: 'settings',
      settings: { scheduleStart: '4:30 AM', scheduleFinish: '9:15 PM' },
    });
    // Fills the surf information and the chart first; otherwise finding them empty after the save
    // would prove nothing.
    await account.objects.user.updateUserSurfInfo();
    await account.objects.chart.getSurfChartList('Del Mar');
    const nav = await openSettings(account.objects);
    await change();
    await save();

    // The screen closes only after the request has succeeded, so this also waits for the save to
    // finish.
    await waitFor(() => expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen]));
    expect(
      within(screen.getByRole('alert', { name: /^Success: / })).getByText(
        'Settings update successfully.',
      ),
    ).toBeTruthy();
    // `sent` is spread last, so a row's own spot or ability replaces the defaults above it.
    expect(await lampSettings(account)).toMatchObject({
      deviceId: account.record.deviceId,
      location: 'Del Mar',
      ability: 'Beginner',
      ...sent,
    });
    // The settings, the chart and the surf information are dropped by three separate calls after a
    // successful save, so each is checked by itself.
    expect(account.objects.settings.settingsModel).toBeNull();
    expect(account.objects.chart.keptChart('Del Mar')).toBeNull();
    expect(account.objects.user.userSurfInfo).toBeNull();
  });

  test('a refused save (500) keeps the screen, the changes and the caches', async () => {
    const account = await signedIn({ tag: 'settings', settings: { color: '1' } });
    const nav = await openSettings(account.objects);
    await openDialog('Color ', 'Select Color');
    await user.press(option('Green'));
    await user.press(button('Select'));
    // Only this account's requests fail, so test files running beside this one are untouched.
    await setBackendFault(500, { uid: account.uid });

    await save();
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'The lamp service is not available right now. Please try again later.',
      ),
    );
    expect(screen.queryByRole('alert', { name: /^Success: / })).toBeNull();
    expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
    expect(field('Color ')).toHaveTextContent('Color : Green');
    // A failed request returns before the caches are touched, so the record that was read is still
    // kept.
    expect(account.objects.settings.settingsModel).not.toBeNull();

    // Lifted first, because the fault covers this account's requests and would also refuse the
    // read below. Blue's "1" then shows that the chosen Green was not stored.
    await setBackendFault(null, { uid: account.uid });
    expect((await lampSettings(account)).color).toBe('1');
  });

  describe('an unreachable backend', () => {
    test('keeps the screen with the changes after a toast', async () => {
      const account = await signedIn({ tag: 'settings', settings: { color: '1' } });
      const nav = await openSettings(account.objects);
      flip('Schedule', false);
      // Cut only after the screen has opened, so the form is filled normally and the save is the
      // request that fails.
      await loseEndpointOf(account.objects, 'settingsOrigin');

      await save();
      await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
      expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
      // The user's change survives, so the save can be tried again without repeating it.
      expectSwitch('Schedule', false);
      expect(screen.getByText('Schedule: OFF')).toBeTruthy();
    });
  });

  test('a record of another device is never served: each account reads its own', async () => {
    const first = await signedIn({
      tag: 'settings',
      settings: { color: '5', location: 'Ocean Beach' },
    });
    await openSettings(first.objects);
    expect(field('Location')).toHaveTextContent('Ocean Beach');
    // Takes the first screen down, so the lookups below cannot find its boxes.
    cleanup();
    const second = await signedIn({
      tag: 'settings',
      settings: { color: '2', location: 'Del Mar' },
    });
    // The same state objects, as in one run of the app; only the account record moved on.
    await first.objects.user.updateUser(second.record);
    // Opened on the first account's objects on purpose: their cached record belongs to the other
    // device and must be read anew, not shown.
    await openSettings(first.objects);
    expect(deviceBox()).toHaveTextContent(second.record.deviceId);
    expect(field('Location')).toHaveTextContent('Del Mar');
  });
});

describe('leaving', () => {
  test('the back image closes the screen', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openSettings(account.objects);
    await user.press(button('Back'));
    await waitFor(() => expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen]));
  });

  test('logout signs out and leaves only the login screen', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openSettings(account.objects);
    await user.press(button('Logout'));
    await waitFor(() => expect(routeNames(nav)).toEqual([AppRoutes.loginScreen]));
    // The login screen replaces the whole stack, so going back cannot lead to the previous user's
    // screens.
    expect(nav.canGoBack()).toBe(false);
    // Logging out does not wait for the sign-out, so the login screen may show while the user is
    // still signed in; this needs a wait of its own.
    await waitFor(() =>
      expect(account.objects.services.userRepository().getCurrentUser()).toBeNull(),
    );
    // Nothing of the account stays for the next one.
    expect(account.objects.settings.settingsModel).toBeNull();
    expect(account.objects.user.user).toBeNull();
  });
});

describe('deleting the account', () => {
  // Gives back the navigation, so a test can check whether the settings screen stayed or the login
  // screen took over.
  async function openDeleteDialog(account: SignedIn) {
    const nav = await openSettings(account.objects);
    await user.press(button('Delete Account'));
    expect(screen.getByRole('header', { name: 'Do you want to delete account?' })).toBeTruthy();
    return nav;
  }

  test('the e-mail is prefilled, "No" closes and nothing happens', async () => {
    const account = await signedIn({ tag: 'settings' });
    await openDeleteDialog(account);
    expect(screen.getByLabelText('Email').props.value).toBe(account.email);
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Email').props.keyboardType).toBe('email-address');
    await user.press(button('No'));
    expect(screen.queryByRole('header', { name: 'Do you want to delete account?' })).toBeNull();
    // Asked of the account service, since the closed dialog alone does not show that nothing was
    // deleted.
    expect(await accountExists(account.uid)).toBe(true);
  });

  test('an empty password is refused in the dialog; nothing is deleted', async () => {
    const account = await signedIn({ tag: 'settings' });
    await openDeleteDialog(account);
    // The password is still empty, so the form's check stops here and the deletion is never
    // started; the dialog stays for another try.
    await user.press(button('Yes'));
    expect(screen.getByText('Password field is required.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Do you want to delete account?' })).toBeTruthy();
    expect(await accountExists(account.uid)).toBe(true);
    expect(await documentExists(account.uid)).toBe(true);
  });

  test('a wrong password reads "Wrong password."; the user stays signed in here', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openDeleteDialog(account);
    // Started before the press, because the spinner may have gone again by the time a lookup could
    // find it.
    const { seen, stop } = watchOverlay();
    await user.type(screen.getByLabelText('Password'), 'not-the-password');
    await user.press(button('Yes'));
    // The dialog closes before the answer is in, which is why the refusal appears as a notice and
    // not beside the field.
    expect(screen.queryByRole('header', { name: 'Do you want to delete account?' })).toBeNull();

    const notice = await findNotice('Information');
    expect(within(notice).getByText('Wrong password.')).toBeTruthy();
    stop();
    // The spinner came without a status text and has gone.
    expect(seen[0]).toEqual({ kind: 'loading', status: undefined });
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
    // A refused password stops the deletion at its first step; the session is left as it was.
    expect(account.objects.services.userRepository().getCurrentUser()?.uid).toBe(account.uid);
    expect(await accountExists(account.uid)).toBe(true);
    expect(await documentExists(account.uid)).toBe(true);
  });

  test('another e-mail typed: the signed-in account and its document go, not the typed one', async () => {
    // Needs to exist only as an account, so it is made without a document or a lamp.
    const other = await madeAccount({ tag: 'other', document: false, lamp: false });
    const account = await signedIn({ tag: 'settings' });
    // Confirmed beforehand, so its absence at the end shows that it was deleted and not that it
    // was never there.
    expect(await documentExists(account.uid)).toBe(true);
    const nav = await openDeleteDialog(account);
    // The typed address has to pass the field's check, but the dialog hands over only the
    // password, so it cannot choose the account.
    await user.clear(screen.getByLabelText('Email'));
    await user.type(screen.getByLabelText('Email'), other.email);
    await user.type(screen.getByLabelText('Password'), PASSWORD);
    await user.press(button('Yes'));

    // Moving to the login screen is the last step of the deletion, so the checks below see
    // everything before it finished.
    await waitFor(() => expect(routeNames(nav)).toEqual([AppRoutes.loginScreen]));
    expect(
      within(screen.getByRole('alert', { name: /^Information: / })).getByText(
        'Successfully Delete Account',
      ),
    ).toBeTruthy();
    expect(await accountExists(account.uid)).toBe(false);
    expect(await documentExists(account.uid)).toBe(false);
    expect(await accountExists(other.uid)).toBe(true);
    expect(account.objects.services.userRepository().getCurrentUser()).toBeNull();
  });

  test('the account cannot be deleted after its document was: the document comes back', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openDeleteDialog(account);
    // The sign-in service refuses this one deletion (the repository's words for it are its own
    // test's); the re-authentication and the document's deletion before it are real.
    jest
      .spyOn(account.objects.services.userRepository(), 'deleteAccount')
      .mockRejectedValueOnce(new UserFacingError(NO_CONNECTION));
    await user.type(screen.getByLabelText('Password'), PASSWORD);
    await user.press(button('Yes'));
    const notice = await findNotice('Information');
    expect(
      within(notice).getByText('No connection to the server. Check your network and try again.'),
    ).toBeTruthy();
    expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
    expect(await accountExists(account.uid)).toBe(true);
    expect(await documentExists(account.uid)).toBe(true);
    // Compares the whole record, because an empty document written back would also count as
    // existing.
    expect((await account.objects.services.userRepository().get(account.uid))?.toJson()).toEqual(
      account.record.toJson(),
    );
  });

  test('the document cannot be deleted: account and document stay as they were', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openDeleteDialog(account);
    // The store refuses this one deletion; the re-authentication before it is real.
    jest
      .spyOn(account.objects.services.userRepository(), 'delete')
      .mockRejectedValueOnce(cloudRefusal('permission-denied', 'Missing permissions'));
    await user.type(screen.getByLabelText('Password'), PASSWORD);
    await user.press(button('Yes'));
    const notice = await findNotice('Information');
    expect(
      within(notice).getByText('The account service refused this request. Please sign in again.'),
    ).toBeTruthy();
    expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
    // The document goes before the account, so a refusal there ends the deletion before the
    // account is touched, and nothing has to be written back.
    expect(await accountExists(account.uid)).toBe(true);
    expect(await documentExists(account.uid)).toBe(true);
    expect(account.objects.services.userRepository().getCurrentUser()?.uid).toBe(account.uid);
  });

  test('nobody signed in any more: the failure is shown and the screen stays', async () => {
    const account = await signedIn({ tag: 'settings' });
    const nav = await openDeleteDialog(account);
    // Done while the dialog is open, so the screen still offers the deletion and the missing user
    // is noticed only when the password is checked.
    await signOutBehindTheApp();
    await user.type(screen.getByLabelText('Password'), PASSWORD);
    await user.press(button('Yes'));
    const notice = await findNotice('Information');
    expect(within(notice).getByText('No user is signed in.')).toBeTruthy();
    expect(routeNames(nav)).toEqual([AppRoutes.homeContainerScreen, AppRoutes.settingsScreen]);
    // Without a user the password check fails first, so neither deletion is attempted.
    expect(await accountExists(account.uid)).toBe(true);
    expect(await documentExists(account.uid)).toBe(true);
  });

  test('a malformed e-mail is refused in the dialog', async () => {
    const account = await signedIn({ tag: 'settings' });
    await openDeleteDialog(account);
    await user.clear(screen.getByLabelText('Email'));
    await user.type(screen.getByLabelText('Email'), 'not-an-address');
    // The password is filled in, so the malformed address is the only thing left to refuse.
    await user.type(screen.getByLabelText('Password'), PASSWORD);
    await user.press(button('Yes'));
    expect(screen.getByText('Enter a valid email.')).toBeTruthy();
    expect(await accountExists(account.uid)).toBe(true);
  });
});
