import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { appConfig } from '../../config';
import { appTheme, argbToCss, figtreeFamilies, theme } from '../../theme';
import { MapLegend } from './map_legend';
import { PIN_MARKER_ATTRIBUTE, spotBounds, type SpotMapControls } from './map_controls';
import { INITIAL_ZOOM, type SpotMapViewProps, type WebSpotMapProps } from './map_view_types';
import { MapLibreSpotMap } from './maplibre_map.web';
import { OWN_SPOT_LABEL } from './markers';
import { pngDataUri } from './pin_icons';
import { SpotMapOverlay } from './spot_overlay.web';
import { pngSize } from './pin_tint';
import { fitFrame, gridStep, unprojectLatitude, type Frame } from './projection';
import { fillStyle, MapHost, useWebMap, type WebMapKind } from './web_map';
import { chooseWebMap, hasWebGL } from './web_map_choice';

/**
 * The map on the web: Google's when the build has a key for it, else MapLibre GL, else (no WebGL,
 * or no library or style to be had) a drawing of the spots.
 */
export function SpotMapView(spotProps: SpotMapViewProps) {
  const { googleMapsWebKey, mapStyleUrl } = appConfig();
  // The map's controls and the pin last pressed, for the overlay every kind shares.
  const [controls, setControls] = useState<SpotMapControls | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const closePopup = useCallback(() => setSelected(null), []);
  const props: WebSpotMapProps = { ...spotProps, onPin: setSelected, onControls: setControls };
  const overlay = (
    <SpotMapOverlay
      controls={controls}
      markers={spotProps.markers}
      selected={selected}
      onClose={closePopup}
    />
  );
  const [googleFailed, setGoogleFailed] = useState(false);
  const [maplibreFailed, setMaplibreFailed] = useState(false);
  const onGoogleFail = useCallback(() => setGoogleFailed(true), []);
  const onMaplibreFail = useCallback(() => setMaplibreFailed(true), []);
  const kind = chooseWebMap({
    googleKey: googleMapsWebKey,
    googleFailed,
    webgl: hasWebGL(),
    maplibreFailed,
  });
  if (kind === 'google') {
    return (
      <View style={StyleSheet.absoluteFill}>
        <GoogleSpotMap {...props} apiKey={googleMapsWebKey} onFail={onGoogleFail} />
        {overlay}
      </View>
    );
  }
  return (
    <View role="region" aria-label="Map of surf spots" style={StyleSheet.absoluteFill}>
      {kind === 'maplibre' ? (
        <MapLibreSpotMap {...props} styleUrl={mapStyleUrl} onFail={onMaplibreFail} />
      ) : (
        <DrawnSpotMap {...props} />
      )}
      <MapLegend />
      {overlay}
    </View>
  );
}

// The few parts of the Google Maps JavaScript API used here.
interface GListener {
  remove(): void;
}
interface GBounds {
  extend(p: { lat: number; lng: number }): void;
}
interface GMap {
  setCenter(c: { lat: number; lng: number }): void;
  fitBounds(bounds: GBounds, padding?: Record<string, number>): void;
  addListener(event: string, listener: () => void): GListener;
}
interface GMarker {
  setMap(map: GMap | null): void;
  addListener(event: string, listener: () => void): GListener;
}
interface GoogleMapsApi {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: Record<string, unknown>) => GMarker;
  Point: new (x: number, y: number) => unknown;
  LatLngBounds: new () => GBounds;
}
type MapsWindow = Window & {
  google?: { maps?: GoogleMapsApi };
  gm_authFailure?: () => void;
  [callback: string]: unknown;
};

const READY_CALLBACK = '__spotMapGoogleReady';
let loading: Promise<GoogleMapsApi> | undefined;
const authFailureListeners = new Set<() => void>();

/** Adds the API's script tag once per page load; its key comes from the build's settings. */
function loadGoogleMaps(apiKey: string): Promise<GoogleMapsApi> {
  const w = window as unknown as MapsWindow;
  if (w.google?.maps?.Map) return Promise.resolve(w.google.maps);
  loading ??= new Promise<GoogleMapsApi>((resolve, reject) => {
    w[READY_CALLBACK] = () => {
      if (w.google?.maps) resolve(w.google.maps);
      else reject(new Error('Google Maps loaded without its API.'));
    };
    // Google calls this when it refuses the key; the map it drew is then only an error notice.
    w.gm_authFailure = () => authFailureListeners.forEach((listener) => listener());
    const script = document.createElement('script');
    script.src =
      'https://maps.googleapis.com/maps/api/js' +
      `?key=${encodeURIComponent(apiKey)}&callback=${READY_CALLBACK}&loading=async&v=weekly`;
    script.async = true;
    script.onerror = () => {
      script.remove();
      loading = undefined;
      reject(new Error('Google Maps could not be loaded.'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

interface GoogleApi {
  maps: GoogleMapsApi;
  map: GMap;
  onPin: (identifier: string) => void;
}

const googleMap: WebMapKind<GoogleMapsApi, GoogleApi, GMarker> = {
  load: loadGoogleMaps,
  make(maps, host, { center, onPin }) {
    const map = new maps.Map(host, {
      center: { lat: center.latitude, lng: center.longitude },
      zoom: INITIAL_ZOOM,
      isFractionalZoomEnabled: true,
      heading: 0,
      tilt: 0,
      mapTypeId: 'roadmap',
      zoomControl: true,
      rotateControl: true,
      mapTypeControl: true,
      streetViewControl: false,
      fullscreenControl: false,
      gestureHandling: 'greedy',
    });
    return { maps, map, onPin };
  },
  draw({ maps, map, onPin }, markers, pins) {
    for (const marker of markers) {
      const { width, height } = pngSize(marker.icon);
      const pin = new maps.Marker({
        map,
        position: { lat: marker.coordinate.latitude, lng: marker.coordinate.longitude },
        icon: {
          url: pngDataUri(marker.icon),
          anchor: new maps.Point(width / 2, height),
          labelOrigin: new maps.Point(width / 2, height + 10),
        },
        // Google cannot place the shared overlay's mark: its own label says it instead.
        label: marker.own ? { text: OWN_SPOT_LABEL, fontWeight: '700', fontSize: '12px' } : null,
        // A clickable marker is a button Google's map reaches by Tab; the title names it.
        title: marker.label,
        clickable: true,
        opacity: 1,
        draggable: false,
        zIndex: 0,
      });
      pin.addListener('click', () => onPin(marker.identifier));
      pins.add(marker, pin);
    }
  },
  removePin: (pin) => pin.setMap(null),
  controls: ({ maps, map }, spots) => ({
    showAll() {
      const box = spotBounds(spots());
      if (!box) return;
      const bounds = new maps.LatLngBounds();
      for (const corner of box) bounds.extend({ lat: corner.latitude, lng: corner.longitude });
      map.fitBounds(bounds, { top: 120, bottom: 40, left: 150, right: 60 });
    },
    // The popup docks along the top: the overlay has no projection of Google's.
    project: () => null,
    onMove(listener) {
      const handle = map.addListener('bounds_changed', listener);
      return () => handle.remove();
    },
  }),
};

function GoogleSpotMap({
  apiKey,
  onFail,
  ...props
}: WebSpotMapProps & { apiKey: string; onFail: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  useWebMap(host, googleMap, apiKey, props, onFail);
  // Google refuses a key only after its script is in, whether or not the map was made by then.
  useEffect(() => {
    const fail = () => onFail();
    authFailureListeners.add(fail);
    return () => void authFailureListeners.delete(fail);
  }, [onFail]);
  return <MapHost host={host} />;
}

const PIN_ROOM = 72;
// Grid labels are left out where they would run off the view.
const LABEL_ROOM = 72;
const MARGIN = 24;

/** The spots drawn on a plain grid at their Web Mercator positions, for builds without a key. */
function DrawnSpotMap({ center, spots, markers, onPin, onControls }: WebSpotMapProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <View
      testID="map-view"
      style={[StyleSheet.absoluteFill, styles.sea]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setSize((old) =>
          old?.width === width && old?.height === height ? old : { width, height },
        );
      }}
    >
      {size && size.width > 0 && size.height > 0 ? (
        <Drawing
          center={center}
          spots={spots}
          markers={markers}
          onPin={onPin}
          onControls={onControls}
          {...size}
        />
      ) : null}
    </View>
  );
}

function Drawing({
  center,
  spots,
  markers,
  onPin,
  onControls,
  width,
  height,
}: WebSpotMapProps & { width: number; height: number }) {
  const frame = useMemo(
    () =>
      fitFrame(spots.length ? spots : [center], {
        width,
        height,
        margin: MARGIN,
        top: PIN_ROOM,
        maxZoom: INITIAL_ZOOM,
      }),
    [spots, center, width, height],
  );
  // The drawing always frames every spot; it has no camera to move.
  useEffect(() => {
    if (!onControls) return undefined;
    onControls({
      showAll: () => undefined,
      project(position) {
        const { left, top } = frame.toScreen(position);
        return { x: left, y: top };
      },
      onMove: () => () => undefined,
    });
    return () => onControls(null);
  }, [frame, onControls]);
  return (
    <div style={fillStyle} role="group" aria-label="Surf spots">
      <Grid frame={frame} width={width} height={height} />
      {markers.map((marker) => {
        const { left, top } = frame.toScreen(marker.coordinate);
        return (
          <img
            key={marker.identifier}
            data-testid={`map-pin-${marker.identifier.replace(' ', '-')}`}
            src={pngDataUri(marker.icon)}
            alt={marker.label}
            title={marker.label}
            role="button"
            aria-label={marker.label}
            tabIndex={0}
            {...{ [PIN_MARKER_ATTRIBUTE]: marker.identifier }}
            onClick={() => onPin?.(marker.identifier)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              onPin?.(marker.identifier);
            }}
            draggable={false}
            style={{ ...pinStyle, left, top }}
          />
        );
      })}
    </div>
  );
}

function degreeText(value: number, step: number, positive: string, negative: string): string {
  const decimals = Math.max(0, Math.ceil(-Math.log10(step) - 1e-9));
  const text = Math.abs(value).toFixed(decimals);
  if (Number(text) === 0) return `0°`;
  return `${text}°${value > 0 ? positive : negative}`;
}

function Grid({ frame, width, height }: { frame: Frame; width: number; height: number }) {
  const step = gridStep(frame, 80);
  const west = (frame.bounds.west / 256) * 360 - 180;
  const east = (frame.bounds.east / 256) * 360 - 180;
  const north = unprojectLatitude(frame.bounds.north);
  const south = unprojectLatitude(frame.bounds.south);
  // Any latitude and longitude will do for the other axis of a straight grid line.
  const [midLatitude, midLongitude] = [(north + south) / 2, (west + east) / 2];

  const meridians: number[] = [];
  for (let i = Math.ceil(west / step); i * step <= east; i++) meridians.push(i * step);
  const parallels: number[] = [];
  for (let i = Math.ceil(south / step); i * step <= north; i++) parallels.push(i * step);

  const lineColor = argbToCss(appTheme.blueGray100);
  const labelColor = argbToCss(appTheme.gray60001);
  return (
    <svg width={width} height={height} style={fillStyle} aria-hidden>
      {meridians.map((lon) => {
        const { left } = frame.toScreen({ latitude: midLatitude, longitude: lon });
        return (
          <g key={`m${lon}`}>
            <line x1={left} x2={left} y1={0} y2={height} stroke={lineColor} strokeWidth={1} />
            {left + LABEL_ROOM <= width && (
              <text
                x={left + 4}
                y={height - 8}
                fill={labelColor}
                fontSize={11}
                fontFamily={figtreeFamilies[400]}
              >
                {degreeText(lon, step, 'E', 'W')}
              </text>
            )}
          </g>
        );
      })}
      {parallels.map((lat) => {
        const { top } = frame.toScreen({ latitude: lat, longitude: midLongitude });
        return (
          <g key={`p${lat}`}>
            <line x1={0} x2={width} y1={top} y2={top} stroke={lineColor} strokeWidth={1} />
            {top >= 16 && top <= height - 24 && (
              <text
                x={4}
                y={top - 4}
                fill={labelColor}
                fontSize={11}
                fontFamily={figtreeFamilies[400]}
              >
                {degreeText(lat, step, 'N', 'S')}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}

// Anchored at the bottom centre of the pin, at its own pixel size.
const pinStyle: CSSProperties = {
  position: 'absolute',
  transform: 'translate(-50%, -100%)',
  userSelect: 'none',
};

const styles = StyleSheet.create({
  sea: { backgroundColor: argbToCss(theme.scaffoldBackgroundColor) },
});
