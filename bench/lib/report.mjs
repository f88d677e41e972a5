// Each benchmark leaves its latest figures in bench/.out/<name>.json (git-ignored) for the README.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const OUT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.out');

/**
 * @param {string} name
 * @param {unknown} figures
 */
export function writeResult(name, figures) {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const machine = `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}`;
  fs.writeFileSync(
    path.join(OUT_DIR, `${name}.json`),
    JSON.stringify({ name, at: new Date().toISOString(), machine, figures }, null, 2),
  );
}

/** @param {number[]} values */
export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
