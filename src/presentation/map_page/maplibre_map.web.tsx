import type { Map as MapLibreMap } from 'maplibre-gl';
import { useRef } from 'react';

import { INITIAL_ZOOM, type SpotMapViewProps } from './map_view_types';
import { mapLibreControls } from './maplibre_controls';
import { pinPressed } from './pin_button';
import { PinElements, type PinElement } from './pin_elements';
import { MapHost, useWebMap, type WebMapKind } from './web_map';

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

// Absolutely placed at the container's corner, as MapLibre's own markers are.
const pinElements = new PinElements('maplibregl-marker');

interface Pin extends PinElement {
  lngLat: [number, number];
}

/** Puts each pin's tip on its spot; pure arithmetic and style writes, no layout read. */
function place(map: MapLibreMap, pins: readonly Pin[]) {
  for (const pin of pins) {
    const { x, y } = map.project(pin.lngLat);
    pin.element.style.transform = `translate(${x - pin.tip.x}px, ${y - pin.tip.y}px)`;
  }
}

const mapLibreMap: WebMapKind<MapLibre, MapLibreMap, Pin> = {
  load: () => loadMapLibre(),
  make(lib, host, { center, source, pins, fail, onPin }) {
    let map: MapLibreMap;
    try {
      map = new lib.Map({
        container: host,
        style: source,
        center: [center.longitude, center.latitude],
        zoom: INITIAL_ZOOM,
        bearing: 0,
        pitch: 0,
        attributionControl: { compact: false },
      });
    } catch {
      fail();
      return undefined;
    }
    map.addControl(new lib.NavigationControl({ visualizePitch: true }), 'top-right');
    // Without its style the map is a blank canvas; a missing source or tile later is not.
    let styled = false;
    map.once('style.load', () => (styled = true));
    map.on('error', (e) => {
      if (!styled && !('sourceId' in e)) fail();
    });
    // Read-only, for the browser tests' measurements (map.project of the spots).
    Object.defineProperty(host, 'spotMap', { value: map, configurable: true });
    // One pass over every pin per camera change, not one listener and frame request per pin.
    const follow = () => place(map, pins.pins());
    map.on('move', follow);
    map.on('moveend', follow);
    const stopPins = pinPressed(map.getCanvasContainer(), onPin);
    map.once('remove', stopPins);
    return map;
  },
  controls: (map, spots) => mapLibreControls(map, spots),
  draw(map, markers, pins) {
    // In list order, so later pins lie above earlier ones as on the phone; attached in one go.
    const added: Pin[] = [];
    const batch = document.createDocumentFragment();
    for (const marker of markers) {
      const pin: Pin = {
        ...pinElements.make(marker),
        lngLat: [marker.coordinate.longitude, marker.coordinate.latitude],
      };
      pins.add(marker, pin);
      added.push(pin);
      batch.appendChild(pin.element);
    }
    place(map, added);
    map.getCanvasContainer().appendChild(batch);
  },
  removePin: (pin) => pin.element.remove(),
  remove: (map) => map.remove(),
};

/** MapLibre GL with the build's style; `onFail` when the library or the style cannot be had. */
export function MapLibreSpotMap({
  styleUrl,
  onFail,
  ...props
}: SpotMapViewProps & { styleUrl: string; onFail: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  useWebMap(host, mapLibreMap, styleUrl, props, onFail);
  return <MapHost host={host} testID="map-canvas-host" />;
}
