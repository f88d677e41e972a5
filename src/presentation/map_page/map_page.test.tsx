/*
 * Checks the map page end to end: a real account, a running backend that logs each user's
 * requests, and recorders in place of the map and location libraries. A typical case renders the
 * page with a set of state objects, waits for the pins, then compares what the recorders and the
 * backend's log hold with the spots fetched once before the tests. The state objects outlive a
 * page, so rendering twice with the same ones plays a return to the tab, while new ones play a
 * fresh start. The recorders are reset before each test, but the backend's log grows through the
 * run, so later tests count requests from a starting number.
 */
import {
  act,
  render,
  screen,
  waitFor,
  account,
  signIn,
  startServices,
  setupUser,
  stateWith,
  overlayNow,
} from '../../../test/render';

import { recorded, resetMapsRecorder } from '../../../test/maps_stand_in';
import { loseBackend } from '../../../test/offline';
import { pullToRefresh } from '../../../test/pull';
import {
  emitPosition,
  locationCallNames,
  openSubscriptions,
  scriptLocation,
} from '../../../test/scripted_location';
import { backendLog, setBackendFault, stack, type TestUser } from '../../../test/stack';
import { parseJson, SurfMapModel, UserSurfInfo, type JsonObject } from '../../data/model';
import { UserApi } from '../../data/repo/UserApi';
import { overlayFeedback } from '../../overlay_feedback';
import { AppProviders, StateObjects } from '../../provider/providers';
import { MAP_REGION, MapPage } from './map_page';
import { markerColor, pinLabel } from './markers';
import { getBytesFromAssetWithColor, pngDataUri } from './pin_icons';

// Node has no bundled assets: the pin's bytes come from the image file itself.
jest.mock('./pin_asset', () => ({
  // The modules are required inside the function because Jest lifts this mock above the imports,
  // where names from the outer file are not yet set.
  loadPinAsset: async () =>
    new Uint8Array(
      await require('node:fs/promises').readFile(require.resolve('../../../assets/images/loc.png')),
    ),
}));

const MAP_PATH = '/default/API-Map';
/** The map's name for a screen reader. */
const MAP = 'Map of surf spots';
/**
 * Tests pass a spread copy of this to the location script, so the shared constant itself is not
 * handed over.
 */
const GRANTED = {
  servicesEnabled: true,
  permission: 'granted',
  position: { latitude: 32.8, longitude: -117.2 },
} as const;

/**
 * Keys as they stand in the backend's JSON. Expectations are built from this raw reply and not
 * from the app's own model, so a parsing mistake in the model would show up as a difference.
 */
interface Spot {
  rating: number;
  Latitude: number;
  Longitude: number;
  Location: string;
}

let user: TestUser;
let spots: Spot[];
// The backend client writes each reply to the console; the location updates go there too.
let consoleLog: jest.SpyInstance;

/**
 * The caller owns `objects`: the kept map reply and the location grant live there, not in the
 * page, so passing the same ones again after an unmount is a return visit.
 */
function renderPage(objects: StateObjects) {
  return render(
    <AppProviders value={objects}>
      <MapPage />
    </AppProviders>,
  );
}

/**
 * Filters by path because the user's log can hold other requests too. It covers the whole run, as
 * one account serves all the tests.
 */
async function mapRequests() {
  return (await backendLog(user.uid)).filter((r) => r.path === MAP_PATH);
}

/**
 * Pins arrive in batches, so this polls until the count is reached. The query form returns an
 * empty list while there are none, which lets the length check fail and be tried again.
 */
async function allMarkers(count: number) {
  await waitFor(() => expect(screen.queryAllByTestId(/^pin-Marker /)).toHaveLength(count));
}

// Order matters: the services must be up before an account can be made, and `user` must be set
// before any test reads the log or sets a fault for its uid.
beforeAll(async () => {
  await startServices();
  // The page needs a signed-in account, not its record.
  const made = await account({ tag: 'map', document: false, lamp: false });
  await signIn(made);
  user = made.user;
  // The region is the page's own key: latitude 32 and longitude 117, truncated and joined, give
  // "32-117". The request is sent without the account, so it does not count among the user's
  // requests.
  const reply = await fetch(`${stack.backendUrl}${MAP_PATH}?GeoBroad=32-117`);
  spots = (await reply.json()).Locations;
});

beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  resetMapsRecorder();
  scriptLocation({ ...GRANTED });
});

// Clears the fault after every test, so one that fails halfway does not leave the next with a
// backend that answers 500.
afterEach(async () => {
  consoleLog.mockRestore();
  await setBackendFault(null, { uid: user.uid });
});

describe('MapPage against the reference backend', () => {
  it('shows the region 32-117 with one marker per spot, and keeps the reply across tab changes', async () => {
    const objects = new StateObjects();
    const first = renderPage(objects);
    // Nothing while the request runs.
    expect(screen.queryByLabelText(MAP)).toBeNull();
    expect(screen.queryByText(/GeoBroad|Error/)).toBeNull();

    await allMarkers(7);
    // An absolute count works here because this is the first test to load the page for this
    // account; later tests compare with a count taken beforehand.
    const requests = await mapRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0].query).toBe('?GeoBroad=32-117');

    // The map is drawn again as batches of markers come in, so the last recorded props are the
    // settled ones. The altitude is checked only for its type, since it is worked out from the
    // window's height.
    const props = recorded.map.at(-1)!;
    // Which map draws (Google or the platform's) is native_map_provider.test.tsx's.
    expect(props.initialCamera).toEqual({
      center: { latitude: 32.8265, longitude: -117.2814 },
      zoom: 12.4746,
      altitude: expect.any(Number),
      heading: 0,
      pitch: 0,
    });
    expect(props).toMatchObject({
      mapType: 'standard',
      showsCompass: true,
      toolbarEnabled: true,
      zoomControlEnabled: true,
      zoomEnabled: true,
      scrollEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
      showsBuildings: true,
      showsTraffic: false,
      showsIndoors: false,
      showsUserLocation: false,
      showsMyLocationButton: false,
    });

    // A Map keeps insertion order, so this also proves that the markers were made in the order of
    // the spots: the first is "Marker 0", the seventh "Marker 6".
    expect([...recorded.markers.keys()]).toEqual(spots.map((_, i) => `Marker ${i}`));
    for (const [i, spot] of spots.entries()) {
      const marker = recorded.markers.get(`Marker ${i}`)!;
      // The expected icon comes from the same colouring function the page uses, so the comparison
      // proves that the right colour was chosen for the rating, not that the drawing itself is
      // right.
      const icon = await getBytesFromAssetWithColor(markerColor(spot.rating));
      expect(marker).toMatchObject({
        coordinate: { latitude: spot.Latitude, longitude: spot.Longitude },
        image: { uri: pngDataUri(icon) },
        anchor: { x: 0.5, y: 1 },
        opacity: 1,
        flat: false,
        rotation: 0,
        draggable: false,
      });
      // A tap shows the callout: the spot's name and its rating in words.
      expect(marker.title).toBe(spot.Location);
      expect(marker.description).toBe(`Surf: ${pinLabel(spot.rating)}`);
      expect(screen.getByLabelText(`${spot.Location}: ${pinLabel(spot.rating)}`)).toBeTruthy();
    }

    // Leaving the tab discards the page; coming back builds it afresh from the kept reply.
    first.unmount();
    recorded.markers.clear();
    renderPage(objects);
    await allMarkers(7);
    // Still one request in the log: the second page drew its seven pins without asking the
    // backend.
    expect(await mapRequests()).toHaveLength(1);
  });

  it("rings the lamp's own spot, says so in its callout, and frames every spot on request", async () => {
    const objects = new StateObjects();
    // The location the lamp reports takes precedence over the one on the account, so setting it
    // here decides which spot is marked whatever the account was registered with.
    objects.user.userSurfInfo = UserSurfInfo.fromJson(
      parseJson('{"deviceId":"LAMP-X","Location":"Del Mar","color":"9"}') as JsonObject,
    );
    renderPage(objects);
    const press = setupUser();
    await allMarkers(7);

    const i = spots.findIndex((s) => s.Location === 'Del Mar');
    const own = spots[i];
    expect(recorded.markers.get(`Marker ${i}`)).toMatchObject({
      title: 'Del Mar',
      description: `Surf: ${pinLabel(own.rating)} · Your lamp`,
    });
    expect(screen.getByLabelText(`Del Mar: ${pinLabel(own.rating)}, your lamp`)).toBeTruthy();
    expect(recorded.circles.at(-1)).toMatchObject({
      center: { latitude: own.Latitude, longitude: own.Longitude },
    });
    // Only one spot is the lamp's.
    const others = [...recorded.markers.values()].filter((m) =>
      String(m.description).endsWith('Your lamp'),
    );
    expect(others).toHaveLength(1);

    // The camera opens where it always did; "Show all spots" frames every spot.
    expect(recorded.map.at(-1)!.initialCamera).toMatchObject({ zoom: 12.4746 });
    await press.press(screen.getByRole('button', { name: 'Show all spots' }));
    const [coordinates, options] = recorded.fits.at(-1)!;
    // The button frames the positions of the spots, not of the markers made so far, so it covers
    // all seven even while pins are still arriving.
    expect(coordinates).toEqual(
      spots.map((s) => ({ latitude: s.Latitude, longitude: s.Longitude })),
    );
    expect(options).toMatchObject({ animated: true });
  });

  it('fetches the map again on a pull, makes its markers afresh, and says when', async () => {
    const objects = new StateObjects();
    renderPage(objects);
    await allMarkers(7);
    expect(screen.getByText(/^Updated \d/)).toBeTruthy();

    const before = (await mapRequests()).length;
    // Emptied before the pull, so the names awaited below can come only from markers made after
    // it. Markers are remembered per list of spots, and the new reply brings a new list.
    recorded.markers.clear();
    pullToRefresh();
    // The request is awaited first and the markers after it, because the page goes on showing the
    // old map until the new reply is in.
    await waitFor(async () => expect(await mapRequests()).toHaveLength(before + 1));
    await waitFor(() =>
      expect([...recorded.markers.keys()]).toEqual(spots.map((_, i) => `Marker ${i}`)),
    );
    await allMarkers(7);
  });

  it('keeps the map it shows when a pull cannot reach the backend', async () => {
    const objects = stateWith();
    renderPage(objects);
    await allMarkers(7);
    const restore = await loseBackend(objects);
    try {
      // The toast marks the moment the failure has been handled; without waiting for it, the
      // checks after it could pass before the pull had failed at all.
      pullToRefresh();
      // The client reports the refused connection with a toast.
      await waitFor(() => expect(overlayNow().kind).toBe('toast'));
      expect(screen.getByLabelText(MAP)).toBeTruthy();
      expect(screen.queryByText('GeoBroad not found')).toBeNull();
      await allMarkers(7);
    } finally {
      // In `finally`, so the backend comes back even if an expectation above throws; the tests
      // that follow need it.
      await restore();
    }
  });

  it('runs the location sequence after drawing, logs updates and drops the subscription on leaving', async () => {
    const page = renderPage(new StateObjects());
    // The sequence starts only once the page is idle, so the test waits for its last call before
    // comparing the whole list.
    await waitFor(() => expect(locationCallNames()).toContain('getCurrentPositionAsync'));
    expect(locationCallNames()).toEqual([
      'watchPositionAsync',
      'hasServicesEnabledAsync',
      'getForegroundPermissionsAsync',
      'getCurrentPositionAsync',
    ]);
    // The log line carries the longitude alone, hence -117.25 with no trace of 32.75.
    act(() => emitPosition({ latitude: 32.75, longitude: -117.25 }));
    expect(consoleLog).toHaveBeenCalledWith('location changing.....: -117.25');
    await allMarkers(7);
    expect(openSubscriptions()).toBe(1);
    page.unmount();
    expect(openSubscriptions()).toBe(0);
  });

  it.each([
    [
      'the service stays off',
      { servicesEnabled: false, permission: 'granted' },
      ['watchPositionAsync', 'hasServicesEnabledAsync'],
    ],
    [
      'the permission is refused',
      { servicesEnabled: true, permission: 'denied', requestPermission: 'denied' },
      [
        'watchPositionAsync',
        'hasServicesEnabledAsync',
        'getForegroundPermissionsAsync',
        'requestForegroundPermissionsAsync',
      ],
    ],
  ] as const)(
    'ends the location sequence quietly when %s, and shows the map',
    async (_, script, calls) => {
      scriptLocation({ ...script });
      renderPage(new StateObjects());
      await waitFor(() => expect(locationCallNames()).toEqual(calls));
      await allMarkers(7);
      // Compared again once the pins are in, to show that the sequence stopped there and did not
      // merely pause.
      expect(locationCallNames()).toEqual(calls);
      expect(screen.getByLabelText(MAP)).toBeTruthy();
    },
  );

  it.each([
    ['a grant is kept for the run', { ...GRANTED }, ['getCurrentPositionAsync']],
    [
      'a refusal is asked again',
      { servicesEnabled: true, permission: 'denied', requestPermission: 'denied' },
      ['getForegroundPermissionsAsync', 'requestForegroundPermissionsAsync'],
    ],
  ] as const)('on a return visit %s', async (_, script, askedAgain) => {
    scriptLocation({ ...script });
    const objects = new StateObjects();
    const first = renderPage(objects);
    // The last call expected of a visit tells that its sequence has ended: the position read after
    // a grant, the permission request after a refusal.
    const last = askedAgain.at(-1)!;
    await waitFor(() => expect(locationCallNames()).toContain(last));
    first.unmount();

    // Scripting again also starts the list of calls afresh, so the exact comparison below covers
    // the second visit alone. With a grant kept, that visit makes three calls instead of four: the
    // permission check is skipped.
    scriptLocation({ ...script });
    renderPage(objects);
    await waitFor(() => expect(locationCallNames()).toContain(last));
    expect(locationCallNames()).toEqual([
      'watchPositionAsync',
      'hasServicesEnabledAsync',
      ...askedAgain,
    ]);
    await allMarkers(7);
  });

  it('starts no location sequence for a page left before it began, and adds no markers after it', async () => {
    const objects = new StateObjects();
    const fetched = jest.spyOn(objects.cache, 'fetch');
    const page = renderPage(objects);
    page.unmount();
    // The reply still arrives after the page has gone. Waiting for it gives any late marker work
    // its chance to show before the checks.
    await fetched.mock.results[0].value;
    // Past the longest the sequence waits for a free moment.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(locationCallNames()).toEqual([]);
    expect(openSubscriptions()).toBe(0);
    expect(recorded.markers.size).toBe(0);
  });

  it('shows "GeoBroad not found" without a map when the request fails, and asks again next time', async () => {
    await setBackendFault(500, { uid: user.uid });
    const before = (await mapRequests()).length;
    const objects = new StateObjects();
    const page = renderPage(objects);
    expect(await screen.findByText('GeoBroad not found')).toBeTruthy();
    expect(screen.queryByLabelText(MAP)).toBeNull();
    page.unmount();

    await setBackendFault(null, { uid: user.uid });
    renderPage(objects);
    await allMarkers(7);
    // One request that failed and one that succeeded: the failure was not kept as an answer, and
    // the page did not repeat the request by itself in between.
    expect((await mapRequests()).length - before).toBe(2);
  });

  it('offers Retry under "GeoBroad not found" when the map cannot be read, and Retry brings the map', async () => {
    await setBackendFault(500, { uid: user.uid });
    const objects = new StateObjects();
    renderPage(objects);
    const press = setupUser();
    expect(await screen.findByText('GeoBroad not found')).toBeTruthy();
    expect(
      screen.getByRole('alert', {
        name: 'The map could not be read. Check your connection and try again.',
      }),
    ).toBeTruthy();

    // Lifted before the press, so the one retry meets a working backend.
    await setBackendFault(null, { uid: user.uid });
    await press.press(screen.getByRole('button', { name: 'Retry' }));
    await allMarkers(7);
    expect(screen.queryByText('GeoBroad not found')).toBeNull();
  });
});

describe('MapPage without spots', () => {
  it('shows "GeoBroad not found" and no map for an empty Locations list', async () => {
    const objects = new StateObjects();
    // Puts an empty answer in the kept state under the page's own region key. It differs from a
    // failed read, whose data is null and which brings the Retry button.
    objects.map.remember(MAP_REGION, new SurfMapModel({ GeoBroad: '32-117', Locations: [] }));
    renderPage(objects);
    expect(await screen.findByText('GeoBroad not found')).toBeTruthy();
    expect(screen.queryByLabelText(MAP)).toBeNull();
    // The region answered, with no spots: there is nothing to try again.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows only "Error: " and the text when the map state raises', async () => {
    // The real client never raises on a read; this one stands for a fault it cannot be made to show.
    class FailingMap extends UserApi {
      override async getMapData(): Promise<SurfMapModel | null> {
        throw new Error('region store unavailable');
      }
    }
    // Only the repository is replaced, so the error travels through the real map state to the
    // page, which shows it as an alert instead of the text for a region without spots.
    renderPage(stateWith({ repository: new FailingMap({ feedback: overlayFeedback }) }));
    expect(
      await screen.findByRole('alert', { name: 'Error: region store unavailable' }),
    ).toBeTruthy();
    expect(screen.queryByLabelText(MAP)).toBeNull();
    expect(screen.queryByText('GeoBroad not found')).toBeNull();
  });
});
