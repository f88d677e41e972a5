/*
 * Exercises the map style server over HTTP, and calls the geometry helpers behind its land files
 * directly. The first test reads the style from the address in the app's configuration, so a
 * server must already answer there; the second starts its own on a free port. The coast test needs
 * no server: it cuts the fine land data to the region and probes known points with a ray-crossing
 * count.
 */
import http from 'node:http';

import { appConfig } from '../src/config';
import { clipRing, landGeoJson, regionBox, startMapStyleServer } from './mapstyle.mjs';

type Ring = number[][];

/** Even-odd rule over every ring of every polygon. */
function onLand(polygons: Ring[][], [x, y]: [number, number]): boolean {
  let inside = false;
  // One flag runs across outer rings and holes alike, so a point in a hole is toggled twice and
  // counts as water.
  for (const ring of polygons.flat()) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      // The first comparison skips horizontal edges, so the division never meets a zero. For a
      // square from 0 to 10 and the point (5, 5), the edge at x = 10 toggles and the one at x = 0
      // does not, giving inside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/** fetch() will not send another Host header; a plain request does. */
function styleAt(port: number, host: string): Promise<any> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/style.json', headers: { host } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text)));
      })
      .on('error', reject);
  });
}

describe('map style of the local stack', () => {
  it('is what the app is given, with a sea background and the land sources it names', async () => {
    const style = await (await fetch(appConfig().mapStyleUrl)).json();
    expect(style.version).toBe(8);
    expect(style.layers[0]).toMatchObject({ type: 'background' });
    // No text or icons: nothing to fetch but the two land files.
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    for (const source of Object.values<{ data: string }>(style.sources)) {
      const reply = await fetch(source.data);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      expect((await reply.json()).type).toBe('FeatureCollection');
    }
  });

  it('names its land files at the host the browser asked for, for a phone on the LAN', async () => {
    const server = await startMapStyleServer();
    try {
      const url = `http://127.0.0.1:${server.port}/style.json`;
      const lan = await styleAt(server.port, `192.168.1.20:${server.port}`);
      expect(lan.sources.region.data).toBe(
        `http://192.168.1.20:${server.port}/land-region.geojson`,
      );
      // The quote and brackets fail the server's host pattern, so it falls back to the host and
      // port it is bound to.
      const odd = await styleAt(server.port, 'x"/><script>');
      expect(odd.sources.region.data).toBe(`http://127.0.0.1:${server.port}/land-region.geojson`);
      expect((await fetch(`http://127.0.0.1:${server.port}/nothing`)).status).toBe(404);
      const post = await fetch(url, { method: 'POST', body: '{}' });
      expect(post.status).toBe(405);
    } finally {
      await server.close();
    }
  });

  it("draws the region's coast: the spots' hinterland is land, the water off them is not", () => {
    const box = regionBox();
    const polygons = landGeoJson('land-10m', box).features[0].geometry.coordinates as Ring[][];
    for (const point of polygons.flat(2)) {
      expect(point[0]).toBeGreaterThanOrEqual(box.west);
      expect(point[0]).toBeLessThanOrEqual(box.east);
      expect(point[1]).toBeGreaterThanOrEqual(box.south);
      expect(point[1]).toBeLessThanOrEqual(box.north);
    }
    expect(onLand(polygons, [-117.1, 32.85])).toBe(true); // inland San Diego
    expect(onLand(polygons, [-116.5, 33.5])).toBe(true);
    expect(onLand(polygons, [-117.45, 32.8])).toBe(false); // off La Jolla
    // A point outside the box would also give false, so water probes prove something only within
    // the region's bounds.
    expect(onLand(polygons, [-119, 31])).toBe(false);
  });
});

describe('clipRing', () => {
  const box = { west: 0, south: 0, east: 10, north: 10 };
  it.each<[string, Ring, Ring]>([
    [
      'keeps a ring inside the box',
      [
        [1, 1],
        [2, 1],
        [2, 2],
        [1, 1],
      ],
      [
        [1, 1],
        [2, 1],
        [2, 2],
        [1, 1],
      ],
    ],
    [
      'cuts a square that crosses the east edge',
      [
        [5, 2],
        [15, 2],
        [15, 4],
        [5, 4],
        [5, 2],
      ],
      [
        [5, 2],
        [10, 2],
        [10, 4],
        [5, 4],
        [5, 2],
      ],
    ],
    [
      'drops a ring wholly outside',
      [
        [20, 20],
        [30, 20],
        [30, 30],
        [20, 20],
      ],
      [],
    ],
  ])('%s', (_, ring, expected) => {
    // Order matters here: clipping keeps the starting corner and closes the ring again. In the
    // east case, (5, 2) to (15, 2) is cut at (10, 2), and the way back enters at (10, 4).
    expect(clipRing(ring, box)).toEqual(expected);
  });
});
