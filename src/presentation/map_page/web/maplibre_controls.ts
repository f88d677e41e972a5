import type { Map as MapLibreMap } from 'maplibre-gl';

import { spotBounds, type SpotMapControls } from '../map_controls';
import { INITIAL_ZOOM } from '../map_view_types';
import type { LatLng } from '../markers';

/**
 * Room kept free around the spots when every one is framed: the pins stand above their spots,
 * "Show all spots" sits top left, the zoom buttons top right, the legend bottom left.
 */
export const FRAME_PADDING = { top: 120, bottom: 40, left: 150, right: 60 } as const;

/** Padding that still leaves some of a small map to frame the spots in. */
export function paddingFor(width: number, height: number) {
  const fit = (a: number, b: number, size: number) => {
    const spare = size - 40;
    const scale = a + b > spare ? Math.max(0, spare) / (a + b) : 1;
    return [Math.floor(a * scale), Math.floor(b * scale)];
  };
  const [left, right] = fit(FRAME_PADDING.left, FRAME_PADDING.right, width);
  const [top, bottom] = fit(FRAME_PADDING.top, FRAME_PADDING.bottom, height);
  return { top, bottom, left, right };
}

/** "Show all spots", the popup's anchor and its camera events, on a MapLibre map. */
export function mapLibreControls(
  map: MapLibreMap,
  spots: () => readonly LatLng[],
): SpotMapControls {
  return {
    showAll() {
      const box = spotBounds(spots());
      if (!box) return;
      const [sw, ne] = box;
      const canvas = map.getCanvas();
      map.fitBounds(
        [
          [sw.longitude, sw.latitude],
          [ne.longitude, ne.latitude],
        ],
        {
          padding: paddingFor(canvas.clientWidth, canvas.clientHeight),
          // Never closer than the map opens at: one spot is shown as the map first shows it.
          maxZoom: INITIAL_ZOOM,
          bearing: map.getBearing(),
          duration: 400,
        },
      );
    },
    project(position) {
      const { x, y } = map.project([position.longitude, position.latitude]);
      return { x, y };
    },
    onMove(listener) {
      map.on('move', listener);
      return () => void map.off('move', listener);
    },
  };
}
