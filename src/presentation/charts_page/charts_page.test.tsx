/*
 * Draws the charts page and checks what a user would see: the beach drop-down, condition tiles,
 * rating pill, tide chart and messages. The first two groups mostly sign in to the local services
 * and compare the requests made, so an extra or missing fetch fails a test. The last group needs
 * no session: it puts charts straight into the cache or swaps the repository's chart read. Where
 * the hour matters, the clock is fixed before the page is drawn.
 */
import {
  act,
  cleanup,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
  signedIn,
  setupUser,
  type User,
  stateWith,
  overlayBlocks,
  overlayNow,
} from '../../../test/render';

import { resetSession, startServices } from '../../../test/app_harness';
import { requestPaths } from '../../../test/stack';
import { loseBackend } from '../../../test/offline';
import { pullToRefresh } from '../../../test/pull';
import { readTimeText } from '../../core/clock_time';
import { SurfColors } from '../../core/surf_codes';
import {
  DataByHourModel,
  parseJson,
  SurfChartModel,
  UserSurfInfo,
  type JsonObject,
} from '../../data/model';
import { AppProviders, StateObjects } from '../../provider/providers';
import { argbToCss, readableTextOn } from '../../theme';
import { beachList, ChartsPage } from './charts_page';
import { overlayFeedback } from '../../overlay_feedback';
import { UserApi } from '../../data/repo/UserApi';

const CHART = '/default/ChartAPI';
/**
 * The default normalizer trims and collapses white space, which would hide the trailing space of a
 * value such as "3 ft ".
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** Fakes only the clock, so HTTP and the page's own timers keep running. */
function fixClock(hour: number, minute = 30) {
  // Today's date is kept and only the local time of day is set, since records are matched by hour.
  // Tests that call this must go back to real timers afterwards.
  const now = new Date();
  now.setHours(hour, minute, 0, 0);
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * One hourly record with plausible values; `fields` is spread last, so a test overrides just what
 * it is about. The default rating of 3 reads "Good".
 */
function hour(Hour: string, fields: Partial<DataByHourModel> = {}): DataByHourModel {
  return new DataByHourModel({
    knots: '8.5',
    rating: 3,
    Hour,
    tide: '2.10',
    waveHeightNOAA_ft: '3',
    windDirection: 'WSW',
    ...fields,
  });
}

/** State objects whose repository answers every chart read with `read`. */
function chartsFrom(read: () => Promise<SurfChartModel | null>): StateObjects {
  // The beach asked for is ignored: whichever one the page wants, `read` gives the answer, so a
  // test can reject or hold back the chart.
  class Charts extends UserApi {
    override getSurfChartsData = read;
  }
  return stateWith({ repository: new Charts({ feedback: overlayFeedback }) });
}

function renderPage(objects: StateObjects) {
  return render(
    <AppProviders value={objects}>
      <ChartsPage />
    </AppProviders>,
  );
}

/** A condition tile's value as drawn, trailing space and all. */
function tileValue(title: string): string {
  // The colon in the pattern keeps "Tide" from also matching the "Tide chart: " label. The value
  // is the tile's second text, and its children are returned raw, with no normalizing.
  const tile = screen.getByLabelText(new RegExp(`^${title}: `));
  return within(tile).getAllByText(/./, exact)[1].props.children;
}

/** The drop-down's box, named by the beach it shows. */
function beachBox(name: string | RegExp = /.*/) {
  return screen.getByRole('button', {
    name: typeof name === 'string' ? `Beach: ${name}` : /^Beach: /,
  });
}

/**
 * Waits for the box, so it also serves to wait for the page's first drawing after a chart is read.
 */
async function findBeachBox(name: string) {
  return screen.findByRole('button', { name: `Beach: ${name}` });
}

/**
 * The list has to be open before an item can be pressed; `getByRole` does not wait, so a list that
 * failed to open fails here.
 */
async function chooseBeach(user: User, name: string) {
  await user.press(beachBox());
  await user.press(screen.getByRole('menuitem', { name }));
}

function tideChart() {
  return screen.getByLabelText(/^Tide chart: /);
}

/**
 * Merges nested style arrays into one object, skipping empty entries; later styles win, as in
 * React Native: [{ a: 1 }, [null, { a: 2 }]] gives { a: 2 }.
 */
function flatStyle(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...[style].flat(5).filter(Boolean));
}

describe('ChartsPage against the local stack', () => {
  beforeAll(startServices);
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(async () => {
    // The page is unmounted first, so it is no longer there to react when the clock, the mocks and
    // the session are put back.
    cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
    await resetSession();
  });

  it("shows the current hour's conditions and the tide of the chosen beach", async () => {
    fixClock(13);
    const lamp = await signedIn();
    renderPage(lamp.objects);

    // No cached surf information: the page opens on the first beach.
    expect(await findBeachBox('Bird Rock')).toBeTruthy();
    // The expected values come from the very chart the page fetched and kept, so the test does not
    // repeat the services' data.
    const chart = lamp.objects.chart.keptChart('Bird Rock')!;
    expect(chart.Location).toBe('Bird Rock');
    const now = chart.DataByHour.find((r) => r.Hour === '13')!;

    expect(tileValue('Wave height')).toBe(`${now.waveHeightNOAA_ft} ft `);
    expect(tileValue('Wind speed')).toBe(`${now.knots} Knots`);
    expect(tileValue('Tide')).toBe(now.tide);
    expect(tileValue('Wind Direction')).toBe(now.windDirection);
    expect(screen.getByText('Surf is')).toBeTruthy();
    expect(screen.getByLabelText(/^Surf is /)).toBeTruthy();
    expect(screen.getByText('Feet')).toBeTruthy();
    // `Number` drops trailing zeros, as the label does: a tide of "2.10" is drawn as such in its
    // tile but read out as 2.1 feet.
    expect(screen.getByRole('image', { name: /^Tide chart/ }).props.accessibilityLabel).toMatch(
      new RegExp(
        `^Tide chart: 24 hours, from [\\d.]+ to [\\d.]+ feet; now ${Number(now.tide)} feet$`,
      ),
    );
    // The whole list is compared, so this also shows that opening the page asks for the chart once
    // and for nothing else.
    expect(await requestPaths(lamp.uid)).toEqual([`${CHART}?location=Bird%20Rock`]);
  });

  it('shows each chosen beach\'s own chart, fetched once, and refreshes it on "Update location"', async () => {
    fixClock(9);
    const user = setupUser();
    const lamp = await signedIn({ fields: { location: 'Windansea Beach' } });
    // Fills the cached surf information before the page is drawn; this is the single request
    // outside the chart endpoint that the last check allows.
    await lamp.objects.user.updateUserSurfInfo();
    renderPage(lamp.objects);
    // A function because Del Mar's chart is not kept until that beach is chosen; read any earlier,
    // `keptChart` would have nothing to give.
    const tideOf = () =>
      lamp.objects.chart.keptChart('Del Mar')!.DataByHour.find((r) => r.Hour === '9')!.tide;

    // The lamp's spot, read from the cache without asking for surf information again.
    expect(await findBeachBox('Windansea Beach')).toBeTruthy();
    const windansea = tileValue('Tide');
    await chooseBeach(user, 'Del Mar');
    await waitFor(() => expect(lamp.objects.chart.keptChart('Del Mar')?.Location).toBe('Del Mar'));
    expect(await findBeachBox('Del Mar')).toBeTruthy();
    expect(tileValue('Tide')).toBe(tideOf());

    await chooseBeach(user, 'Windansea Beach');
    expect(await findBeachBox('Windansea Beach')).toBeTruthy();
    expect(tileValue('Tide')).toBe(windansea);

    await user.press(screen.getByRole('button', { name: 'Update location' }));
    expect(await screen.findByRole('button', { name: 'Update location' })).toBeTruthy();
    expect(await findBeachBox('Windansea Beach')).toBeTruthy();

    const reads = await requestPaths(lamp.uid);
    // Windansea is asked for twice, at opening and by "Update location"; choosing it again in
    // between was served from the cache and adds no entry.
    expect(reads.filter((p) => p.startsWith(CHART))).toEqual([
      `${CHART}?location=Windansea%20Beach`,
      `${CHART}?location=Del%20Mar`,
      `${CHART}?location=Windansea%20Beach`,
    ]);
    expect(reads.filter((p) => !p.startsWith(CHART))).toHaveLength(1);
  });

  it('offers the eight beaches, in order, in the list', async () => {
    const objects = new StateObjects();
    // With the first beach's chart already kept, the page can be drawn without signing in or
    // reaching the services.
    objects.chart.remember(
      'Bird Rock',
      new SurfChartModel({ Location: 'Bird Rock', DataByHour: [hour('0')] }),
    );
    renderPage(objects);
    const user = setupUser();
    await user.press(await findBeachBox('Bird Rock'));
    const options = screen.getAllByRole('menuitem').map((o) => o.props.accessibilityLabel);
    expect(options).toEqual(beachList);
    expect(beachList).toHaveLength(8);
    expect(screen.getByRole('menuitem', { name: 'Bird Rock', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('menuitem', { selected: false })).toHaveLength(7);
  });

  it('says the chart could not be read, with Retry, the drop-down and the button, when none comes back', async () => {
    const lamp = await signedIn();
    // A lamp spot the chart endpoint does not know: it answers 404, so there is no chart.
    lamp.objects.user.userSurfInfo = UserSurfInfo.fromJson(
      parseJson('{"deviceId":"LAMP-X","Location":"Mavericks","color":"9"}') as JsonObject,
    );
    renderPage(lamp.objects);
    const user = setupUser();

    const said = 'The chart of Mavericks could not be read. Check your connection and try again.';
    expect(await screen.findByRole('alert', { name: said })).toBeTruthy();
    // "No Data" is for a chart without hours, not for one that could not be read.
    expect(screen.queryByText('No Data')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(beachBox('Mavericks')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update location' })).toBeTruthy();
    expect(screen.queryByLabelText(/^Tide chart/)).toBeNull();

    // A failed beach does not block the others: choosing a known one replaces the message with its
    // chart. The request list then shows Mavericks was asked for just once, with no retry of its
    // own accord.
    await chooseBeach(user, 'Pacific Beach');
    expect(await screen.findByLabelText(/^Tide chart/)).toBeTruthy();
    expect(lamp.objects.chart.keptChart('Pacific Beach')!.Location).toBe('Pacific Beach');
    expect((await requestPaths(lamp.uid)).filter((p) => p.startsWith(CHART))).toEqual([
      `${CHART}?location=Mavericks`,
      `${CHART}?location=Pacific%20Beach`,
    ]);
  });
});

describe('ChartsPage pulled to refresh', () => {
  // Held outside the test so that the clean-up brings the backend back even when an expectation
  // fails halfway; otherwise the later tests would run without it.
  let restore: (() => Promise<void>) | null = null;

  beforeAll(startServices);
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(async () => {
    cleanup();
    await restore?.();
    restore = null;
    jest.restoreAllMocks();
    await resetSession();
  });

  it('fetches the beach shown again, keeping the page drawn, and says when', async () => {
    const user = setupUser();
    const lamp = await signedIn();
    renderPage(lamp.objects);
    expect(await screen.findByLabelText(/^Tide chart/)).toBeTruthy();
    const firstRead = lamp.objects.cache.peek(['chart', 'Bird Rock'])!.readAt;
    expect(screen.getByText(`Updated ${readTimeText(firstRead)}`)).toBeTruthy();

    // Moving off the opening beach first shows that the pull refreshes the beach on display, not
    // the one the page began with.
    await chooseBeach(user, 'Ocean Beach');
    await waitFor(() =>
      expect(lamp.objects.chart.keptChart('Ocean Beach')?.Location).toBe('Ocean Beach'),
    );
    expect(await screen.findByLabelText(/^Tide chart/)).toBeTruthy();
    // The object itself is kept: a refreshed chart may hold equal values, so only a change of
    // identity proves that a new one was stored.
    const oceanChart = lamp.objects.chart.keptChart('Ocean Beach');
    pullToRefresh();
    // Checked right after the pull without waiting, so a page that blanked itself during the
    // refresh would fail.
    expect(tideChart()).toBeTruthy();
    await waitFor(() => {
      const now = lamp.objects.chart.keptChart('Ocean Beach');
      expect(now?.Location).toBe('Ocean Beach');
      expect(now).not.toBe(oceanChart);
    });
    // The client's spinner is down: the pull's request is over.
    await waitFor(() => expect(overlayBlocks()).toBe(false));
    // Equal times are allowed, since both reads can fall within the same tick of the clock.
    expect(lamp.objects.cache.peek(['chart', 'Ocean Beach'])!.readAt).toBeGreaterThanOrEqual(
      firstRead,
    );
    expect(beachBox('Ocean Beach')).toBeTruthy();
    expect((await requestPaths(lamp.uid)).filter((p) => p.startsWith(CHART))).toEqual([
      `${CHART}?location=Bird%20Rock`,
      `${CHART}?location=Ocean%20Beach`,
      `${CHART}?location=Ocean%20Beach`,
    ]);
  });

  it('keeps the chart it had, and its time, when the pull cannot reach the backend', async () => {
    const lamp = await signedIn();
    renderPage(lamp.objects);
    expect(await screen.findByLabelText(/^Tide chart/)).toBeTruthy();
    const updated = screen.getByText(/^Updated /).props.children;
    const tide = tileValue('Tide');

    restore = await loseBackend(lamp.objects);
    pullToRefresh();
    // The toast marks the pull as having failed. Without this wait the checks below could pass
    // before the request had ended.
    await waitFor(() => expect(overlayNow().kind).toBe('toast'));
    // The client's spinner is down: the pull's request is over.
    await waitFor(() => expect(overlayBlocks()).toBe(false));
    expect(tideChart()).toBeTruthy();
    expect(tileValue('Tide')).toBe(tide);
    expect(screen.getByText(/^Updated /).props.children).toBe(updated);
    expect(screen.queryByText('No Data')).toBeNull();
  });
});

describe('ChartsPage with a cached chart', () => {
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });

  function withChart(records: DataByHourModel[]): StateObjects {
    const objects = new StateObjects();
    // The page opens on Bird Rock when no surf information is held.
    objects.chart.remember(
      'Bird Rock',
      new SurfChartModel({ Location: 'Bird Rock', DataByHour: records }),
    );
    return objects;
  }

  // Unlike a chart that could not be read, an empty one leaves no drop-down, Retry or update
  // button on the page.
  it('shows only "No Data" for a chart without hours', async () => {
    renderPage(withChart([]));
    expect(await screen.findByText('No Data')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('matches the hour as written without a leading zero', async () => {
    fixClock(7);
    // At 7 o'clock the "07" record is passed over although it comes first, and of the two "7"
    // records the first wins: the tide is 1.5, not 9.99 or the default 2.10.
    renderPage(withChart([hour('07', { tide: '9.99' }), hour('7', { tide: '1.5' }), hour('7')]));
    expect(await screen.findByLabelText('Surf is Good')).toBeTruthy();
    expect(tileValue('Tide')).toBe('1.5');
  });

  it('says so when no record is for the current hour, and still draws the tide', async () => {
    fixClock(7);
    renderPage(withChart([hour('07'), hour('08'), hour('09')]));
    expect(await screen.findByText('No data for this hour')).toBeTruthy();
    expect(screen.queryByText('Surf is')).toBeNull();
    // The whole label is matched, so it must end without the "; now … feet" part that a record for
    // the current hour would add. All three tides are 2.10, hence 2.1 at both ends.
    expect(screen.getByLabelText('Tide chart: 3 hours, from 2.1 to 2.1 feet')).toBeTruthy();
  });

  it.each([
    [0, 'Poor', SurfColors.blue],
    [1, 'Poor', SurfColors.blue],
    [4, 'Great', SurfColors.yellow],
    [5.9, 'High Surf', SurfColors.red],
    [6, 'Poor', SurfColors.blue],
  ])('writes a rating of %p as "%s" on a pill of its colour', async (rating, label, color) => {
    // Midnight is hour 0 and must match the record "0"; a zero taken for a missing hour would
    // leave the rating line out.
    fixClock(0);
    renderPage(withChart([hour('0', { rating })]));
    const line = await screen.findByLabelText(`Surf is ${label}`);
    // The pill has no role or text of its own to be found by.
    const pill = within(line).getByTestId('charts-rating-pill');
    expect(flatStyle(pill.props.style).backgroundColor).toBe(argbToCss(color));
    const text = within(pill).getByText(label);
    const textColor = argbToCss(readableTextOn(color));
    expect(flatStyle(text.props.style)).toMatchObject({ color: textColor, fontSize: 18 });
  });

  it('shows only the error when the chart request raises', async () => {
    // The real client never raises on a read; only a broken one can.
    renderPage(chartsFrom(() => Promise.reject(new Error('chart service down'))));
    // A read that raises is told apart from one that gives no chart: the error's own text is
    // shown, and there is no Retry or drop-down.
    expect(await screen.findByRole('alert', { name: 'Error: chart service down' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows nothing while the chart is on its way', async () => {
    let finish!: () => void;
    const objects = chartsFrom(
      () =>
        new Promise((resolve) => {
          // Set when the page asks for its chart, so `finish` may be called only after the page is
          // drawn; until then the read stays pending.
          finish = () => resolve(new SurfChartModel({ Location: 'Del Mar', DataByHour: [] }));
        }),
    );
    renderPage(objects);
    expect(screen.queryByText(/./)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // `act` lets the resolved read and the redraw it causes settle before the next check.
    await act(async () => finish());
    expect(await screen.findByText('No Data')).toBeTruthy();
  });
});
