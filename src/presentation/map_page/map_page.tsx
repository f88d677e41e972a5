import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { followPosition, type LocationGrant } from '../../core/location';
import { overlay } from '../../core/overlay';
import { useFetch } from '../../provider/use_fetch';
import type { MapLocationModel } from '../../data/model';
import { describeError } from '../../data/repo/messages';
import { useMapProvider, useUserProvider } from '../../provider/providers';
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

/** The region the page shows, fixed for the life of the page. */
const REGION_POSITION = { latitude: 32, longitude: 117 } as const;

export function regionKey(position: { latitude: number; longitude: number }): string {
  return `${Math.trunc(position.latitude)}-${Math.trunc(position.longitude)}`;
}

const NO_SPOTS: readonly MapLocationModel[] = [];
const NO_MARKERS: readonly SpotMarker[] = [];

export function MapPage() {
  const mapProvider = useMapProvider();
  const userProvider = useUserProvider();
  // The lamp's spot as the lamp reports it, else as the account was registered.
  const lampLocation = userProvider.userSurfInfo?.Location ?? userProvider.user?.location ?? null;
  const region = regionKey(REGION_POSITION);
  // A pull fetches the map again; the page keeps showing the one it has until the new one is in.
  const fetch = useFetch(() => mapProvider.getMapModel(region), [mapProvider], {
    refresh: () => {
      mapProvider.clearMap();
      return mapProvider.getMapModel(region);
    },
  });

  const { state, refreshing, refresh } = fetch;

  useEffect(() => getLocation(mapProvider.location), [mapProvider]);

  const spots = state.kind === 'done' ? (state.data?.Locations ?? NO_SPOTS) : NO_SPOTS;
  const positions = useMemo(() => spots.map(spotPosition), [spots]);
  // The markers made for these spots; new spots start from none.
  const [made, setMade] = useState<{
    spots: readonly MapLocationModel[];
    markers: readonly SpotMarker[];
    lampLocation: string | null;
  }>(() => ({ spots, markers: [], lampLocation }));
  const markers =
    made.spots === spots && made.lampLocation === lampLocation ? made.markers : NO_MARKERS;

  useEffect(() => {
    if (spots.length === 0) return;
    // One run per set of spots; the page going, or new spots, ends it.
    let cancelled = false;
    makeMarkers(
      spots,
      getBytesFromAssetWithColor,
      (batch) =>
        setMade((m) => ({
          spots,
          lampLocation,
          markers:
            m.spots === spots && m.lampLocation === lampLocation ? [...m.markers, ...batch] : batch,
        })),
      () => cancelled,
      lampLocation,
    ).catch((error: unknown) => {
      if (!cancelled) overlay.toast(describeError(error));
    });
    return () => {
      cancelled = true;
    };
  }, [spots, lampLocation]);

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
        {mapProvider.readAt !== null ? (
          <UpdatedCaption at={mapProvider.readAt} testID="map-updated" />
        ) : null}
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
  strip: { paddingVertical: 8, paddingHorizontal: 16 },
});
