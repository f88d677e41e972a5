/*
 * Runs `PinElements` against a jsdom document and checks which image elements it builds and which
 * it hands back. Each test makes its own `PinElements`, so nothing is kept from one test to the
 * next, and attaches pins through `drawOn`; calling its `leave` stands for the map going away.
 * Whether an element is still connected to the page decides reuse, so a real document is needed.
 */
import { encode } from 'fast-png';
import { JSDOM } from 'jsdom';

import type { SpotMarker } from '../markers';
import { PinElements } from './pin_elements';

/**
 * Four channels for each pixel, all of one shade: 4 by 6 takes 96 bytes. The two icons below
 * therefore differ in their data URI but not in their size.
 */
const png = (width: number, height: number, shade: number) =>
  encode({ width, height, data: new Uint8Array(width * height * 4).fill(shade), depth: 8 });
const red = png(4, 6, 200);
const blue = png(4, 6, 90);

const marker = (identifier: string, icon = red, label = `${identifier}: Fair`): SpotMarker => ({
  identifier,
  coordinate: { latitude: 32.8, longitude: -117.25 },
  icon,
  label,
  name: identifier,
  rating: 'Fair',
});

// A real DOM for the elements; the rest of the suite runs without one.
const { window } = new JSDOM();
const { document } = window;
// `PinElements` reaches for the bare global `document` when it builds a template, so this must be
// set before the first `make`.
Object.assign(globalThis, { document });
afterEach(() => document.body.replaceChildren());
afterAll(() => {
  delete (globalThis as { document?: Document }).document;
  window.close();
});

/** A map's pins: made in list order and attached to one container, as the map view does. */
function drawOn(pins: PinElements, markers: SpotMarker[]) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  // Every pin is made before one is attached, so two equal markers in one list would share an
  // element: the identifiers in a list must differ.
  const made = markers.map((m) => pins.make(m));
  for (const { element } of made) container.appendChild(element);
  // The pins stay children of the removed container, yet their `isConnected` turns false, which is
  // what `make` looks at.
  return { made, leave: () => container.remove() };
}

describe('PinElements', () => {
  it('names and sizes each pin from its marker and icon, its tip at the bottom centre', () => {
    const pins = new PinElements('pin');
    const { made } = drawOn(pins, [marker('Marker 0'), marker('Marker 1', blue, 'Cove: Good')]);
    expect(
      made.map(({ element, tip }) => ({
        alt: element.alt,
        title: element.title,
        testId: element.getAttribute('data-testid'),
        role: element.getAttribute('role'),
        name: element.getAttribute('aria-label'),
        tabIndex: element.tabIndex,
        marker: element.getAttribute('data-marker'),
        className: element.className,
        size: [element.width, element.height],
        draggable: element.draggable,
        tip,
      })),
    ).toEqual(
      [
        ['Marker 0: Fair', 'map-pin-Marker-0', 'Marker 0'],
        ['Cove: Good', 'map-pin-Marker-1', 'Marker 1'],
      ].map(([name, testId, id]) => ({
        alt: name,
        title: name,
        testId,
        // A pin is pressed for its popup, by Tab and Enter too.
        role: 'button',
        name,
        tabIndex: 0,
        marker: id,
        className: 'pin',
        size: [4, 6],
        draggable: false,
        tip: { x: 2, y: 6 },
      })),
    );
    expect(made[0].element.src).not.toBe(made[1].element.src);
  });

  it('gives a map made again for the same spots the elements of the last one', () => {
    const pins = new PinElements('pin');
    const markers = [marker('Marker 0'), marker('Marker 1', blue)];
    const first = drawOn(pins, markers);
    first.leave();
    // The markers are made anew for the new map: equal, not the same objects.
    const again = drawOn(
      pins,
      markers.map((m) => ({ ...m })),
    );
    expect(again.made.map((p) => p.element)).toEqual(first.made.map((p) => p.element));
    again.made.forEach(({ element }, i) => {
      // Identity is the point here: `toEqual` above would also accept a different element that
      // looks the same.
      expect(element).toBe(first.made[i].element);
      expect(element.alt).toBe(markers[i].label);
    });
  });

  it.each([
    ['rating, and so its icon, changed', marker('Marker 0', blue), 'Marker 0: Fair'],
    ['name changed', marker('Marker 0', red, 'Cove: Poor'), 'Cove: Poor'],
  ])('makes a new element for a spot whose %s', (_what, changed, alt) => {
    const pins = new PinElements('pin');
    const first = drawOn(pins, [marker('Marker 0')]);
    first.leave();
    // The identifier is still `Marker 0`, so the kept element is found, then turned down because
    // its `src` or its label differs.
    const [pin] = drawOn(pins, [changed]).made;
    expect(pin.element).not.toBe(first.made[0].element);
    expect(pin.element.alt).toBe(alt);
    expect(pin.element.src).toContain('data:image/png;base64,');
  });

  it('keeps the newest element of a spot for the next map', () => {
    const pins = new PinElements('pin');
    drawOn(pins, [marker('Marker 0')]).leave();
    const changed = marker('Marker 0', blue);
    const second = drawOn(pins, [changed]);
    second.leave();
    // One element is kept per identifier, so the blue pin has replaced the red one and is the one
    // given back.
    expect(drawOn(pins, [changed]).made[0].element).toBe(second.made[0].element);
  });

  it('never takes an element that is still on a map', () => {
    const pins = new PinElements('pin');
    const live = drawOn(pins, [marker('Marker 0')]);
    const other = drawOn(pins, [marker('Marker 0')]);
    // Handing out the live element would move it, since appending a connected element takes it
    // from its old container; the page would then hold one image, not two.
    expect(other.made[0].element).not.toBe(live.made[0].element);
    expect(live.made[0].element.isConnected).toBe(true);
    expect(document.querySelectorAll('img')).toHaveLength(2);
  });
});
