// `npm test` drives a real Chromium in its journeys. Where none is found and this is root on a
// Debian machine (CI, a fresh container), it installs Debian's, as CI does; elsewhere it names the
// one command to run, before the long checks rather than after them.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/lib/chromium.mjs';

/** @typedef {{ command: string, args: string[] }} Step */

export const INSTALL = /** @type {Step[]} */ ([
  { command: 'apt-get', args: ['update'] },
  // The emoji font only makes the journeys' screenshots show the greeting's wave.
  { command: 'apt-get', args: ['install', '-y', 'chromium', 'fonts-noto-color-emoji'] },
]);

export const MANUAL =
  'Chromium not found; the browser journeys need it. Install it with\n\n' +
  '  sudo apt-get install -y chromium\n\n' +
  'or name one with CHROMIUM_PATH=/path/to/chrome.';

/**
 * @param {{
 *   find: () => string,
 *   isRoot: boolean,
 *   hasApt: boolean,
 *   run: (step: Step) => boolean,
 *   log: (line: string) => void,
 * }} machine
 * @returns {boolean} whether a Chromium is there now
 */
export function ensureChromium({ find, isRoot, hasApt, run, log }) {
  const look = () => {
    try {
      return { path: find() };
    } catch (error) {
      return { error: /** @type {Error} */ (error).message };
    }
  };
  const first = look();
  if (first.path) return true;
  // A CHROMIUM_PATH that names nothing is the user's to mend, not ours to paper over.
  if (process.env.CHROMIUM_PATH || !isRoot || !hasApt) {
    log(process.env.CHROMIUM_PATH ? String(first.error) : MANUAL);
    return false;
  }
  log("Chromium not found: installing Debian's (apt-get install -y chromium).");
  for (const step of INSTALL) {
    if (!run(step)) {
      log(`${step.command} ${step.args.join(' ')} failed.\n\n${MANUAL}`);
      return false;
    }
  }
  const after = look();
  if (!after.path) log(String(after.error));
  return Boolean(after.path);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ok = ensureChromium({
    find: findChromium,
    isRoot: process.getuid?.() === 0,
    hasApt: spawnSync('which', ['apt-get'], { timeout: 5000 }).status === 0,
    run: ({ command, args }) =>
      spawnSync(command, args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        timeout: 15 * 60_000,
      }).status === 0,
    log: (line) => console.error(line),
  });
  process.exit(ok ? 0 : 1);
}
