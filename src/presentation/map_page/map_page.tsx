import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { followPosition, type LocationGrant } from '../../core/location';
import { overlay } from '../../core/overlay';
import type { MapLocationModel, SurfMapModel } from '../../data/model';
import { describeError } from '../../data/repo/messages';
import { useMapProvider } from '../../provider/providers';
import { theme } from '../../theme';
import { AppText } from '../../widgets/app_text';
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

type Reply =
  | { kind: 'pending' }
  | { kind: 'failed'; text: string }
  | { kind: 'done'; model: SurfMapModel | null };

const NO_SPOTS: readonly MapLocationModel[] = [];

// Failures in words, never the platform's own text.
const errorText = describeError;

export function MapPage() {
  const mapProvider = useMapProvider();
  const [reply, setReply] = useState<Reply>({ kind: 'pending' });
  const [markers, setMarkers] = useState<readonly SpotMarker[]>([]);
  // One request per page, even when effects run twice in development.
  const request = useRef<Promise<SurfMapModel | null> | null>(null);

  useEffect(() => {
    let live = true;
    request.current ??= mapProvider.getMapModel(regionKey(REGION_POSITION));
    request.current.then(
      (model) => live && setReply({ kind: 'done', model }),
      (error: unknown) => live && setReply({ kind: 'failed', text: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [mapProvider]);

  // A pull fetches the map again; the page keeps showing the one it has until the new one is in.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    mapProvider.clearMap();
    const fetch = mapProvider.getMapModel(regionKey(REGION_POSITION));
    request.current = fetch;
    fetch.then(
      (model) => {
        if (request.current !== fetch) return;
        setRefreshing(false);
        // A failed fetch has been reported; the map already shown stays.
        if (model || reply.kind !== 'done' || !reply.model) {
          setMarkers([]);
          setReply({ kind: 'done', model });
        }
      },
      (error: unknown) => {
        if (request.current !== fetch) return;
        setRefreshing(false);
        setReply({ kind: 'failed', text: errorText(error) });
      },
    );
  };
  useEffect(() => getLocation(mapProvider.location), [mapProvider]);

  const spots = reply.kind === 'done' ? (reply.model?.Locations ?? NO_SPOTS) : NO_SPOTS;
  const positions = useMemo(() => spots.map(spotPosition), [spots]);

  useEffect(() => {
    if (spots.length === 0) return;
    // The marker set starts empty with the page; this runs once per page, as `spots` is set once.
    let cancelled = false;
    makeMarkers(
      spots,
      getBytesFromAssetWithColor,
      (batch) => setMarkers((made) => [...made, ...batch]),
      () => cancelled,
    ).catch((error: unknown) => {
      if (!cancelled) overlay.toast(errorText(error));
    });
    return () => {
      cancelled = true;
    };
  }, [spots]);

  if (reply.kind === 'pending') return <View testID="map-page" style={styles.page} />;

  const page = (content: ReactNode, centred = false) => (
    <RefreshableScrollView
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID="map-page"
      style={styles.page}
      contentContainerStyle={[styles.grow, centred && styles.centred]}
    >
      {content}
    </RefreshableScrollView>
  );

  if (reply.kind === 'failed') {
    return page(
      <AppText testID="map-error" style={theme.textTheme.bodyLarge}>
        {`Error: ${reply.text}`}
      </AppText>,
    );
  }

  if (spots.length === 0) {
    return page(
      <AppText testID="map-empty" style={theme.textTheme.bodyLarge}>
        GeoBroad not found
      </AppText>,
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
  strip: { paddingVertical: 8, paddingHorizontal: 16 },
});
