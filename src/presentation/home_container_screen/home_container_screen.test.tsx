import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type SignedIn, signedIn } from '../../../test/fixtures';
import { requestPaths } from '../../../test/stack';
import { renderApp, resetSession, startServices } from '../../../test/app_harness';
import { scriptLocation } from '../../../test/scripted_location';
import { StateObjects } from '../../provider/providers';
import { appTheme, argbToCss, theme } from '../../theme';

const SURF_INFO = '/stageLeft/SBappCust-API';
const CHART = '/default/ChartAPI';
const TABS = ['tab-home', 'tab-charts', 'tab-map'] as const;

function selectedTabs(): string[] {
  return TABS.filter((id) => screen.getByTestId(id).props.accessibilityState?.selected);
}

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
    expect(selectedTabs()).toEqual(['tab-home']);
    for (const [id, title] of [
      ['tab-home', 'Home'],
      ['tab-charts', 'Charts'],
      ['tab-map', 'Map'],
    ]) {
      expect(screen.getByTestId(id).props.accessibilityRole).toBe('tab');
      expect(screen.getByRole('tab', { name: title })).toBeTruthy();
    }
    const homeTitle = flatStyle(screen.getByText('Home').props.style);
    const mapTitle = flatStyle(screen.getByText('Map').props.style);
    expect(homeTitle.color).toBe(argbToCss(theme.colorScheme.primary));
    expect(homeTitle.fontSize).toBe(14);
    expect(mapTitle.color).toBe(argbToCss(appTheme.blueGray20001));
    const bar = flatStyle(screen.getByTestId('bottom-bar').props.style);
    expect(bar.backgroundColor).toBe(argbToCss(appTheme.blueGray5001));
    expect(bar.borderTopColor).toBe(argbToCss(appTheme.blueGray100));
    expect(String(bar.boxShadow)).toContain(argbToCss(appTheme.teal2001e));
  });

  it('builds each page afresh on a change of tab and fetches only what is not cached', async () => {
    const lamp = await signedIn({ fields: { location: 'Del Mar' } });
    renderApp('/home_container_screen', lamp.objects);
    expect(await screen.findByText(/Hello, Kai/)).toBeTruthy();
    expect(await count(lamp, SURF_INFO)).toBe(1);

    // Charts: only this page exists, opened on the lamp's spot.
    fireEvent.press(screen.getByTestId('tab-charts'));
    expect(await screen.findByTestId('charts-beach')).toHaveTextContent('Del Mar');
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(selectedTabs()).toEqual(['tab-charts']);
    expect(lamp.objects.navigation.currentIndex).toBe(1);

    // The page's own state (the chosen beach) survives a second tap on its tab.
    fireEvent.press(screen.getByTestId('charts-beach'));
    fireEvent.press(await screen.findByTestId('charts-beach-option-Bird Rock'));
    // Bird Rock's own chart is fetched and shown under its name.
    await waitFor(() => expect(screen.getByTestId('charts-beach')).toHaveTextContent('Bird Rock'));
    let notified = 0;
    const unsubscribe = lamp.objects.navigation.subscribe(() => (notified += 1));
    fireEvent.press(screen.getByTestId('tab-charts'));
    unsubscribe();
    expect(notified).toBe(1);
    expect(screen.getByTestId('charts-beach')).toHaveTextContent('Bird Rock');

    // Map discards the charts page; Home then draws the cached surf information again.
    fireEvent.press(screen.getByTestId('tab-map'));
    expect(await screen.findByTestId('map-page')).toBeTruthy();
    expect(screen.queryByTestId('charts-page')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(await screen.findByText(/Hello, Kai/)).toBeTruthy();
    expect(screen.queryByTestId('map-page')).toBeNull();

    // Charts again: a new page, back on the lamp's spot, showing the cached chart.
    fireEvent.press(screen.getByTestId('tab-charts'));
    expect(await screen.findByTestId('charts-beach')).toHaveTextContent('Del Mar');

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
    await waitFor(() => expect(selectedTabs()).toEqual(['tab-charts']));
    expect(await screen.findByTestId('charts-page')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();
  });
});
