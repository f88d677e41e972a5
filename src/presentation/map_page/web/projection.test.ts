/*
 * Checks the projection against known points of the 256-unit world, then `fitFrame` and `gridStep`
 * on three spots in one fixed view. The numbers follow from the view's free room and the zoom cap.
 */
import { fitFrame, gridStep, project, unprojectLatitude } from './projection';

const SAN_DIEGO = [
  { latitude: 32.8265, longitude: -117.2814 },
  { latitude: 32.9586, longitude: -117.2653 },
  { latitude: 32.7495, longitude: -117.247 },
];
/**
 * Leaves free room of 342 (390 - 2 * 24) by 604 (700 - 72 - 24) pixels.
 */
const VIEW = { width: 390, height: 700, margin: 24, top: 72, maxZoom: 12.4746 };

describe('Web Mercator', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, 128, 128],
    [{ latitude: 0, longitude: -180 }, 0, 128],
    [{ latitude: 85.05112878, longitude: 180 }, 256, 0],
  ])('projects %p to (%p, %p)', (p, x, y) => {
    const q = project(p);
    expect(q.x).toBeCloseTo(x, 6);
    expect(q.y).toBeCloseTo(y, 4);
  });

  it('gives the latitude back from its projection', () => {
    expect(unprojectLatitude(project({ latitude: 32.8265, longitude: 0 }).y)).toBeCloseTo(
      32.8265,
      9,
    );
  });
});

describe('fitFrame', () => {
  it('puts every spot inside the view, with room above each for its pin', () => {
    const frame = fitFrame(SAN_DIEGO, VIEW);
    const tops = SAN_DIEGO.map((s) => frame.toScreen(s));
    for (const { left, top } of tops) {
      expect(left).toBeGreaterThanOrEqual(VIEW.margin - 1e-6);
      expect(left).toBeLessThanOrEqual(VIEW.width - VIEW.margin + 1e-6);
      expect(top).toBeGreaterThanOrEqual(VIEW.top - 1e-6);
      expect(top).toBeLessThanOrEqual(VIEW.height - VIEW.margin + 1e-6);
    }
    // North is up and the spread fills the free height.
    expect(tops[1].top).toBeCloseTo(VIEW.top, 6);
    // Height sets the scale here: the spots span about 0.177 world units north to south, so 604 /
    // 0.177 gives about 3410, below the width's limit and the cap of 2 ** 12.4746.
    expect(tops[2].top).toBeCloseTo(VIEW.height - VIEW.margin, 6);
  });

  it('zooms no closer than the map camera for a single spot, and centres it', () => {
    const frame = fitFrame([SAN_DIEGO[0]], VIEW);
    // One spot has no spread in either direction, so the cap alone sets the scale.
    expect(frame.scale).toBeCloseTo(2 ** 12.4746, 6);
    expect(frame.toScreen(SAN_DIEGO[0]).left).toBeCloseTo(VIEW.width / 2, 6);
  });

  it('chooses round grid steps that keep lines apart', () => {
    const frame = fitFrame(SAN_DIEGO, VIEW);
    // About 2430 pixels per degree at this scale: 0.02 gives 49 pixels, too few, so 0.05 with
    // about 121 is chosen.
    const step = gridStep(frame, 80);
    expect([0.01, 0.02, 0.05, 0.1]).toContain(step);
    expect(step * (256 / 360) * frame.scale).toBeGreaterThanOrEqual(80);
  });
});
