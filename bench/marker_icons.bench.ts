// Marker icons for the map page: the time to make every spot's icon for 6 and for 200 spots,
// each spot in a colour of its own (so nothing is served twice by the per-colour cache), each
// run from a cold cache (the pin is read and decoded again). The work then follows the number
// of icons, and the target is on the time per icon: 200 spots should cost no more per icon than
// 6 do (no step that grows with the count beyond the icons themselves). The app's own case,
// ratings over the six marker colours, and the spots tinted one by one without the cache are
// timed alongside.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { MapLocationModel } from '../src/data/model';
import type { Argb } from '../src/theme';
import { makeMarkers, markerColor } from '../src/presentation/map_page/markers';
import { PinIconCache, tintPng } from '../src/presentation/map_page/pin_tint';
import { median, writeResult } from './lib/report.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const TARGET_RATIO = 1.3;

/** `count` opaque colours, all different, spread over the colour cube. */
function distinctColours(count: number): Argb[] {
  return Array.from({ length: count }, (_, i) => {
    const [r, g, b] = [(i * 37) % 256, (i * 101 + 60) % 256, (i * 173 + 120) % 256];
    return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
  });
}

function spots(count: number): MapLocationModel[] {
  return Array.from(
    { length: count },
    (_, i) =>
      ({
        rating: i % 6,
        Latitude: 32.75 + i / 1000,
        Longitude: -117.25 - i / 1000,
        GoSurf: 1,
        Hour: '7',
        Location: `Spot ${i}`,
      }) as MapLocationModel,
  );
}

async function timeMs(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function main() {
  const pin = new Uint8Array(await readFile(path.join(process.cwd(), 'assets/images/loc.png')));
  const figures: Record<string, number> = {};

  const counts = [6, 200];
  const lists = new Map(counts.map((count) => [count, spots(count)]));
  const cached = new Map<number, number[]>(counts.map((count) => [count, []]));
  const distinct = new Map<number, number[]>(counts.map((count) => [count, []]));
  const uncached = new Map<number, number[]>(counts.map((count) => [count, []]));
  const colours = new Map<number, number>();

  async function measure(count: number, keep: boolean): Promise<void> {
    const list = lists.get(count)!;
    const palette = distinctColours(count);
    const own = new PinIconCache(async () => pin);
    let next = 0;
    let ownMade = 0;
    const ownMs = await timeMs(() =>
      makeMarkers(
        list,
        () => own.get(palette[next++]),
        (batch) => (ownMade += batch.length),
        () => false,
      ),
    );
    if (ownMade !== count || own.size !== count) {
      throw new Error(`made ${ownMade} markers in ${own.size} colours for ${count} spots`);
    }
    const icons = new PinIconCache(async () => pin);
    let made = 0;
    const ms = await timeMs(() =>
      makeMarkers(
        list,
        (c) => icons.get(c),
        (batch) => (made += batch.length),
        () => false,
      ),
    );
    if (made !== count) throw new Error(`made ${made} markers for ${count} spots`);
    colours.set(count, icons.size);
    const plain = await timeMs(async () => {
      for (const spot of list) tintPng(pin, markerColor(spot.rating));
    });
    if (keep) {
      distinct.get(count)!.push(ownMs);
      cached.get(count)!.push(ms);
      uncached.get(count)!.push(plain);
    }
  }

  for (let r = 0; r < RUNS + 3; r++) {
    // The two sizes take turns, each going first in every other round, so neither is always timed
    // on a machine in a different state; the first rounds warm up the JIT.
    const order = r % 2 ? [...counts].reverse() : counts;
    for (const count of order) await measure(count, r >= 3);
  }

  for (const count of counts) {
    const own = median(distinct.get(count)!);
    figures[`spots${count}_distinct_ms`] = own;
    figures[`spots${count}_distinct_per_icon_ms`] = own / count;
    console.log(
      `${String(count).padStart(3)} spots, ${count} colours: ${own.toFixed(2)} ms, ` +
        `${(own / count).toFixed(3)} ms an icon (median of ${RUNS})`,
    );
  }
  for (const count of counts) {
    const ms = median(cached.get(count)!);
    const plain = median(uncached.get(count)!);
    figures[`spots${count}_ms`] = ms;
    figures[`spots${count}_uncached_ms`] = plain;
    figures[`spots${count}_colours`] = colours.get(count)!;
    console.log(
      `${String(count).padStart(3)} spots, ${colours.get(count)} colours: ${ms.toFixed(2)} ms ` +
        `(median of ${RUNS}); tinting each spot without the cache: ${plain.toFixed(2)} ms`,
    );
  }

  const ratio = figures.spots200_distinct_per_icon_ms / figures.spots6_distinct_per_icon_ms;
  figures.per_icon_ratio_200_to_6 = ratio;
  figures.six_colour_ratio_200_to_6 = figures.spots200_ms / figures.spots6_ms;
  figures.uncached_ratio_200_to_6 = figures.spots200_uncached_ms / figures.spots6_uncached_ms;
  console.log(
    `marker icons, a colour per spot: time per icon 200/6 = ${ratio.toFixed(2)}× (target ≤ ` +
      `${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}); the whole 200/6 ` +
      `${(figures.spots200_distinct_ms / figures.spots6_distinct_ms).toFixed(1)}×; the app's six ` +
      `rating colours 200/6 ${figures.six_colour_ratio_200_to_6.toFixed(2)}×; without the cache ` +
      `${figures.uncached_ratio_200_to_6.toFixed(1)}×`,
  );
  writeResult('marker_icons', figures);
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
