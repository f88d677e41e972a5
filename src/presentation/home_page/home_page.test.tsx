/*
 * Checks the home page mostly from outside, by rendering the container route and reading what a
 * screen reader or the eye would get; two pure helpers are tested directly first. Accounts come
 * from `signedIn`, settings are changed with `saveSettings`, and `requestPaths` shows how often
 * the page asked the backend. Expected ratings and conditions are taken from the backend's own
 * reply text, so they follow whatever forecast is served. The last group cuts the backend off and
 * leans on the record kept in AsyncStorage, so its clean-up must also clear storage and bring the
 * backend back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  cleanup,
  screen,
  waitFor,
  within,
  type SignedIn,
  saveSettings,
  signedIn,
  setupUser,
  stateWith,
  signOutBehindTheApp,
  signedInAccount,
} from '../../../test/render';

import { renderApp, startServices, resetSession } from '../../../test/app_harness';
import { loseBackend } from '../../../test/offline';
import { pullToRefresh } from '../../../test/pull';
import { scriptLocation } from '../../../test/scripted_location';
import { appConfig } from '../../config';
import { readTimeText } from '../../core/clock_time';
import {
  parseJson,
  type SettingsUpdateFields,
  UserSurfInfo,
  type JsonObject,
} from '../../data/model';
import { LAST_SURF_INFO_KEY } from '../../data/storage/last_surf_info';
import { StateObjects } from '../../provider/providers';
import { argbToCss, readableTextOn } from '../../theme';
import { requestPaths } from '../../../test/stack';
import { badgeRatingText, conditionTiles } from './home_page';
import { SurfColors } from '../../core/surf_codes';
import { interpretApiResponse } from './home_codes';
import { overlayFeedback } from '../../overlay_feedback';
import { UserApi } from '../../data/repo/UserApi';

/**
 * Serves both as the prefix that picks surf-information reads out of the recorded paths and as the
 * path of the direct request in `surfInfoReply`.
 */
const SURF_INFO = '/stageLeft/SBappCust-API';

/** State objects whose repository answers every surf-information read with `read`. */
function surfInfoFrom(read: () => Promise<UserSurfInfo | null>): StateObjects {
  class Lamp extends UserApi {
    /**
     * A class field is set on the instance after the `UserApi` constructor has run, so the page's
     * later reads reach `read` while the rest of the repository stays as it is.
     */
    override userSurfInfoApiCall = read;
  }
  return stateWith({ repository: new Lamp({ feedback: overlayFeedback }) });
}

/** A surf-information record read from JSON text, so numbers keep the form they were written in. */
function info(json: string): UserSurfInfo {
  // `json` holds bare members without braces. An empty text adds no comma, so the record then has
  // just these three keys, with no rating and no conditions.
  const base = '{"deviceId":"LAMP-1","Location":"Del Mar","color":"9"';
  return UserSurfInfo.fromJson(parseJson(`${base}${json ? `,${json}` : ''}}`) as JsonObject);
}

describe('condition tiles and badge text', () => {
  // Values come in tile order: wave, wind, tide, direction. The first row needs `parseJson`,
  // because plain `JSON.parse` would turn 12.0 into 12 and lose the decimal. In the last row a
  // minimum of 2 without a maximum gives a single dash, not half a range.
  it.each([
    [
      'numbers as written',
      '"waveHeightMin":2,"waveHeightMax":3.5,"windSpeedInKnots":12.0,"tide":1.25,"windDirection":"WNW"',
      ['2 ft to 3.5 ft', '12.0 Knots', '1.25', 'WNW'],
    ],
    [
      'strings unchanged',
      '"waveHeightMin":"2","waveHeightMax":"3","windSpeedInKnots":"7","tide":"0.4","windDirection":"S"',
      ['2 ft to 3 ft', '7 Knots', '0.4', 'S'],
    ],
    ['missing values', '"waveHeightMin":2,"tide":null', ['-', '-', '-', '-']],
  ])('%s', (_name, json, values) => {
    expect(conditionTiles(info(json)).map((t) => t.value)).toEqual(values);
  });

  // With no record the dash stands alone: neither "ft" nor "Knots" is added to it.
  it('titles the four tiles and dashes them all without a record', () => {
    expect(conditionTiles(null)).toEqual([
      { title: 'Wave height', value: '-' },
      { title: 'Wind speed', value: '-' },
      { title: 'Tide', value: '-' },
      { title: 'Direction', value: '-' },
    ]);
  });

  // The badge text keeps a fraction (3.7 is not rounded) and takes a quoted "5" like a number. A
  // missing rating and one that is a word both become "0".
  it.each([
    ['"rating":3.7', '3.7'],
    ['"rating":"5"', '5'],
    ['"rating":0', '0'],
    ['', '0'],
    ['"rating":"high"', '0'],
  ])('badge of %j decodes %j', (json, text) => {
    expect(badgeRatingText(info(json))).toBe(text);
  });
});

/** The backend's surf-information reply for the lamp, as the page was served it. */
async function surfInfoReply(lamp: SignedIn): Promise<string> {
  // Needs a signed-in account, since the request carries that account's token. It is one more
  // surf-information request, so a test that counts the page's own must read `requestPaths` before
  // calling this.
  const token = await signedInAccount()!.getIdToken();
  const query = `deviceId=${encodeURIComponent(lamp.record.deviceId)}`;
  const reply = await fetch(`${appConfig().surfInfoOrigin}${SURF_INFO}?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The text is returned unparsed so that `rawValue` can still see how each number was written.
  return reply.text();
}

/** The exact text of a key's value in a reply, so "12.0" is not read back as 12. */
function rawValue(body: string, key: string): string {
  // Group 2 is the inside of a quoted value, group 1 the whole value up to the next comma or
  // brace. `"tide":"0.4"` gives 0.4 from group 2; `"windSpeedInKnots":12.0,` leaves group 2
  // undefined and gives 12.0 from group 1. With `??` an empty quoted value stays empty instead of
  // falling back to its two quote marks. A key that is absent makes the next line throw, which
  // fails the test.
  const match = new RegExp(`"${key}":("([^"]*)"|[^,}]+)`).exec(body);
  return match![2] ?? match![1];
}

function flatStyle(style: unknown): Record<string, unknown> {
  // Wrapping in an array lets a single style object and a nested list take the same route. Falsy
  // entries from conditional styles are dropped, and later entries win over earlier ones, as React
  // Native itself resolves them.
  return Object.assign({}, ...[style].flat(5).filter(Boolean));
}

function swatchColor(): unknown {
  // `getByRole` throws unless exactly one swatch is drawn, so this also proves that the override
  // row is present.
  const swatch = screen.getByRole('image', { name: /^Manual override colour: / });
  return flatStyle(swatch.props.style).backgroundColor;
}

/** A row of the info block, as a screen reader names it and as it is drawn. */
function row(label: string, value: string) {
  const found = screen.getByRole('group', { name: `${label}: ${value}` });
  // "none" is spoken but not drawn: the row named "Device ID: none" shows just the text "Device
  // ID".
  expect(found).toHaveTextContent(`${label}${value === 'none' ? '' : value}`);
  return found;
}

describe('HomePage against the local stack', () => {
  let log: jest.SpyInstance;

  beforeAll(startServices);
  beforeEach(() => {
    scriptLocation({ servicesEnabled: false, permission: 'denied' });
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    log.mockRestore();
    // Unmount first, so the overlay's reset reaches no screen.
    cleanup();
    await resetSession();
  });

  it("shows the lamp's state and conditions from one request", async () => {
    const lamp = await signedIn({ fields: { firstName: 'Kai', location: 'Del Mar' } });
    renderApp('/home_container_screen', lamp.objects);

    // The greeting heads the page, its level given outright (a browser's accessibility check did
    // not count a heading without one); the conditions are a section under it.
    const greeting = await screen.findByRole('header', { name: 'Hello, Kai \u{1F44B}\u{1F3FC}' });
    expect(greeting.props['aria-level']).toBe(1);
    expect(screen.getByText('Welcome back!')).toBeTruthy();
    row('Device ID', lamp.record.deviceId);
    row('Location', 'Del Mar');
    // A new lamp has no manual override ("9") and the default schedule.
    expect(screen.queryByText('Manual Override')).toBeNull();
    row('Schedule', '06:00 AM - 06:00 PM');
    // The whole list is compared, not a filtered one, so an extra request of another kind fails
    // here too. It has to come before `surfInfoReply`, which sends a request of its own.
    expect(await requestPaths(lamp.uid)).toEqual([
      `${SURF_INFO}?deviceId=${encodeURIComponent(lamp.record.deviceId)}`,
    ]);

    // The same request again, to know what the page was served; the forecast holds for the hour.
    const body = await surfInfoReply(lamp);
    const reply = parseJson(body) as JsonObject;
    // The label is worked out with the page's own mapping from the served rating, because the
    // forecast, and so the rating, is not fixed by the test.
    const label = interpretApiResponse(rawValue(body, 'rating'));
    const badge = within(screen.getByRole('group', { name: `Surf rating: ${label}` }));
    expect(badge.getByText(label)).toBeTruthy();

    const wave = `${rawValue(body, 'waveHeightMin')} ft to ${rawValue(body, 'waveHeightMax')} ft`;
    const knots = rawValue(body, 'windSpeedInKnots');
    expect(knots).toMatch(/^\d+\.\d$/); // the reply writes it as a real: 12.0, never 12
    expect(screen.getByLabelText(`Wave height: ${wave}`)).toHaveTextContent(`Wave height${wave}`);
    expect(screen.getByLabelText(`Wind speed: ${knots} Knots`)).toBeTruthy();
    expect(screen.getByLabelText(`Tide: ${rawValue(body, 'tide')}`)).toBeTruthy();
    expect(screen.getByLabelText(`Direction: ${String(reply.windDirection)}`)).toBeTruthy();
  });

  it('fetches again after notify and shows the new override colour', async () => {
    const lamp = await signedIn();
    // Saved before the first render, so the page's first read already brings the "off" override.
    await saveSettings(lamp, { color: '0' });
    renderApp('/home_container_screen', lamp.objects);

    expect(await screen.findByText('Manual Override')).toBeTruthy();
    expect(swatchColor()).toBe(argbToCss(SurfColors.lightGrey));
    expect(screen.getByLabelText('Manual override colour: Off')).toBeTruthy();

    // Saving comes first, so the read that `notify` sets off finds the new values. Both sit inside
    // `act` so that the resulting state updates are applied before the checks go on.
    await act(async () => {
      await saveSettings(lamp, { color: '3', schedule: '0' });
      await lamp.objects.user.notify();
    });
    await waitFor(() =>
      expect(screen.getByLabelText('Manual override colour: Green')).toBeTruthy(),
    );
    expect(swatchColor()).toBe(argbToCss(SurfColors.green));
    // The schedule switched off comes back without a start time: no row.
    expect(screen.queryByText('Schedule')).toBeNull();

    const paths = (await requestPaths(lamp.uid)).filter((p) => p.startsWith(SURF_INFO));
    // One read on opening and one after `notify`; the save alone triggers none.
    expect(paths).toHaveLength(2);
  });

  it('says what the lamp shows now, and follows each saved change', async () => {
    const lamp = await signedIn();
    // Times a little either side of now, as the phone writes them.
    const from = (minutes: number) => {
      const d = new Date(Date.now() + minutes * 60_000);
      const text = readTimeText(d.getTime(), d.getTime());
      // At 23:00, `from(120)` falls on 01:00 of the next date, so the sentence must end in
      // "tomorrow". The same test on a past time could add the word as well, which is why
      // `from(-60)` is used for its `text` alone.
      const tomorrow = d.getDate() !== new Date().getDate() ? ' tomorrow' : '';
      return { text, until: `until ${text}${tomorrow}` };
    };
    // A function rather than a value, so that each retry of `waitFor` reads the label as it is at
    // that moment.
    const lampNow = () => screen.getByTestId('home-lamp-now').props.accessibilityLabel;
    // A schedule that is running now: it began an hour ago and ends in two hours.
    const inside = { scheduleStart: from(-60).text, scheduleFinish: from(120).text };
    await saveSettings(lamp, { color: '5', ...inside });
    renderApp('/home_container_screen', lamp.objects);
    await screen.findByText('Your lamp now');
    // An override holds only while the schedule runs, so the end of the red light is the
    // schedule's finish.
    expect(lampNow()).toBe(`Your lamp is red, by manual override, ${from(120).until}`);
    expect(screen.getByTestId('home-lamp-now-color')).toHaveTextContent('Red');

    // In the first case the override is still red, but the schedule starts in two hours, so the
    // lamp is off until that start. In the second the schedule is running and the override itself
    // is "off", so no end time is named.
    const changes: [Partial<SettingsUpdateFields>, string][] = [
      [
        { color: '5', scheduleStart: from(120).text, scheduleFinish: from(240).text },
        `Your lamp is off, ${from(120).until}`,
      ],
      [{ color: '0', ...inside }, 'Your lamp is off'],
    ];
    for (const [fields, sentence] of changes) {
      await act(async () => {
        await saveSettings(lamp, fields);
        await lamp.objects.user.notify();
      });
      await waitFor(() => expect(lampNow()).toBe(sentence));
    }

    // No override and no schedule: the rating's colour all day.
    await act(async () => {
      await saveSettings(lamp, { color: '9', schedule: '0' });
      await lamp.objects.user.notify();
    });
    // The colour and rating depend on the forecast, so this waits for the sentence's shape alone:
    // no "until" and no mention of an override. The reason given is then compared with the label
    // on the badge.
    await waitFor(() => expect(lampNow()).toMatch(/^Your lamp is [a-z]+, [A-Za-z ]+$/));
    const badge = screen.getByRole('group', { name: /^Surf rating: / });
    const label = badge.props.accessibilityLabel.replace('Surf rating: ', '');
    expect(lampNow()).toMatch(new RegExp(`^Your lamp is [a-z]+, ${label}$`));
  });

  it('falls back when there is no user record and no surf information', async () => {
    const objects = new StateObjects();
    renderApp('/home_container_screen', objects);

    expect(await screen.findByText('Hello, John \u{1F44B}\u{1F3FC}')).toBeTruthy();
    // Empty boxes, named "none" for a screen reader.
    row('Device ID', 'none');
    row('Location', 'none');
    // A missing rating counts as 0, which lies outside 1 to 5 and therefore reads "Poor" on the
    // grey of code 0.
    const badge = screen.getByRole('group', { name: 'Surf rating: Poor' });
    expect(flatStyle(badge.props.style).backgroundColor).toBe(argbToCss(SurfColors.lightGrey));
    // Black on the light grey: white would read at 1.5:1.
    const label = within(badge).getByText('Poor');
    expect(flatStyle(label.props.style).color).toBe(
      argbToCss(readableTextOn(SurfColors.lightGrey)),
    );
    // Pins the colour to opaque black in ARGB form. The check before it uses `readableTextOn` on
    // the expected side and would pass whatever colour that function chose.
    expect(readableTextOn(SurfColors.lightGrey)).toBe(0xff000000);
    // No record: the override row is there, with the swatch of "9.0".
    expect(screen.getByText('Manual Override')).toBeTruthy();
    expect(swatchColor()).toBe(argbToCss(SurfColors.blue));
    expect(screen.queryByText('Schedule')).toBeNull();
    for (const title of ['Wave height', 'Wind speed', 'Tide', 'Direction']) {
      // The dash that `conditionTiles` gives for a missing value is announced as "no data".
      expect(screen.getByLabelText(`${title}: no data`)).toBeTruthy();
    }
    expect(screen.getByRole('header', { name: 'Surf condition' }).props['aria-level']).toBe(2);
  });

  it('shows only the error when the request raises', async () => {
    // The real client never raises on a read; only a broken one can.
    const objects = surfInfoFrom(() => Promise.reject(new Error('lamp offline')));
    renderApp('/home_container_screen', objects);

    expect(await screen.findByRole('alert', { name: 'Error: lamp offline' })).toBeTruthy();
    // The error takes the place of the whole page, greeting included, instead of standing above
    // the fallbacks.
    expect(screen.queryByText('Surf condition')).toBeNull();
    expect(screen.queryByText(/Hello/)).toBeNull();
  });

  it('shows nothing while the request runs', async () => {
    // Assigned when the page makes its read, so it can be called only after rendering has started
    // the request.
    let finish!: () => void;
    const objects = surfInfoFrom(
      () =>
        new Promise((resolve) => {
          finish = () => resolve(null);
        }),
    );
    renderApp('/home_container_screen', objects);
    // The tabs are up, the page itself still empty.
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    // Neither the fallback greeting nor an error may appear early, or the user would see "John"
    // before the real record arrives.
    expect(screen.queryByText(/Hello|Error/)).toBeNull();
    finish();
    expect(await screen.findByText(/Hello, John/)).toBeTruthy();
  });

  it('opens the settings screen from the settings icon', async () => {
    const user = setupUser();
    renderApp('/home_container_screen', new StateObjects());
    await user.press(await screen.findByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('header', { name: 'Settings' })).toBeTruthy();
  });
});

describe('fresh data on demand and last-known conditions', () => {
  // The undo step of `loseBackend`. A test that brings the backend back itself sets this to null,
  // so that `afterEach` does not run it a second time.
  let restore: (() => Promise<void>) | null = null;

  beforeAll(startServices);
  beforeEach(() => {
    scriptLocation({ servicesEnabled: false, permission: 'denied' });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    cleanup();
    // Runs even when a test failed halfway, so a lost backend does not carry over into the session
    // reset or the next test.
    await restore?.();
    restore = null;
    jest.restoreAllMocks();
    // The last record read outlives unmounting, so without this it could turn up as "As of" data
    // in a later test.
    await AsyncStorage.clear();
    await resetSession();
  });

  async function homeOf(objects: StateObjects) {
    renderApp('/home_container_screen', objects);
    await screen.findByText('Surf condition');
    // The heading can be on screen while a read is still running. Waiting for the loading
    // indicator to go means that the read has ended, well or badly, before a test looks at the
    // result.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
  }

  it('says when the data was read, and a pull reads it again', async () => {
    const lamp = await signedIn();
    const before = Date.now();
    await homeOf(lamp.objects);
    // The time is taken from the state object, so the "Updated" text is compared with the moment
    // the page really holds, not with the test's own clock.
    const readAt = lamp.objects.user.userSurfInfoReadAt!;
    expect(readAt).toBeGreaterThanOrEqual(before);
    expect(screen.getByText(`Updated ${readTimeText(readAt)}`)).toBeTruthy();

    await saveSettings(lamp, { color: '5' });
    pullToRefresh();
    await waitFor(() => expect(screen.getByLabelText('Manual override colour: Red')).toBeTruthy());
    // The page stayed drawn while it fetched, and asked once more.
    expect(screen.getByText('Surf condition')).toBeTruthy();
    const paths = (await requestPaths(lamp.uid)).filter((p) => p.startsWith(SURF_INFO));
    expect(paths).toHaveLength(2);
  });

  it('shows the last record read, "As of" its time, when the backend is lost; Retry reads anew', async () => {
    const lamp = await signedIn();
    await homeOf(lamp.objects);
    // Noted before the backend is lost: the "As of" line must show the time of the last successful
    // read, not that of the failed pull.
    const readAt = lamp.objects.user.userSurfInfoReadAt!;
    const device = lamp.record.deviceId;

    const user = setupUser();
    restore = await loseBackend(lamp.objects);
    pullToRefresh();
    expect(await screen.findByText(`As of ${readTimeText(readAt)}`)).toBeTruthy();
    expect(screen.getByText('The surf service could not be reached.')).toBeTruthy();
    row('Device ID', device);
    row('Location', lamp.record.location);
    // The kept record fills the condition tiles as well, not just the device and location rows.
    expect(screen.queryByLabelText('Wave height: no data')).toBeNull();
    expect(screen.queryByText(/^Updated /)).toBeNull();

    await restore();
    restore = null;
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^Updated /)).toBeTruthy();
    expect(screen.queryByText(/^As of /)).toBeNull();
  });

  it('says in words that nothing could be read, above the fallbacks, when nothing was ever kept', async () => {
    const lamp = await signedIn();
    // Lost before the first render, so no read has succeeded and there is no record to fall back
    // on.
    restore = await loseBackend(lamp.objects);
    await homeOf(lamp.objects);
    const user = setupUser();

    const said = "Your lamp's conditions could not be read. Check your connection and try again.";
    expect(screen.getByRole('alert', { name: said })).toBeOnTheScreen();
    // The fallbacks stay beneath it.
    row('Device ID', 'none');
    expect(screen.getByRole('group', { name: 'Surf rating: Poor' })).toBeTruthy();
    expect(screen.getByLabelText('Wave height: no data')).toBeTruthy();
    expect(screen.queryByText(/^Updated |^As of /)).toBeNull();

    await restore();
    restore = null;
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^Updated /)).toBeTruthy();
    row('Device ID', lamp.record.deviceId);
    expect(screen.queryByText(said)).toBeNull();
  });

  it('shows the kept record after a restart with the backend lost', async () => {
    const lamp = await signedIn();
    await homeOf(lamp.objects);
    // Unmounts the first run but leaves AsyncStorage alone, since the kept record is what the
    // second run must find.
    cleanup();

    // A new run: fresh state objects, the account record loaded again, nothing fetched yet.
    const objects = stateWith();
    restore = await loseBackend(objects);
    // The account must be known before the page renders, because a kept record is shown only to
    // the account it belongs to.
    await objects.user.updateUser(lamp.record);
    await homeOf(objects);
    expect(await screen.findByText(/^As of /)).toBeTruthy();
    row('Device ID', lamp.record.deviceId);
  });

  it('is forgotten when the user signs out', async () => {
    const lamp = await signedIn();
    await homeOf(lamp.objects);
    // The stored text names the account's uid, which ties the record to its owner.
    expect(await AsyncStorage.getItem(LAST_SURF_INFO_KEY)).toContain(lamp.uid);
    const user = setupUser();
    await user.press(screen.getByRole('button', { name: 'Settings' }));
    await user.press(await screen.findByRole('button', { name: 'Logout' }));
    await screen.findByRole('header', { name: 'Hello, Welcome back' });
    // Polled, because the login screen may appear before the removal from storage has finished.
    await waitFor(async () => expect(await AsyncStorage.getItem(LAST_SURF_INFO_KEY)).toBeNull());
  });

  it("never shows one account's record to the next", async () => {
    const first = await signedIn();
    await homeOf(first.objects);
    cleanup();
    // Ends the session without the app's own Logout, which would erase the kept record and leave
    // this test nothing to prove.
    await signOutBehindTheApp();

    const second = await signedIn();
    restore = await loseBackend(second.objects);
    await homeOf(second.objects);
    expect(screen.queryByText(/^As of /)).toBeNull();
    row('Device ID', 'none');
    expect(screen.getByLabelText('Wave height: no data')).toBeTruthy();
    // The first account's record is still stored, so its absence from the page comes from the
    // ownership check and not from an empty store.
    expect(await AsyncStorage.getItem(LAST_SURF_INFO_KEY)).toContain(first.user.uid);
  });
});
