/*
 * Drives `useWebMap` with a scripted map library and compares the ordered log of what the hook
 * asked of it. Mounting starts a load that stays pending until the test settles it; only then can
 * the hook make or resume a map, and the render that follows draws the pins. Tests empty the log
 * between phases, so each expectation covers one phase.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { DrawnPins, LatLng, SpotMarker } from '../markers';
import { useWebMap, type WebMapKind } from './web_map';
import { spotMarker } from '../../../../test/spot_marker';

/**
 * A library whose load the test settles by hand; it keeps, in order, what was done to the map:
 * "made at <lat>,<lng> from <source>", "drew <ids>", "removed <pin>", "removed the map".
 */
function scriptedKind({ makes = true } = {}) {
  // The kind's methods and the tests share this one array, so it is emptied with `length = 0`; a
  // new array would not receive the later steps.
  const steps: string[] = [];
  // Filled when `load` runs, so a view must be mounted before `loaded` or `refused` is called.
  let settle: { resolve: (lib: string) => void; reject: (e: Error) => void } | undefined;
  let fail: (() => void) | undefined;
  const kind: WebMapKind<string, string, string> = {
    load: (source) =>
      new Promise<string>((resolve, reject) => {
        steps.push(`loading ${source}`);
        settle = { resolve, reject };
      }),
    make(lib, _host, place) {
      // Kept before the `makes` check, so `failLater` can report a failure long after the map was
      // made, even once the view has gone.
      fail = place.fail;
      if (!makes) {
        place.fail();
        return undefined;
      }
      steps.push(`made at ${place.center.latitude},${place.center.longitude} from ${lib}`);
      return 'the map';
    },
    draw(api, markers, pins) {
      steps.push(`drew ${markers.map((m) => m.identifier).join(' ')} on ${api}`);
      // Adding the pin's name here is what lets a later list hand that same name to `removePin`.
      for (const m of markers) pins.add(m, `pin ${m.identifier}`);
    },
    removePin: (pin) => void steps.push(`removed ${pin}`),
    remove: (api) => void steps.push(`removed ${api}`),
  };
  return {
    kind,
    steps,
    // Resolving only queues the hook's `show`; the async `act` also waits for it and for the
    // render whose effect draws the pins.
    loaded: (lib = 'lib') => act(async () => settle!.resolve(lib)),
    refused: () => act(async () => settle!.reject(new Error('no library'))),
    failLater: () => act(() => fail!()),
  };
}

type Scripted = ReturnType<typeof scriptedKind>;

function show(kind: WebMapKind<string, string, string>, host: HTMLDivElement | null = {} as never) {
  const onFail = jest.fn();
  // The ref, `kind` and `onFail` are made once, outside the hook's callback: the hook's layout
  // effect depends on them, and a new one per render would take the map down and load again.
  const ref = { current: host };
  const view = renderHook(
    ({ center, markers }: { center: LatLng; markers: SpotMarker[] }) =>
      useWebMap(ref, kind, 'style.json', { center, markers }, onFail),
    { initialProps: { center: { latitude: 1, longitude: 2 }, markers: [spotMarker('A')] } },
  );
  return { ...view, onFail };
}

describe('useWebMap', () => {
  it('makes the map at the first centre once the library is in, then keeps a pin per marker', async () => {
    const map = scriptedKind();
    const { rerender, unmount, onFail } = show(map.kind);
    const a = spotMarker('A');
    // The camera is the user's once the map is up: a later centre moves nothing.
    rerender({ center: { latitude: 9, longitude: 9 }, markers: [a] });
    await map.loaded();
    expect(map.steps).toEqual(['loading style.json', 'made at 1,2 from lib', 'drew A on the map']);

    map.steps.length = 0;
    const b = spotMarker('B');
    const at = { latitude: 9, longitude: 9 };
    rerender({ center: at, markers: [a, b] });
    // The same markers in a new list draw nothing more.
    rerender({ center: at, markers: [a, b] });
    // Only one draw for two rerenders: the second list holds the same `a` and `b` objects, so no
    // marker counts as fresh.
    expect(map.steps).toEqual(['drew B on the map']);

    map.steps.length = 0;
    // Markers made anew (a refresh) replace their pins even under the same name.
    rerender({ center: at, markers: [spotMarker('A'), b] });
    expect(map.steps).toEqual(['removed pin A', 'drew A on the map']);

    map.steps.length = 0;
    unmount();
    // The map's removal takes its pins with it.
    expect(map.steps).toEqual(['removed the map']);
    expect(onFail).not.toHaveBeenCalled();
  });

  it('removes each pin on leaving a map that has no removal of its own', async () => {
    const map = scriptedKind();
    // With neither `park` nor `remove`, the hook's cleanup falls to its last branch and passes
    // `removePin` to the pins.
    const { unmount } = show({ ...map.kind, remove: undefined });
    await map.loaded();
    map.steps.length = 0;
    unmount();
    expect(map.steps).toEqual(['removed pin A']);
  });

  it.each([
    ['the library cannot be had', (m: Scripted) => m.refused(), true],
    ['the map cannot be made', (m: Scripted) => m.loaded(), false],
  ])('reports a failure when %s, and draws nothing', async (_, settle, makes) => {
    const map = scriptedKind({ makes });
    const { onFail } = show(map.kind);
    await settle(map);
    // In the second case the load succeeds and `make` itself calls `fail` before returning
    // nothing; the hook must not report that a second time.
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(map.steps.filter((s) => s.startsWith('drew') || s.startsWith('made'))).toEqual([]);
  });

  it('reports a failure of a map already shown, but none once it has gone', async () => {
    const map = scriptedKind();
    const { unmount, onFail } = show(map.kind);
    await map.loaded();
    map.failLater();
    expect(onFail).toHaveBeenCalledTimes(1);
    unmount();
    // The count stays at 1 because the cleanup marked the view as gone, and `fail` checks that
    // mark.
    map.failLater();
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a library that arrives after the view went', (m: Scripted) => m.loaded()],
    ['a refusal that arrives after the view went', (m: Scripted) => m.refused()],
  ])('makes nothing and reports nothing for %s', async (_, settle) => {
    const map = scriptedKind();
    const { unmount, onFail } = show(map.kind);
    unmount();
    await settle(map);
    // The load had already begun at mounting and is not cancelled; its outcome is simply ignored.
    expect(map.steps).toEqual(['loading style.json']);
    expect(onFail).not.toHaveBeenCalled();
  });

  it('makes no map without its host element', async () => {
    const map = scriptedKind();
    show(map.kind, null);
    await map.loaded();
    expect(map.steps).toEqual(['loading style.json']);
  });

  it('parks the map with its pins on leaving, and a later view takes both back', async () => {
    const map = scriptedKind();
    let parked: { api: string; pins: DrawnPins<string> } | undefined;
    // `remove` is still present from the spread, but the hook prefers `park`, so the log never
    // shows the map removed.
    const keeping: WebMapKind<string, string, string> = {
      ...map.kind,
      park: (api, pins) => {
        map.steps.push(`parked ${api}`);
        parked = { api, pins };
      },
      resume: (_host, { center }) => {
        const found = parked;
        // Taken out as it is handed over, so one parked map cannot be shown by two views.
        parked = undefined;
        if (found) map.steps.push(`resumed ${found.api} at ${center.latitude},${center.longitude}`);
        return found;
      },
    };
    // The same `a` object serves both visits; a new marker named A would have its pin removed and
    // drawn again.
    const [a, b] = [spotMarker('A'), spotMarker('B')];
    const first = show(keeping);
    first.rerender({ center: { latitude: 1, longitude: 2 }, markers: [a, b] });
    await map.loaded();
    first.unmount();
    expect(map.steps).toEqual([
      'loading style.json',
      'made at 1,2 from lib',
      'drew A B on the map',
      'parked the map',
    ]);

    map.steps.length = 0;
    // The next visit's spots: A as it was, B gone, C new. Only C is drawn; nothing is made.
    const c = spotMarker('C');
    // Mounts with its own new A, but no pin is touched while the library is pending. By the time
    // it is in, the list is `[a, c]`, so the parked pins are compared with that one alone.
    const second = show(keeping);
    second.rerender({ center: { latitude: 3, longitude: 4 }, markers: [a, c] });
    await map.loaded();
    // Resumes at 1,2 and not 3,4, since the hook holds on to the centre of its first render.
    expect(map.steps).toEqual([
      'loading style.json',
      'resumed the map at 1,2',
      'removed pin B',
      'drew C on the map',
    ]);
    expect(second.onFail).not.toHaveBeenCalled();
  });
});
