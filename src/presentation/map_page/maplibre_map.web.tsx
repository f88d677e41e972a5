import type { Map as MapLibreMap, Marker as MapLibreMarker } from 'maplibre-gl';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { INITIAL_ZOOM, type SpotMapViewProps } from './map_view_types';
import type { SpotMarker } from './markers';
import { pngDataUri } from './pin_icons';
import { pngSize } from './pin_tint';

type MapLibre = typeof import('maplibre-gl');

let loading: Promise<MapLibre> | undefined;

/** The library, fetched the first time a map is shown; a failed fetch is tried again next time. */
function loadMapLibre(): Promise<MapLibre> {
  loading ??= import('./maplibre_lib').then(
    // The UMD build arrives as CommonJS: its API may sit on `default`.
    ({ default: lib }) => ((lib as { default?: MapLibre }).default ?? lib) as MapLibre,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function pinElement(marker: SpotMarker): HTMLImageElement {
  const img = document.createElement('img');
  const { width, height } = pngSize(marker.icon);
  img.src = pngDataUri(marker.icon);
  img.width = width;
  img.height = height;
  img.alt = marker.label;
  img.title = marker.label;
  img.draggable = false;
  // MapLibre names a marker "Map marker" and makes it a button unless told otherwise.
  img.setAttribute('role', 'img');
  img.setAttribute('aria-label', marker.label);
  img.dataset.testid = `map-pin-${marker.identifier.replace(' ', '-')}`;
  return img;
}

/** MapLibre GL with the build's style; `onFail` when the library or the style cannot be had. */
export function MapLibreSpotMap({
  center,
  markers,
  styleUrl,
  onFail,
}: SpotMapViewProps & { styleUrl: string; onFail: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  const [api, setApi] = useState<{ lib: MapLibre; map: MapLibreMap } | null>(null);
  const drawn = useRef(new Map<string, MapLibreMarker>());
  const drawnFrom = useRef(new Map<string, SpotMarker>());
  const initialCenter = useRef(center);

  useEffect(() => {
    let live = true;
    let map: MapLibreMap | undefined;
    const markersDrawn = drawn.current;
    const drawnFromMarkers = drawnFrom.current;
    loadMapLibre().then(
      (lib) => {
        const element = host.current;
        if (!live || !element) return;
        const c = initialCenter.current;
        try {
          map = new lib.Map({
            container: element,
            style: styleUrl,
            center: [c.longitude, c.latitude],
            zoom: INITIAL_ZOOM,
            bearing: 0,
            pitch: 0,
            attributionControl: { compact: false },
          });
        } catch {
          onFail();
          return;
        }
        map.addControl(new lib.NavigationControl({ visualizePitch: true }), 'top-right');
        // Without its style the map is a blank canvas; a missing source or tile later is not.
        let styled = false;
        map.once('style.load', () => (styled = true));
        map.on('error', (e) => {
          if (live && !styled && !('sourceId' in e)) onFail();
        });
        // Read-only, for the browser tests' measurements (map.project of the spots).
        Object.defineProperty(element, 'spotMap', { value: map, configurable: true });
        setApi({ lib, map });
      },
      () => live && onFail(),
    );
    return () => {
      live = false;
      markersDrawn.forEach((m) => m.remove());
      markersDrawn.clear();
      drawnFromMarkers.clear();
      map?.remove();
    };
  }, [styleUrl, onFail]);

  useEffect(() => {
    if (!api) return;
    // A refreshed map makes its markers anew: pins of the old set go, even under the same name.
    const wanted = new Map(markers.map((m) => [m.identifier, m]));
    for (const [identifier, pin] of drawn.current) {
      if (drawnFrom.current.get(identifier) !== wanted.get(identifier)) {
        pin.remove();
        drawn.current.delete(identifier);
        drawnFrom.current.delete(identifier);
      }
    }
    // In list order, so later pins lie above earlier ones as on the phone.
    for (const marker of markers) {
      if (drawn.current.has(marker.identifier)) continue;
      const pin = new api.lib.Marker({
        element: pinElement(marker),
        anchor: 'bottom',
        draggable: false,
        rotationAlignment: 'viewport',
        pitchAlignment: 'viewport',
        subpixelPositioning: true,
      })
        .setLngLat([marker.coordinate.longitude, marker.coordinate.latitude])
        .addTo(api.map);
      drawn.current.set(marker.identifier, pin);
      drawnFrom.current.set(marker.identifier, marker);
    }
  }, [api, markers]);

  return (
    <View testID="map-view" style={StyleSheet.absoluteFill}>
      <div ref={host} data-testid="map-canvas-host" style={fillStyle} />
    </View>
  );
}

const fillStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
};
