// The map style of the local stack: a sea background and land from Natural Earth (world-atlas),
// as GeoJSON, so the web map needs no tiles, glyphs or sprites from outside the machine. Natural
// Earth's finest land is 1:10 million: at the spots' zoom the coast is a rough outline.
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';

import { feature } from 'topojson-client';

import { REGION_SPOTS } from './backend/forecast.mjs';
import { closeServer, listen, sendJsonText } from './lib.mjs';

export const SEA = '#a8d5e5';
export const LAND = '#f1ede3';
export const SHORE = '#9bbfcc';

/** @typedef {{ west: number, south: number, east: number, north: number }} Box */
/** @typedef {number[][]} Ring */

/** Degrees of land kept around the spots at full detail; the rest of the world is coarse. */
const REGION_MARGIN = 6;

/** The spots' bounds, widened by `margin` degrees. @returns {Box} */
export function regionBox(margin = REGION_MARGIN) {
  const spots = Object.values(REGION_SPOTS).flat();
  const lats = spots.map((s) => s.Latitude);
  const lons = spots.map((s) => s.Longitude);
  return {
    west: Math.max(-180, Math.min(...lons) - margin),
    east: Math.min(180, Math.max(...lons) + margin),
    south: Math.max(-85, Math.min(...lats) - margin),
    north: Math.min(85, Math.max(...lats) + margin),
  };
}

/**
 * Cuts a closed ring to a box (Sutherland–Hodgman, one box edge at a time). Pieces of the ring
 * outside the box fold onto its edge, which a fill draws as nothing.
 * @param {Ring} ring
 * @param {Box} box
 * @returns {Ring} closed, or empty when nothing of it lies inside
 */
export function clipRing(ring, box) {
  /** @type {[(p: number[]) => boolean, (a: number[], b: number[]) => number[]][]} */
  const edges = [
    [(p) => p[0] >= box.west, (a, b) => atX(a, b, box.west)],
    [(p) => p[0] <= box.east, (a, b) => atX(a, b, box.east)],
    [(p) => p[1] >= box.south, (a, b) => atY(a, b, box.south)],
    [(p) => p[1] <= box.north, (a, b) => atY(a, b, box.north)],
  ];
  let points = ring.slice(0, -1);
  for (const [inside, cut] of edges) {
    if (points.length === 0) break;
    /** @type {Ring} */
    const out = [];
    for (let i = 0; i < points.length; i++) {
      const current = points[i];
      const previous = points[(i + points.length - 1) % points.length];
      if (inside(current)) {
        if (!inside(previous)) out.push(cut(previous, current));
        out.push(current);
      } else if (inside(previous)) {
        out.push(cut(previous, current));
      }
    }
    points = out;
  }
  return points.length < 3 ? [] : [...points, points[0]];
}

/** @param {number[]} a @param {number[]} b @param {number} x */
function atX(a, b, x) {
  return [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
}
/** @param {number[]} a @param {number[]} b @param {number} y */
function atY(a, b, y) {
  return [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
}

/** About 10 m: finer than the data, and a third of the text. @param {Ring} ring */
function rounded(ring) {
  return ring.map(([x, y]) => [Math.round(x * 1e4) / 1e4, Math.round(y * 1e4) / 1e4]);
}

/**
 * World-atlas land as one MultiPolygon, cut to `box` when one is given.
 * @param {'land-10m' | 'land-110m'} name
 * @param {Box} [box]
 * @param {string} [root] the project folder, whose packages hold the data
 */
export function landGeoJson(name, box, root = process.cwd()) {
  const topology = createRequire(path.join(root, 'package.json'))(`world-atlas/${name}.json`);
  const land = /** @type {any} */ (feature(topology, topology.objects.land));
  /** @type {number[][][][]} */
  const polygons = [];
  for (const f of land.features ?? [land]) {
    const g = f.geometry;
    const list = g.type === 'Polygon' ? [g.coordinates] : g.coordinates;
    for (const /** @type {Ring[]} */ polygon of list) {
      const rings = box ? polygon.map((r) => clipRing(r, box)) : polygon;
      if (rings[0].length === 0) continue;
      polygons.push(rings.filter((r) => r.length > 0).map(rounded));
    }
  }
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: { type: 'MultiPolygon', coordinates: polygons },
      },
    ],
  };
}

const ATTRIBUTION = 'Natural Earth';

/**
 * The style document; its sources point back at this server through `origin`.
 * @param {string} origin
 */
export function styleJson(origin) {
  return {
    version: 8,
    name: 'Local stack',
    sources: {
      world: { type: 'geojson', data: `${origin}/land-110m.geojson`, attribution: ATTRIBUTION },
      region: { type: 'geojson', data: `${origin}/land-region.geojson`, attribution: ATTRIBUTION },
    },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': SEA } },
      // The whole world, coarse, where the region's detail could not be told apart anyway.
      {
        id: 'world-land',
        type: 'fill',
        source: 'world',
        maxzoom: 6,
        paint: { 'fill-color': LAND },
      },
      {
        id: 'region-land',
        type: 'fill',
        source: 'region',
        minzoom: 6,
        paint: { 'fill-color': LAND },
      },
      {
        id: 'region-shore',
        type: 'line',
        source: 'region',
        minzoom: 6,
        paint: { 'line-color': SHORE, 'line-width': 1 },
      },
    ],
  };
}

// Only a plain host[:port] is echoed into the style's source addresses.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Serves GET /style.json and the two land files it names, to any origin.
 * @param {{ host?: string, port?: number, root?: string }} [options]
 */
export async function startMapStyleServer({
  host = '127.0.0.1',
  port = 0,
  root = process.cwd(),
} = {}) {
  /** @type {Map<string, string>} */
  const files = new Map();
  /** @param {string} name @param {() => unknown} make */
  const file = (name, make) => {
    let text = files.get(name);
    if (text === undefined) files.set(name, (text = JSON.stringify(make())));
    return text;
  };
  let boundPort = port;
  const server = http.createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-cache' };
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJsonText(res, 405, JSON.stringify({ error: 'only GET' }), { ...cors, Allow: 'GET' });
      return;
    }
    const hostHeader = req.headers.host ?? '';
    const origin = `http://${HOST.test(hostHeader) ? hostHeader : `${host}:${boundPort}`}`;
    if (pathname === '/style.json') {
      sendJsonText(res, 200, JSON.stringify(styleJson(origin)), cors);
    } else if (pathname === '/land-110m.geojson') {
      sendJsonText(
        res,
        200,
        file(pathname, () => landGeoJson('land-110m', undefined, root)),
        cors,
      );
    } else if (pathname === '/land-region.geojson') {
      sendJsonText(
        res,
        200,
        file(pathname, () => landGeoJson('land-10m', regionBox(), root)),
        cors,
      );
    } else {
      sendJsonText(res, 404, JSON.stringify({ error: `no ${pathname}` }), cors);
    }
  });
  boundPort = await listen(server, host, port, 'map style server', 'STACK_MAP_STYLE_PORT');
  return { port: boundPort, close: () => closeServer(server) };
}
