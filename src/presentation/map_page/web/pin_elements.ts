import type { SpotMarker } from '../markers';
import { asPinButton } from './pin_button';
import { pngDataUri } from '../pin_icons';
import { pngSize } from '../pin_tint';

/** A pin's image element and its tip (the bottom centre) from the element's top left corner. */
export interface PinElement {
  element: HTMLImageElement;
  tip: { x: number; y: number };
}

/**
 * Makes the image elements of a web map's pins. Each icon is parsed and decoded once, in a
 * template cloned for every pin of its colour. The last element made for each marker name is
 * kept: a map made again for the same spots (the tab left and opened again) gets those elements
 * back instead of building every pin anew, unless the spot's icon or name changed or the element
 * is still on a map. So at most one element per spot is kept between maps.
 */
export class PinElements {
  private readonly templates = new Map<
    string,
    { template: HTMLImageElement; tip: PinElement['tip'] }
  >();
  private readonly lastMade = new Map<
    string,
    { src: string; label: string; element: HTMLImageElement }
  >();

  /** `className` places the element; the map moves it by its transform. */
  constructor(private readonly className: string) {}

  make(marker: SpotMarker): PinElement {
    const src = pngDataUri(marker.icon);
    const { template, tip } = this.template(marker.icon, src);
    const last = this.lastMade.get(marker.identifier);
    if (last && last.src === src && last.label === marker.label && !last.element.isConnected) {
      return { element: last.element, tip };
    }
    const element = template.cloneNode(false) as HTMLImageElement;
    element.alt = marker.label;
    element.title = marker.label;
    element.setAttribute('data-testid', `map-pin-${marker.identifier.replace(' ', '-')}`);
    asPinButton(element, marker);
    this.lastMade.set(marker.identifier, { src, label: marker.label, element });
    return { element, tip };
  }

  private template(icon: Uint8Array, src: string) {
    let made = this.templates.get(src);
    if (!made) {
      const template = document.createElement('img');
      const { width, height } = pngSize(icon);
      template.src = src;
      template.width = width;
      template.height = height;
      template.draggable = false;
      template.className = this.className;
      template.setAttribute('role', 'img');
      made = { template, tip: { x: width / 2, y: height } };
      this.templates.set(src, made);
    }
    return made;
  }
}
