import type { Map as MapLibreMap } from 'maplibre-gl';
import { useRef } from 'react';

import type { Coordinates } from '../../../core/location';
import { INITIAL_ZOOM, type SpotMapViewProps } from '../map_view_types';
import { mapLibreControls } from './maplibre_controls';
import { exposeMap } from './map_probe';
import { DrawnPins, type SpotMarker } from '../markers';
import { pinPressed } from './pin_button';
import { PinElements, type PinElement } from './pin_elements';
import { fillStyle, MapHost, useWebMap, type WebMapKind } from './web_map';

type MapLibre = typeof import('maplibre-gl');

let loading: Promise<MapLibre> | undefined;
let loaded: MapLibre | undefined;

/**
 * The library, fetched the first time it is asked for (the map tab, or the home page once it is
 * idle); a failed fetch is tried again next time.
 */
export function loadMapLibre(): Promise<MapLibre> {
  loading ??= import('./maplibre_lib').then(
    // The UMD build arrives as CommonJS: its API may sit on `default`.
    ({ default: lib }) => (loaded = ((lib as { default?: MapLibre }).default ?? lib) as MapLibre),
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

/** The element a map draws into, moved between the tab's host and the parking while kept. */
interface Made {
  container: HTMLDivElement;
  source: string;
  /** Who hears of a failure: the page showing the map, nobody while it is parked. */
  fail: { current: () => void };
  /** Who hears of a pressed pin, likewise. */
  pressed: { current: (identifier: string) => void };
  /** Its style could not be had: such a map is not kept. */
  broken: boolean;
}

const made = new WeakMap<MapLibreMap, Made>();

/**
 * One map lives on between visits of the tab: building MapLibre again (its WebGL context, shaders
 * and style) costs more than half a second on a slow phone. Left, it waits hidden with its pins in
 * a parking element of the same size (so coming back asks for no resize).
 */
let kept: { map: MapLibreMap; pins: DrawnPins<Pin> } | undefined;
/** The map on screen, if any: none is built ahead while one is shown. */
let shown: MapLibreMap | undefined;
let parking: HTMLDivElement | undefined;

function parkingElement(): HTMLDivElement {
  if (!parking) {
    parking = document.createElement('div');
    parking.setAttribute('aria-hidden', 'true');
    parking.inert = true;
    Object.assign(parking.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      overflow: 'hidden',
      zIndex: '-1',
    });
    document.body.appendChild(parking);
  }
  return parking;
}

function forget(map: MapLibreMap, pins: DrawnPins<Pin>) {
  pins.clear();
  made.get(map)?.container.remove();
  map.remove();
}

const mapLibreMap: WebMapKind<MapLibre, MapLibreMap, Pin> = {
  load: () => loadMapLibre(),
  ready: () => loaded,
  make(lib, host, { center, source, pins, fail, onPin }) {
    const container = document.createElement('div');
    Object.assign(container.style, fillStyle);
    host.appendChild(container);
    const failed = { current: fail };
    const pressed = { current: onPin };
    let map: MapLibreMap;
    try {
      map = new lib.Map({
        container,
        style: source,
        ...camera(center),
        attributionControl: { compact: false },
      });
    } catch {
      container.remove();
      fail();
      return undefined;
    }
    const record: Made = { container, source, fail: failed, pressed, broken: false };
    made.set(map, record);
    shown = map;
    map.addControl(new lib.NavigationControl({ visualizePitch: true }), 'top-right');
    // Without its style the map is a blank canvas; a missing source or tile later is not.
    let styled = false;
    map.once('style.load', () => (styled = true));
    map.on('error', (e) => {
      if (styled || 'sourceId' in e) return;
      record.broken = true;
      failed.current();
    });
    // The map's own element carries it too, for a benchmark to see a map readied out of sight.
    exposeMap(container, map);
    exposeMap(host, map);
    // One pass over every pin per camera change, not one listener and frame request per pin.
    const follow = () => place(map, pins.pins());
    map.on('move', follow);
    map.on('moveend', follow);
    const stopPins = pinPressed(map.getCanvasContainer(), (id) => pressed.current(id));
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
  remove: (map) => {
    if (shown === map) shown = undefined;
    made.get(map)?.container.remove();
    map.remove();
  },
  park(map, pins) {
    const record = made.get(map);
    if (!record || record.broken) {
      forget(map, pins);
      return;
    }
    record.fail.current = () => undefined;
    record.pressed.current = () => undefined;
    if (shown === map) shown = undefined;
    if (kept && kept.map !== map) forget(kept.map, kept.pins);
    const into = parkingElement();
    const { width, height } = record.container.getBoundingClientRect();
    into.style.width = `${width}px`;
    into.style.height = `${height}px`;
    into.appendChild(record.container);
    kept = { map, pins };
  },
  resume(host, { center, source, fail, onPin }) {
    const found = kept;
    kept = undefined;
    if (!found) return undefined;
    const record = made.get(found.map);
    if (!record || record.broken || record.source !== source) {
      forget(found.map, found.pins);
      return undefined;
    }
    host.appendChild(record.container);
    record.fail.current = fail;
    record.pressed.current = onPin;
    shown = found.map;
    exposeMap(host, found.map);
    // As a new map would open: at the page's centre, north up, flat; the pins follow the move.
    const want = camera(center);
    const at = found.map.getCenter();
    const moved =
      at.lng !== want.center[0] ||
      at.lat !== want.center[1] ||
      found.map.getZoom() !== want.zoom ||
      found.map.getBearing() !== 0 ||
      found.map.getPitch() !== 0;
    if (moved) found.map.jumpTo(want);
    return { api: found.map, pins: found.pins };
  },
};

function camera(center: Coordinates, zoom = INITIAL_ZOOM) {
  return {
    center: [center.longitude, center.latitude] as [number, number],
    zoom,
    bearing: 0,
    pitch: 0,
  };
}

/** Draws `markers` on the map kept out of sight, so the tab finds its pins there. */
export function drawPinsAhead(markers: readonly SpotMarker[]): void {
  if (!kept || shown) return;
  const fresh = kept.pins.update(markers, mapLibreMap.removePin);
  if (fresh.length > 0) {
    mapLibreMap.draw(kept.map, fresh, kept.pins);
    presentOnce();
  }
}

/**
 * Lets the browser put the parked map on screen for two frames, behind the app's opaque root, then
 * hides it again. A WebGL canvas that was never shown costs its first visit a quarter of a second
 * at 4x (the compositor sets it up then); one shown once, as a kept map has been, does not.
 */
function presentOnce(): void {
  const into = parkingElement();
  into.style.visibility = 'visible';
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      into.style.visibility = 'hidden';
    }),
  );
}

/**
 * Builds the map ahead of the tab's first visit, parked out of sight, so that visit takes it as a
 * return visit would; the page then moves it to its spots. Nothing when a map is kept already.
 */
export function prebuildMap(
  source: string,
  center: Coordinates,
  size?: { width: number; height: number },
): void {
  if (kept || shown || !loaded) return;
  const into = parkingElement();
  // At the size the tab will show it, where known: a canvas resized on the first visit is drawn
  // again then. Otherwise the window's; the map follows the host's once it is shown.
  const fits = size !== undefined && size.width > 0 && size.height > 0;
  into.style.width = `${fits ? size.width : window.innerWidth}px`;
  into.style.height = `${fits ? size.height : window.innerHeight}px`;
  const pins = new DrawnPins<Pin>();
  const map = mapLibreMap.make(loaded, into, {
    center,
    source,
    pins,
    fail: () => undefined,
    onPin: () => undefined,
  });
  shown = undefined;
  if (map === undefined) return;
  made.get(map)!.fail.current = () => undefined;
  kept = { map, pins };
  // Once its style and tiles are drawn; the pins drawn ahead are shown the same way.
  map.once('idle', () => {
    if (kept?.map === map) presentOnce();
  });
}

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
