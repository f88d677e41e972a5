import { cleanup, screen, waitFor, type SignedIn, signedIn, setupUser } from '../../../test/render';

import { requestPaths } from '../../../test/stack';
import { renderApp, resetSession, startServices } from '../../../test/app_harness';
import { scriptLocation } from '../../../test/scripted_location';
import { StateObjects } from '../../provider/providers';
import { appTheme, argbToCss, theme } from '../../theme';

const SURF_INFO = '/stageLeft/SBappCust-API';
const CHART = '/default/ChartAPI';

/** The names of the tabs a screen reader announces as selected. */
function selectedTabs(): string[] {
  return screen.queryAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);
}

const tab = (name: string) => screen.getByRole('tab', { name });
/** The charts page's beach box, named by the beach it shows. */
const beachBox = (name: string) => screen.findByRole('button', { name: `Beach: ${name}` });
// What each page alone shows: the home greeting, the charts' beach box, the map.
const homeGreeting = () => screen.queryByText(/^Hello, /);
const anyBeachBox = () => screen.queryByRole('button', { name: /^Beach: / });
const MAP = 'Map of surf spots';

function flatStyle(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...[style].flat(5).filter(Boolean));
}

async function count(lamp: SignedIn, path: string) {
  return (await requestPaths(lamp.uid)).filter((p) => p.startsWith(path)).length;
}

describe('HomeContainerScreen', () => {
  beforeAll(startServices);
  beforeEach(() => {
    scriptLocation({ servicesEnabled: false, permission: 'denied' });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // Unmount first, so the overlay's reset reaches no screen.
    cleanup();
    await resetSession();
  });

  it('opens on the home page with "Home" selected, in the bar\'s look', async () => {
    renderApp('/home_container_screen', new StateObjects());
    expect(await screen.findByText(/Hello, John/)).toBeTruthy();
    expect(selectedTabs()).toEqual(['Home']);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Charts',
      'Map',
    ]);
    const homeTitle = flatStyle(screen.getByText('Home').props.style);
    const mapTitle = flatStyle(screen.getByText('Map').props.style);
    expect(homeTitle.color).toBe(argbToCss(theme.colorScheme.primary));
    expect(homeTitle.fontSize).toBe(14);
    expect(mapTitle.color).toBe(argbToCss(appTheme.blueGray20001));
    // The bar is a tab list, a container that no query by role reaches.
    const bar = flatStyle(screen.getByTestId('bottom-bar').props.style);
    expect(bar.backgroundColor).toBe(argbToCss(appTheme.blueGray5001));
    expect(bar.borderTopColor).toBe(argbToCss(appTheme.blueGray100));
    expect(String(bar.boxShadow)).toContain(argbToCss(appTheme.teal2001e));
  });

  it('builds each page afresh on a change of tab and fetches only what is not cached', async () => {
    const user = setupUser();
    const lamp = await signedIn({ fields: { location: 'Del Mar' } });
    renderApp('/home_container_screen', lamp.objects);
    expect(await screen.findByText(/Hello, Kai/)).toBeTruthy();
    expect(await count(lamp, SURF_INFO)).toBe(1);

    // Charts: only this page exists, opened on the lamp's spot.
    await user.press(tab('Charts'));
    expect(await beachBox('Del Mar')).toHaveTextContent('Del Mar');
    expect(homeGreeting()).toBeNull();
    expect(selectedTabs()).toEqual(['Charts']);
    expect(lamp.objects.navigation.currentIndex).toBe(1);

    // The page's own state (the chosen beach) survives a second tap on its tab.
    await user.press(await beachBox('Del Mar'));
    await user.press(await screen.findByRole('menuitem', { name: 'Bird Rock' }));
    // Bird Rock's own chart is fetched and shown under its name.
    expect(await beachBox('Bird Rock')).toHaveTextContent('Bird Rock');
    let notified = 0;
    const unsubscribe = lamp.objects.navigation.subscribe(() => (notified += 1));
    await user.press(tab('Charts'));
    unsubscribe();
    expect(notified).toBe(1);
    expect(await beachBox('Bird Rock')).toHaveTextContent('Bird Rock');

    // Map discards the charts page; Home then draws the cached surf information again.
    await user.press(tab('Map'));
    expect(await screen.findByLabelText(MAP)).toBeTruthy();
    expect(anyBeachBox()).toBeNull();
    await user.press(tab('Home'));
    expect(await screen.findByText(/Hello, Kai/)).toBeTruthy();
    expect(screen.queryByLabelText(MAP)).toBeNull();

    // Charts again: a new page, back on the lamp's spot, showing the cached chart.
    await user.press(tab('Charts'));
    expect(await beachBox('Del Mar')).toHaveTextContent('Del Mar');

    const paths = await requestPaths(lamp.uid);
    expect(paths.filter((p) => p.startsWith(SURF_INFO))).toHaveLength(1);
    expect(paths.filter((p) => p.startsWith(CHART))).toEqual([
      `${CHART}?location=Del%20Mar`,
      `${CHART}?location=Bird%20Rock`,
    ]);
  });

  it('starts a new container on the tab the run last selected', async () => {
    const objects = new StateObjects();
    objects.navigation.setIndex(1);
    renderApp('/home_container_screen', objects);
    await waitFor(() => expect(selectedTabs()).toEqual(['Charts']));
    expect(await screen.findByRole('button', { name: /^Beach: / })).toBeTruthy();
    expect(homeGreeting()).toBeNull();
  });
});
