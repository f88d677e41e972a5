import { PIN_MARKER_ATTRIBUTE } from '../map_controls';
import type { SpotMarker } from '../markers';

/**
 * Makes a web map's pin element a button: reached by Tab, named by its spot and rating, and
 * tied to its marker for `pinPressed`.
 */
export function asPinButton(element: HTMLElement, marker: SpotMarker): void {
  element.tabIndex = 0;
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', marker.label);
  element.setAttribute(PIN_MARKER_ATTRIBUTE, marker.identifier);
}

/**
 * Calls `onPin` for a click, a tap, Enter or Space on a pin inside `container`; gives what stops
 * listening. One listener for every pin, so the pins themselves carry none.
 */
export function pinPressed(container: HTMLElement, onPin: (identifier: string) => void) {
  const pinOf = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null;
    return target?.closest(`[${PIN_MARKER_ATTRIBUTE}]`)?.getAttribute(PIN_MARKER_ATTRIBUTE);
  };
  const click = (event: MouseEvent) => {
    const id = pinOf(event);
    if (id) onPin(id);
  };
  const key = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const id = pinOf(event);
    if (!id) return;
    // Space would scroll the page; Enter would reach the map's own keys.
    event.preventDefault();
    event.stopPropagation();
    onPin(id);
  };
  container.addEventListener('click', click);
  container.addEventListener('keydown', key);
  return () => {
    container.removeEventListener('click', click);
    container.removeEventListener('keydown', key);
  };
}
