/*
 * Checks that the map legend names the pin colours in a fixed order and in the same words that the
 * markers' labels use.
 */
import { render, screen, within } from '../../../test/render';

import { MapLegend } from './map_legend';
import { makeMarkers } from './markers';

describe('MapLegend', () => {
  it('lists every pin colour in words, lowest rating first, grey last', () => {
    render(<MapLegend />);
    const legend = screen.getByLabelText('Pin colours');
    expect(legend.props.role).toBe('list');
    // The pattern matches any text that is not empty, so an extra or missing entry also fails the
    // comparison.
    const words = within(legend).getAllByText(/./);
    expect(words.map((text) => text.props.children)).toEqual([
      'Poor',
      'Fair',
      'Good',
      'Great',
      'High Surf',
      'No rating',
    ]);
  });

  it('uses the words the pins are read out with', async () => {
    const labels: string[] = [];
    const spot = (rating: number) => ({
      Location: 'X',
      rating,
      Latitude: 32.8,
      Longitude: -117.25,
      GoSurf: '',
      Hour: 0,
    });
    await makeMarkers(
      [0, 1, 5].map(spot) as never,
      async () => new Uint8Array(),
      (batch) => labels.push(...batch.map((m) => m.label)),
      () => false,
    );
    render(<MapLegend />);
    for (const label of labels) {
      // A label starts with the spot's name, here 'X', so 'X: Good' would be looked up in the
      // legend as 'Good'.
      expect(screen.getByText(label.replace('X: ', ''))).toBeTruthy();
    }
  });
});
