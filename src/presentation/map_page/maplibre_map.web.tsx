import type { Map as MapLibreMap } from 'maplibre-gl';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { INITIAL_ZOOM, type SpotMapViewProps } from './map_view_types';
import { DrawnPins, type SpotMarker } from './markers';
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

// One element per icon, cloned for each pin: the image data is parsed and decoded once.
const templates = new Map<string, HTMLImageElement>();

function pinElement(marker: SpotMarker): HTMLImageElement {
  const src = pngDataUri(marker.icon);
  let template = templates.get(src);
  if (!template) {
    template = document.createElement('img');
    const { width, height } = pngSize(marker.icon);
    template.src = src;
    template.width = width;
    template.height = height;
    template.draggable = false;
    // MapLibre's marker classes: absolutely placed at the container's corner, moved by transform.
    template.className = 'maplibregl-marker maplibregl-marker-anchor-bottom';
    template.setAttribute('role', 'img');
    templates.set(src, template);
  }
  const img = template.cloneNode(false) as HTMLImageElement;
  img.alt = marker.label;
  img.title = marker.label;
  img.setAttribute('aria-label', marker.label);
  img.dataset.testid = `map-pin-${marker.identifier.replace(' ', '-')}`;
  return img;
}

interface Pin {
  element: HTMLImageElement;
  lngLat: [number, number];
}

/** Puts each pin's tip on its spot; pure arithmetic and style writes, no layout read. */
function place(map: MapLibreMap, pins: readonly Pin[]) {
  for (const pin of pins) {
    const { x, y } = map.project(pin.lngLat);
    pin.element.style.transform = `translate(-50%, -100%) translate(${x}px, ${y}px)`;
  }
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
  // Pins drawn on this map, by spot, in list order.
  const [pins] = useState(() => new DrawnPins<Pin>());
  const initialCenter = useRef(center);

  useEffect(() => {
    let live = true;
    let map: MapLibreMap | undefined;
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
        // One pass over every pin per camera change, not one listener and frame request per pin.
        const follow = () => map && place(map, pins.pins());
        map.on('move', follow);
        map.on('moveend', follow);
        setApi({ lib, map });
      },
      () => live && onFail(),
    );
    return () => {
      live = false;
      pins.clear();
      map?.remove();
    };
  }, [styleUrl, onFail, pins]);

  useEffect(() => {
    if (!api) return;
    // In list order, so later pins lie above earlier ones as on the phone; attached in one go.
    const added: Pin[] = [];
    const batch = document.createDocumentFragment();
    for (const marker of pins.update(markers, (pin) => pin.element.remove())) {
      const pin: Pin = {
        element: pinElement(marker),
        lngLat: [marker.coordinate.longitude, marker.coordinate.latitude],
      };
      pins.add(marker, pin);
      added.push(pin);
      batch.appendChild(pin.element);
    }
    if (added.length === 0) return;
    place(api.map, added);
    api.map.getCanvasContainer().appendChild(batch);
  }, [api, markers, pins]);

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
