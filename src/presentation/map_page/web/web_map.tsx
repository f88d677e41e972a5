import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { Coordinates } from '../../../core/location';
import type { SpotMapControls } from '../map_controls';
import type { WebSpotMapProps } from '../map_view_types';
import { DrawnPins, type LatLng, type SpotMarker } from '../markers';

/** What one web map library needs to be shown in a host element with a pin per spot. */
export interface WebMapKind<Lib, Api, Pin> {
  /** Fetches the library for `source` (its key or its style's address). */
  load(source: string): Promise<Lib>;
  /** The library when it is in already, so the map can be shown before the page's first paint. */
  ready?(source: string): Lib | undefined;
  /**
   * The map in `host`, centred on `center`; nothing when it cannot be made (after calling
   * `fail`, which may also be called later, while the map is shown).
   */
  make(
    lib: Lib,
    host: HTMLDivElement,
    place: {
      center: Coordinates;
      source: string;
      pins: DrawnPins<Pin>;
      fail: () => void;
      /** To call when a pin is pressed, with its marker's identifier. */
      onPin: (identifier: string) => void;
    },
  ): Api | undefined;
  /** The map's controls for the callout and "Show all spots"; `spots` gives the latest. */
  controls?(api: Api, spots: () => readonly LatLng[]): SpotMapControls;
  /** Draws the markers not drawn yet, adding each pin to `pins`. */
  draw(api: Api, markers: readonly SpotMarker[], pins: DrawnPins<Pin>): void;
  removePin(pin: Pin): void;
  /** Undoes `make`, pins and all; without it, leaving removes each pin. */
  remove?(api: Api): void;
  /** Keeps the map and its pins, out of sight, for `resume`; in place of `remove`. */
  park?(api: Api, pins: DrawnPins<Pin>): void;
  /** The map parked last, shown in `host` at `center`; nothing when none is kept for `source`. */
  resume?(
    host: HTMLDivElement,
    place: {
      center: Coordinates;
      source: string;
      fail: () => void;
      onPin: (identifier: string) => void;
    },
  ): { api: Api; pins: DrawnPins<Pin> } | undefined;
}

interface Shown<Api, Pin> {
  api: Api;
  pins: DrawnPins<Pin>;
}

const NO_SPOTS: readonly LatLng[] = [];

/**
 * Shows `kind`'s map in `host` once its library is in, at the centre it was first given, and keeps
 * a pin per marker: a refreshed list removes the pins of the spots it changed or dropped and draws
 * the new ones. Leaving removes the map with its pins, or parks both where the kind keeps its map
 * for the next visit; `onFail` is not called after that.
 */
export function useWebMap<Lib, Api, Pin>(
  host: RefObject<HTMLDivElement | null>,
  kind: WebMapKind<Lib, Api, Pin>,
  source: string,
  {
    center,
    markers,
    spots = NO_SPOTS,
    onPin,
    onControls,
  }: Pick<WebSpotMapProps, 'center' | 'markers'> & Partial<WebSpotMapProps>,
  onFail: () => void,
): void {
  const [shown, setShown] = useState<Shown<Api, Pin> | null>(null);
  const initialCenter = useRef(center);
  // The latest of these, for a map made by an earlier render.
  const latest = useRef({ spots, onPin, onControls });
  useEffect(() => {
    latest.current = { spots, onPin, onControls };
  });

  // Before the page is painted, so a kept map is on screen in the page's first frame.
  useLayoutEffect(() => {
    let live = true;
    let made: Shown<Api, Pin> | undefined;
    const fail = () => {
      if (live) onFail();
    };
    const show = (lib: Lib) => {
      const element = host.current;
      if (!live || !element) return;
      const place = {
        center: initialCenter.current,
        source,
        fail,
        onPin: (identifier: string) => latest.current.onPin?.(identifier),
      };
      made = kind.resume?.(element, place);
      if (made === undefined) {
        const pins = new DrawnPins<Pin>();
        const api = kind.make(lib, element, { ...place, pins });
        if (api !== undefined) made = { api, pins };
      }
      if (made === undefined) return;
      setShown(made);
      // Here, not in an effect of the next render: what the page draws over the map (its
      // buttons, the lamp's mark) is then in the frame that first shows the map.
      if (kind.controls) {
        const { api } = made;
        latest.current.onControls?.(kind.controls(api, () => latest.current.spots));
      }
    };
    const lib = kind.ready?.(source);
    if (lib !== undefined) show(lib);
    else kind.load(source).then(show, fail);
    return () => {
      live = false;
      if (made === undefined) return;
      if (kind.controls) latest.current.onControls?.(null);
      if (kind.park) {
        kind.park(made.api, made.pins);
      } else if (kind.remove) {
        // A map that is removed takes its pins with it; taking 200 out one by one first costs the
        // next screen's frame.
        made.pins.clear();
        kind.remove(made.api);
      } else {
        made.pins.clear(kind.removePin);
      }
    };
  }, [host, kind, source, onFail]);

  useEffect(() => {
    if (shown === null) return;
    const fresh = shown.pins.update(markers, kind.removePin);
    if (fresh.length > 0) kind.draw(shown.api, fresh, shown.pins);
  }, [shown, kind, markers]);
}

/** The element a web map library draws into, filling the map tab. */
export function MapHost({
  host,
  testID,
}: {
  host: RefObject<HTMLDivElement | null>;
  testID?: string;
}) {
  return (
    <View testID="map-view" style={StyleSheet.absoluteFill}>
      <div ref={host} data-testid={testID} style={fillStyle} />
    </View>
  );
}

export const fillStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};
