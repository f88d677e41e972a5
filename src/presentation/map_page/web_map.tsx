import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Coordinates } from '../../core/location';
import type { SpotMapControls } from './map_controls';
import type { WebSpotMapProps } from './map_view_types';
import { DrawnPins, type LatLng, type SpotMarker } from './markers';

/** What one web map library needs to be shown in a host element with a pin per spot. */
export interface WebMapKind<Lib, Api, Pin> {
  /** Fetches the library for `source` (its key or its style's address). */
  load(source: string): Promise<Lib>;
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
}

const NO_SPOTS: readonly LatLng[] = [];

/**
 * Shows `kind`'s map in `host` once its library is in, at the centre it was first given, and keeps
 * a pin per marker: a refreshed list removes the pins of the spots it changed or dropped and draws
 * the new ones. Leaving removes the map with its pins; `onFail` is not called after that.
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
  const [api, setApi] = useState<Api | null>(null);
  const [pins] = useState(() => new DrawnPins<Pin>());
  const initialCenter = useRef(center);
  // The latest of these, for a map made by an earlier render.
  const latest = useRef({ spots, onPin });
  useEffect(() => {
    latest.current = { spots, onPin };
  });

  useEffect(() => {
    let live = true;
    let made: Api | undefined;
    const fail = () => {
      if (live) onFail();
    };
    kind.load(source).then((lib) => {
      const element = host.current;
      if (!live || !element) return;
      const map = kind.make(lib, element, {
        center: initialCenter.current,
        source,
        pins,
        fail,
        onPin: (identifier) => latest.current.onPin?.(identifier),
      });
      made = map;
      if (map !== undefined) setApi(() => map);
    }, fail);
    return () => {
      live = false;
      // A map that is removed takes its pins with it; taking 200 out one by one first costs the
      // next screen's frame.
      if (made !== undefined && kind.remove) {
        pins.clear();
        kind.remove(made);
      } else {
        pins.clear(kind.removePin);
      }
    };
  }, [host, kind, source, onFail, pins]);

  useEffect(() => {
    if (api === null || !kind.controls || !onControls) return undefined;
    onControls(kind.controls(api, () => latest.current.spots));
    return () => onControls(null);
  }, [api, kind, onControls]);

  useEffect(() => {
    if (api === null) return;
    const fresh = pins.update(markers, kind.removePin);
    if (fresh.length > 0) kind.draw(api, fresh, pins);
  }, [api, kind, markers, pins]);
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
