import type { LatLng } from '../markers';

/** Web Mercator at zoom 0: the world is 256 units wide, y grows southward. */
export function project({ latitude, longitude }: LatLng): { x: number; y: number } {
  // Mercator has no edge at the poles; the web maps cut it here.
  const lat = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * 256,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256,
  };
}

export function unprojectLatitude(y: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 256;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

export interface Frame {
  /** Screen pixels per world unit. */
  scale: number;
  /** The world coordinates at the view's edges. */
  bounds: { west: number; east: number; north: number; south: number };
  toScreen(p: LatLng): { left: number; top: number };
}

export interface FrameOptions {
  width: number;
  height: number;
  /** Room left free at the sides and bottom, and at the top for the pins that stand above their spot. */
  margin: number;
  top: number;
  /** The closest the frame zooms in, as a web map zoom level. */
  maxZoom: number;
}

/** Scales and centres the spots so that all of them, with their pins, lie inside the view. */
export function fitFrame(spots: readonly LatLng[], o: FrameOptions): Frame {
  const points = spots.map(project);
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const roomX = Math.max(1, o.width - 2 * o.margin);
  const roomY = Math.max(1, o.height - o.top - o.margin);
  let scale = 2 ** o.maxZoom;
  if (maxX > minX) scale = Math.min(scale, roomX / (maxX - minX));
  if (maxY > minY) scale = Math.min(scale, roomY / (maxY - minY));
  // The world point drawn at the middle of the free room.
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const midLeft = o.margin + roomX / 2;
  const midTop = o.top + roomY / 2;
  return {
    scale,
    bounds: {
      west: cx - midLeft / scale,
      east: cx + (o.width - midLeft) / scale,
      north: cy - midTop / scale,
      south: cy + (o.height - midTop) / scale,
    },
    toScreen(p) {
      const q = project(p);
      return { left: midLeft + (q.x - cx) * scale, top: midTop + (q.y - cy) * scale };
    },
  };
}

const STEPS = [
  0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 30, 45, 90,
] as const;

/** A round step in degrees whose lines lie at least `minGap` pixels apart at the frame's scale. */
export function gridStep(frame: Frame, minGap: number): number {
  const pixelsPerDegree = (256 / 360) * frame.scale;
  return STEPS.find((step) => step * pixelsPerDegree >= minGap) ?? 90;
}
