import { appTheme, argbToCss, theme } from '../../../theme';

// The part of MapLibre's style sheet that this map uses, with icons of our own. The package's
// whole sheet (70 KB, mostly icons) would be hoisted by the web export into the first page load.

const ink = argbToCss(appTheme.gray700).slice(0, 7);
const icon = (body: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 29 29">${body}</svg>`,
  )}")`;
const line = `stroke="${ink}" stroke-width="2" stroke-linecap="round"`;
const PLUS = icon(`<path d="M14.5 9v11M9 14.5h11" ${line}/>`);
const MINUS = icon(`<path d="M9 14.5h11" ${line}/>`);
// A needle: the north half in the accent colour, the south half in ink.
const COMPASS = icon(
  `<path d="M14.5 6l4 8.5h-8z" fill="${argbToCss(theme.colorScheme.primary).slice(0, 7)}"/>` +
    `<path d="M14.5 23l-4-8.5h8z" fill="${ink}"/>`,
);
const surface = argbToCss(theme.colorScheme.surface);

// The pins carry no `will-change: transform`, which MapLibre's sheet gives its markers: it made
// each pin a compositor layer of its own, and every visit of the tab paid for setting up 200 of
// them (at 4x CPU about 40 ms on a return visit, 70 ms on the first). A pan moves the pins by
// their transforms all the same, without painting them again.
export const MAPLIBRE_CSS = `
.maplibregl-map{font:12px/20px sans-serif;overflow:hidden;position:relative;-webkit-tap-highlight-color:transparent}
.maplibregl-canvas{left:0;position:absolute;top:0}
.maplibregl-canvas-container.maplibregl-interactive{cursor:grab;user-select:none}
.maplibregl-canvas-container.maplibregl-interactive:active{cursor:grabbing}
.maplibregl-canvas-container.maplibregl-touch-zoom-rotate,.maplibregl-canvas-container.maplibregl-touch-zoom-rotate .maplibregl-canvas{touch-action:pan-x pan-y}
.maplibregl-canvas-container.maplibregl-touch-drag-pan,.maplibregl-canvas-container.maplibregl-touch-drag-pan .maplibregl-canvas{touch-action:pinch-zoom}
.maplibregl-canvas-container.maplibregl-touch-zoom-rotate.maplibregl-touch-drag-pan,.maplibregl-canvas-container.maplibregl-touch-zoom-rotate.maplibregl-touch-drag-pan .maplibregl-canvas{touch-action:none}
.maplibregl-ctrl-bottom-left,.maplibregl-ctrl-bottom-right,.maplibregl-ctrl-top-left,.maplibregl-ctrl-top-right{pointer-events:none;position:absolute;z-index:2}
.maplibregl-ctrl-top-left{left:0;top:0}.maplibregl-ctrl-top-right{right:0;top:0}
.maplibregl-ctrl-bottom-left{bottom:0;left:0}.maplibregl-ctrl-bottom-right{bottom:0;right:0}
.maplibregl-ctrl{clear:both;pointer-events:auto;transform:translate(0)}
.maplibregl-ctrl-top-right .maplibregl-ctrl{float:right;margin:10px 10px 0 0}
.maplibregl-ctrl-bottom-right .maplibregl-ctrl{float:right}
.maplibregl-ctrl-group{background:${surface};border-radius:4px;box-shadow:0 0 0 2px rgba(0,0,0,.1)}
.maplibregl-ctrl-group button{background-color:transparent;border:0;box-sizing:border-box;cursor:pointer;display:block;height:36px;outline:none;padding:0;width:36px}
.maplibregl-ctrl-group button+button{border-top:1px solid rgba(0,0,0,.12)}
.maplibregl-ctrl-group button:focus-visible{box-shadow:0 0 0 3px ${ink}}
.maplibregl-ctrl button:disabled .maplibregl-ctrl-icon{opacity:.25}
.maplibregl-ctrl button .maplibregl-ctrl-icon{background-position:50%;background-repeat:no-repeat;display:block;height:100%;width:100%}
.maplibregl-ctrl button.maplibregl-ctrl-zoom-in .maplibregl-ctrl-icon{background-image:${PLUS}}
.maplibregl-ctrl button.maplibregl-ctrl-zoom-out .maplibregl-ctrl-icon{background-image:${MINUS}}
.maplibregl-ctrl button.maplibregl-ctrl-compass .maplibregl-ctrl-icon{background-image:${COMPASS}}
.maplibregl-ctrl.maplibregl-ctrl-attrib{background-color:rgba(255,255,255,.7);margin:0;padding:0 5px;color:${ink}}
.maplibregl-ctrl-attrib a{color:${ink};text-decoration:none}
.maplibregl-attrib-empty,.maplibregl-ctrl-attrib-button{display:none}
.maplibregl-marker{left:0;position:absolute;top:0}
`;

let added = false;

/** Puts the sheet into the page once. */
export function addMapLibreCss(): void {
  if (added) return;
  added = true;
  const style = document.createElement('style');
  style.dataset.maplibre = '';
  style.textContent = MAPLIBRE_CSS;
  document.head.appendChild(style);
}
