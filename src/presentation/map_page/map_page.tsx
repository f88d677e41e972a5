import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '../../core/idle';
import { followPosition, type LocationGrant } from '../../core/location';
import { useQuery } from '../../provider/server_state';
import type { MapLocationModel } from '../../data/model';
import { describeError } from '../../data/repo/messages';
import {
  useMapProvider,
  useServerCache,
  useServices,
  useUserProvider,
} from '../../provider/providers';
import { theme } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { ReadFailedNotice, TabWithoutData } from '../../widgets/fetch_failure';
import { UpdatedCaption } from '../../widgets/read_time_caption';
import { NoPull, RefreshableScrollView } from '../../widgets/refreshable_scroll_view';
import { SpotMapView } from './map_view';
import { makeMarkers, spotPosition, type SpotMarker } from './markers';
import { getBytesFromAssetWithColor } from './pin_icons';

export { getBytesFromAssetWithColor } from './pin_icons';

/** The tab's location-service sequence; the position is not used. Returns what ends it. */
export function getLocation(grant?: LocationGrant): () => void {
  return followPosition({ grant });
}

/** How long the location sequence waits at most for the main thread to be free. */
const LOCATION_WAIT_MS = 1000;

/** The region the page shows, fixed for the life of the page. */
const REGION_POSITION = { latitude: 32, longitude: 117 } as const;

export function regionKey(position: { latitude: number; longitude: number }): string {
  return `${Math.trunc(position.latitude)}-${Math.trunc(position.longitude)}`;
}

const NO_SPOTS: readonly MapLocationModel[] = [];
const NO_MARKERS: readonly SpotMarker[] = [];

// Every marker of a set of spots, once made for a lamp's spot: a return to the tab with the same
// spots starts with them, and the map kept from the last visit finds its pins already drawn.
const madeFor = new WeakMap<
  readonly MapLocationModel[],
  { lampLocation: string | null; markers: readonly SpotMarker[] }
>();

function madeMarkers(spots: readonly MapLocationModel[], lampLocation: string | null) {
  const known = madeFor.get(spots);
  return known && known.lampLocation === lampLocation ? known.markers : undefined;
}

/**
 * The strip above the map holds one line of text: at a known height the map readied out of sight
 * can be given the tab's size ahead, and its first visit asks for no resize.
 */
export const MAP_STRIP_HEIGHT = 36;

/** The region key the tab asks the backend for. */
export const MAP_REGION = regionKey(REGION_POSITION);

/**
 * Makes every marker of `spots` ahead of the tab, the lamp's own marked, for it to start with;
 * none when they cannot all be made (the tab tries again and says why).
 */
export async function prepareMarkers(
  spots: readonly MapLocationModel[],
  lampLocation: string | null,
): Promise<readonly SpotMarker[] | undefined> {
  const known = madeMarkers(spots, lampLocation);
  if (known || spots.length === 0) return known;
  const all: SpotMarker[] = [];
  await makeMarkers(
    spots,
    getBytesFromAssetWithColor,
    (batch) => all.push(...batch),
    () => false,
    lampLocation,
  ).catch(() => undefined);
  if (all.length !== spots.length) return undefined;
  madeFor.set(spots, { lampLocation, markers: all });
  return all;
}

/** The lamp's spot as the lamp reports it, else as the account was registered. */
export function useLampLocation(): string | null {
  const userProvider = useUserProvider();
  return userProvider.userSurfInfo?.Location ?? userProvider.user?.location ?? null;
}

export function MapPage() {
  const mapProvider = useMapProvider();
  const feedback = useServices().feedback();
  const lampLocation = useLampLocation();
  const region = MAP_REGION;
  // A pull fetches the map again; the page keeps showing the one it has until the new one is in.
  const fetch = useQuery(useServerCache(), mapProvider.mapQuery(region));

  const { state, refreshing, refresh } = fetch;

  // Nothing on the page waits for the position, so the sequence waits for the tab's first frame
  // and a free moment: loading the location library would hold that frame up.
  useEffect(() => {
    let stop: (() => void) | undefined;
    const cancel = whenIdle(() => (stop = getLocation(mapProvider.location)), LOCATION_WAIT_MS);
    return () => {
      cancel();
      stop?.();
    };
  }, [mapProvider]);

  const spots = state.kind === 'done' ? (state.data?.Locations ?? NO_SPOTS) : NO_SPOTS;
  const positions = useMemo(() => spots.map(spotPosition), [spots]);
  // The markers made for these spots; new spots start from none.
  const [made, setMade] = useState<{
    spots: readonly MapLocationModel[];
    markers: readonly SpotMarker[];
    lampLocation: string | null;
  }>(() => ({ spots, lampLocation, markers: madeMarkers(spots, lampLocation) ?? [] }));
  const markers =
    made.spots === spots && made.lampLocation === lampLocation
      ? made.markers
      : (madeMarkers(spots, lampLocation) ?? NO_MARKERS);

  useEffect(() => {
    if (spots.length === 0) return;
    if (madeMarkers(spots, lampLocation)) return;
    // One run per set of spots; the page going, or new spots, ends it.
    let cancelled = false;
    const all: SpotMarker[] = [];
    makeMarkers(
      spots,
      getBytesFromAssetWithColor,
      (batch) => {
        all.push(...batch);
        if (all.length === spots.length) madeFor.set(spots, { lampLocation, markers: all });
        setMade((m) => ({
          spots,
          lampLocation,
          markers:
            m.spots === spots && m.lampLocation === lampLocation ? [...m.markers, ...batch] : batch,
        }));
      },
      () => cancelled,
      lampLocation,
    ).catch((error: unknown) => {
      if (!cancelled) feedback.toast(describeError(error));
    });
    return () => {
      cancelled = true;
    };
  }, [spots, lampLocation, feedback]);

  if (state.kind !== 'done') return <TabWithoutData fetch={fetch} name="map" />;

  const page = (content: ReactNode, centred = false) => (
    <RefreshableScrollView
      refreshing={refreshing}
      onRefresh={refresh}
      testID="map-page"
      style={styles.page}
      contentContainerStyle={[styles.grow, centred && styles.centred]}
    >
      {content}
    </RefreshableScrollView>
  );

  if (spots.length === 0) {
    return page(
      <View style={styles.empty}>
        <AppText testID="map-empty" style={theme.textTheme.bodyLarge}>
          GeoBroad not found
        </AppText>
        {state.data === null ? (
          // No reply at all (an empty list is an answer): the map can be asked for again.
          <ReadFailedNotice
            text="The map could not be read. Check your connection and try again."
            onRetry={refresh}
            testID="map-unread"
          />
        ) : null}
      </View>,
      true,
    );
  }

  return page(
    <>
      {/* The strip to pull on: a drag on the map itself pans the map. */}
      <View style={styles.strip}>
        {state.readAt !== null ? <UpdatedCaption at={state.readAt} testID="map-updated" /> : null}
      </View>
      <NoPull>
        <SpotMapView center={positions[0]} spots={positions} markers={markers} />
      </NoPull>
    </>,
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 16, padding: 24, maxWidth: 480, width: '100%' },
  strip: { minHeight: MAP_STRIP_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
});
