// Runs every bench/*.bench.{mjs,ts} in turn with tsx; `npm run bench -- <filter>` runs the ones
// whose name contains the filter. Exits non-zero when a benchmark itself fails (a missed target
// is a figure to report, not a failure).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.resolve(dir, '..', 'node_modules', '.bin', 'tsx');
const filters = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .filter((f) => !filters.length || filters.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n## ${file}`);
  const started = Date.now();
  const result = spawnSync(tsx, [path.join(dir, file)], {
    stdio: 'inherit',
    cwd: path.dirname(dir),
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (result.status !== 0) {
    failed++;
    console.log(`## ${file} failed (exit ${result.status ?? result.signal}) after ${seconds} s`);
  } else {
    console.log(`## ${file} done in ${seconds} s`);
  }
}
console.log(`\n${files.length - failed} benchmarks ran, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
