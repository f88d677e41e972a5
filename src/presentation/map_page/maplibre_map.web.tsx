import type { Map as MapLibreMap } from 'maplibre-gl';
import { useRef } from 'react';

import { INITIAL_ZOOM, type SpotMapViewProps } from './map_view_types';
import type { SpotMarker } from './markers';
import { pngDataUri } from './pin_icons';
import { pngSize } from './pin_tint';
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

const mapLibreMap: WebMapKind<MapLibre, MapLibreMap, Pin> = {
  load: () => loadMapLibre(),
  make(lib, host, { center, source, pins, fail }) {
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
    return map;
  },
  draw(map, markers, pins) {
    // In list order, so later pins lie above earlier ones as on the phone; attached in one go.
    const added: Pin[] = [];
    const batch = document.createDocumentFragment();
    for (const marker of markers) {
      const pin: Pin = {
        element: pinElement(marker),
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
