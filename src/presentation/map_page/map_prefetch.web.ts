import { appConfig } from '../../config';
import { loadMapLibre } from './maplibre_map.web';
import { chooseWebMap, hasWebGL } from './web_map_choice';

let asked = false;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/**
 * Fetches MapLibre's chunk while the main thread has nothing to do, once per page load, so the
 * first visit of the map tab does not wait for a megabyte of code. Only where that map is the
 * one the tab will show; a failed fetch is tried again when the tab opens.
 */
export function prefetchMap(): void {
  if (asked) return;
  asked = true;
  const w = window as IdleWindow;
  const later = (run: () => void) =>
    w.requestIdleCallback ? w.requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 500);
  later(() => {
    const kind = chooseWebMap({
      googleKey: appConfig().googleMapsWebKey,
      googleFailed: false,
      webgl: hasWebGL(),
      maplibreFailed: false,
    });
    if (kind === 'maplibre') loadMapLibre().catch(() => undefined);
  });
}
