// Marker icons for the map page: the time to make every spot's icon for 6 and for 200 spots,
// ratings spread over the six marker colours, each run from a cold cache (the pin is read and
// decoded again). Icons of one colour are shared, so 200 spots should cost about what 6 do.
// The same spots tinted one by one without the cache are timed alongside, for scale.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { MapLocationModel } from '../src/data/model';
import { makeMarkers, markerColor } from '../src/presentation/map_page/markers';
import { PinIconCache, tintPng } from '../src/presentation/map_page/pin_tint';
import { median, writeResult } from './lib/report.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const TARGET_RATIO = 1.3;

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
  const uncached = new Map<number, number[]>(counts.map((count) => [count, []]));
  const colours = new Map<number, number>();

  async function measure(count: number, keep: boolean): Promise<void> {
    const list = lists.get(count)!;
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

  const ratio = figures.spots200_ms / figures.spots6_ms;
  figures.ratio_200_to_6 = ratio;
  figures.uncached_ratio_200_to_6 = figures.spots200_uncached_ms / figures.spots6_uncached_ms;
  console.log(
    `ratio 200/6: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}; ` +
      `without the cache ${figures.uncached_ratio_200_to_6.toFixed(1)})`,
  );
  if (ratio > TARGET_RATIO) console.log('MISSED: the cost grows with the number of spots');
  writeResult('marker_icons', figures);
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
