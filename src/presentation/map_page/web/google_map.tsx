import { useEffect, useRef } from 'react';

import { spotBounds } from '../map_controls';
import { INITIAL_ZOOM, type WebSpotMapProps } from '../map_view_types';
import { OWN_SPOT_LABEL } from '../markers';
import { pngDataUri } from '../pin_icons';
import { pngSize } from '../pin_tint';
import { MapHost, useWebMap, type WebMapKind } from './web_map';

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

/** Google's map, with the build's key; `onFail` when the script or the key is refused. */
export function GoogleSpotMap({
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
