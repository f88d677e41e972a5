// Bundle size: the app's web bundle (gzip) and its Android and iOS bundles (Hermes bytecode as
// exported) against a build of the same packages with no screens, so what our own code adds is
// visible, and against a blank Expo app, so what the packages cost is visible too; with the web
// JavaScript broken down by package, so a costly dependency shows by name. All are built in this
// run with the same Expo CLI and settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { expoExport } from '../e2e/lib/build.mjs';
import { blankApp, depsOnlyApp } from './lib/projects.mjs';
import { bytesByPackage } from './lib/source_map.mjs';
import { writeResult } from './lib/report.mjs';

const TARGET_OVER = 0.15;
// What the browser must fetch before it can draw anything, against the whole of a blank app: a
// heavy package pulled into the first bundle fails this, whatever the comparison with the
// same packages says.
const TARGET_FIRST = 1.3;
/** @type {('web' | 'android' | 'ios')[]} */
const PLATFORMS = ['web', 'android', 'ios'];

/**
 * The JS bundle files of one platform in an export.
 * @param {string} outDir
 * @param {string} platform
 */
function bundleFiles(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(dir)) throw new Error(`no ${platform} bundle in ${outDir}`);
  return fs
    .readdirSync(dir)
    .filter((f) => /\.(js|hbc)$/.test(f))
    .map((f) => path.join(dir, f));
}

/** @param {string[]} files */
function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = fs.readFileSync(f);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, kind: files.some((f) => f.endsWith('.hbc')) ? 'Hermes bytecode' : 'JS' };
}

/** The web JavaScript that index.html loads, before any chunk: every script it names. */
function firstBundle(/** @type {string} */ outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  if (!scripts.length) throw new Error(`no script in ${outDir}/index.html`);
  return sizes(scripts.map((src) => path.join(outDir, src)));
}

/** Everything in the export that is not a JS bundle: images, fonts. */
function assetBytes(/** @type {string} */ outDir) {
  let total = 0;
  const walk = (/** @type {string} */ dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (!/\.(js|hbc|map|html|json)$/.test(e.name)) total += fs.statSync(full).size;
    }
  };
  walk(outDir);
  return total;
}

/** The web bundle's bytes per package over all its chunks, largest first. */
function webBreakdown(/** @type {string} */ outDir) {
  /** @type {Map<string, number>} */
  const totals = new Map();
  for (const bundle of bundleFiles(outDir, 'web')) {
    const mapFile = `${bundle}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const chunk = bytesByPackage(
      fs.readFileSync(bundle, 'utf8'),
      JSON.parse(fs.readFileSync(mapFile, 'utf8')),
    );
    for (const [name, bytes] of chunk) totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  const all = [...totals.values()].reduce((a, b) => a + b, 0);
  return [...totals]
    .map(([name, bytes]) => ({ name, bytes, share: bytes / all }))
    .sort((a, b) => b.bytes - a.bytes);
}

const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-size-'));
  try {
    // Measured as `expo export` makes them by default; source maps change the Hermes output.
    const platformArgs = PLATFORMS.slice(1).flatMap((p) => ['-p', p]);
    const appOut = path.join(work, 'app');
    await expoExport({ platform: 'web', outDir: appOut, extraArgs: platformArgs });

    const blankOut = path.join(work, 'blank-out');
    await expoExport({
      platform: 'web',
      outDir: blankOut,
      cwd: blankApp(path.join(work, 'blank')),
      extraArgs: platformArgs,
    });

    const results = [];
    for (const platform of PLATFORMS) {
      // The packages differ by platform (the map's native view, the native time picker).
      const { dir, specifiers } = depsOnlyApp(path.join(work, `deps-${platform}`), platform);
      const depsOut = path.join(work, `deps-${platform}-out`);
      await expoExport({ platform, outDir: depsOut, cwd: dir });
      const app = sizes(bundleFiles(appOut, platform));
      const deps = sizes(bundleFiles(depsOut, platform));
      const measure = platform === 'web' ? 'gzip' : 'raw';
      const ratio = app[measure] / deps[measure];
      const over = ratio - 1;
      console.log(
        `size ${platform} (${app.kind}${platform === 'web' ? ', gzip' : ''}): app ${kb(app[measure])}, ` +
          `same packages without screens ${kb(deps[measure])}; app / deps-only = ${ratio.toFixed(3)}× ` +
          `(${(over * 100).toFixed(1)}% over; target ≤ ${TARGET_OVER * 100}%: ` +
          `${over <= TARGET_OVER ? 'met' : 'MISSED'})` +
          (platform === 'web' ? '' : `; gzip ${kb(app.gzip)} vs ${kb(deps.gzip)}`),
      );
      const blank = sizes(bundleFiles(blankOut, platform));
      console.log(
        `size ${platform} against a blank Expo app: ${kb(app[measure])} vs ${kb(blank[measure])} = ` +
          `${(app[measure] / blank[measure]).toFixed(2)}× (no target: what the app's packages and ` +
          `code cost together)`,
      );
      /** @type {{ app: number, blank: number, ratio: number } | undefined} */
      let first;
      if (platform === 'web') {
        const appFirst = firstBundle(appOut).gzip;
        const blankFirst = firstBundle(blankOut).gzip;
        first = { app: appFirst, blank: blankFirst, ratio: appFirst / blankFirst };
        console.log(
          `size web JavaScript before the first screen (the first bundle, gzip): app ` +
            `${kb(appFirst)} vs the blank app's first bundle ${kb(blankFirst)} = ` +
            `${first.ratio.toFixed(2)}× (target ≤ ${TARGET_FIRST}×: ` +
            `${first.ratio <= TARGET_FIRST ? 'met' : 'MISSED'})`,
        );
      }
      results.push({
        platform,
        measure,
        app,
        deps,
        blank,
        ratio,
        first,
        packages: specifiers.length,
      });
    }
    // A second web build with a source map, only to say where the bytes come from.
    const mappedOut = path.join(work, 'app-mapped');
    await expoExport({ platform: 'web', outDir: mappedOut, extraArgs: ['--source-maps'] });
    const breakdown = webBreakdown(mappedOut);
    console.log(
      `size web JavaScript by package (raw, every chunk, share of mapped code): ` +
        breakdown
          .slice(0, 12)
          .map((b) => `${b.name} ${kb(b.bytes)} ${(b.share * 100).toFixed(1)}%`)
          .join(', '),
    );
    const assets = assetBytes(appOut);
    console.log(`size assets (images, fonts) in the app's export, all platforms: ${kb(assets)}`);
    writeResult('bundle_size', { results, assets, breakdown });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
