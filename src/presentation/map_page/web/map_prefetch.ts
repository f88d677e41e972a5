import { appConfig } from '../../../config';
import { whenIdle } from '../../../core/idle';
import type { MapProvider } from '../../../provider/map_provider';
import { MAP_REGION, MAP_STRIP_HEIGHT, prepareMarkers } from '../map_page';
import { MapLegend } from '../map_legend';
import { spotPosition } from '../markers';
import { drawPinsAhead, loadMapLibre, prebuildMap } from './maplibre_map';
import { SpotMapOverlay } from './spot_overlay';
import { ScreenHeading } from '../../../widgets/screen_heading';
import { chooseWebMap, hasWebGL } from './web_map_choice';

let asked = false;
// After the home page's first live data: the splash's cover goes within a second of it, and the
// page stays free for the user's first taps.
const SETTLE_MS = 2000;

const IDLE_WAIT_MS = 3000;

/**
 * Runs the modules of the tab's heading and of what it draws over the map, whose style rules are
 * added to the page's sheet as they run: a rule added while the tab is first drawn has the browser
 * work out every element's style afresh in that frame.
 */
function addPageStyles(): readonly unknown[] {
  return [ScreenHeading, SpotMapOverlay, MapLegend];
}

/** A tab's page as last laid out (the area above the bottom bar; every tab's is the same). */
let pageSize: { width: number; height: number } | undefined;

/** Notes the size of a tab's page, for the map readied ahead to be built at the tab's size. */
export function notePageSize(width: number, height: number): void {
  pageSize = { width, height };
}

/**
 * Readies the map tab while the main thread has nothing to do, once per page load: the region's
 * spots (read without overlay or toast), MapLibre's chunk, the pins' markers and the map itself,
 * built out of sight at the first spot. The first visit then waits for none of them, as a return
 * visit does not. Only where MapLibre is the map the tab will show; whatever fails is done again
 * by the tab, in the open.
 */
export function prefetchMap(map: MapProvider, lampLocation: string | null): void {
  if (asked) return;
  asked = true;
  setTimeout(() => whenIdle(ready, IDLE_WAIT_MS), SETTLE_MS);
  function ready() {
    const kind = chooseWebMap({
      googleKey: appConfig().googleMapsWebKey,
      googleFailed: false,
      webgl: hasWebGL(),
      maplibreFailed: false,
    });
    if (kind !== 'maplibre') return;
    Promise.all([map.fetchAhead(MAP_REGION), loadMapLibre()]).then(
      ([model]) => {
        const spots = model?.Locations ?? [];
        if (spots.length === 0) return;
        whenIdle(() => {
          // The map's part of the tab's page: all of it below the strip.
          const size = pageSize && {
            width: pageSize.width,
            height: pageSize.height - MAP_STRIP_HEIGHT,
          };
          prebuildMap(appConfig().mapStyleUrl, spotPosition(spots[0]), size);
          void prepareMarkers(spots, lampLocation).then((markers) => {
            if (markers) whenIdle(() => drawPinsAhead(markers), IDLE_WAIT_MS);
            whenIdle(addPageStyles, IDLE_WAIT_MS);
          });
        }, IDLE_WAIT_MS);
      },
      () => undefined,
    );
  }
}
