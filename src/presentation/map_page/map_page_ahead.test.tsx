import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { act, render, screen, waitFor } from '../../../test/render';

import { MapPageAhead, renderMapPageAhead } from './map_page_ahead';

/** A page that notes each render and each effect it runs. */
function probe() {
  const seen = { renders: 0, effects: 0 };
  function Page() {
    seen.renders++;
    useLayoutEffect(() => {
      seen.effects++;
    });
    useEffect(() => {
      seen.effects++;
    });
    return <Text testID="page">the map page</Text>;
  }
  return { seen, Page };
}

// One page load, in order: the stage it keeps is the page load's.
describe('MapPageAhead', () => {
  it('renders nothing until it is asked for', async () => {
    const { seen, Page } = probe();
    render(
      <MapPageAhead>
        <Page />
      </MapPageAhead>,
    );
    await act(() => new Promise((done) => setTimeout(done, 600)));
    expect(seen.renders).toBe(0);
  });

  it('renders the page once, hidden and without its effects, and then leaves nothing', async () => {
    const { seen, Page } = probe();
    const tree = (
      <MapPageAhead>
        <Page />
      </MapPageAhead>
    );
    const { rerender, toJSON } = render(tree);
    expect(seen.renders).toBe(0);

    act(() => renderMapPageAhead());
    await waitFor(() => expect(seen.renders).toBeGreaterThan(0));
    // Made, but hidden: nothing of it is drawn.
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(toJSON()).toBeNull();
    // Then dropped.
    await waitFor(() => expect(screen.queryByTestId('page')).toBeNull());
    // Nothing a shown page does in its effects (reads, the map, the location) was done.
    expect(seen.effects).toBe(0);

    // Once per page load: asked again, or the home page set up again, it renders nothing more.
    const after = seen.renders;
    act(() => renderMapPageAhead());
    rerender(<>{tree}</>);
    render(tree);
    await act(() => new Promise((done) => setTimeout(done, 600)));
    expect(seen.renders).toBe(after);
    expect(seen.effects).toBe(0);
  });
});
