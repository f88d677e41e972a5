// Debian's Chromium driven by playwright-core; no browser is ever downloaded.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/** The Chromium executable from CHROMIUM_PATH or PATH; a clear error when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** @param {{ headless?: boolean }} [options] */
export function launchBrowser(options = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    args: LAUNCH_ARGS,
    headless: options.headless ?? true,
  });
}

/**
 * A phone-sized context; `geolocation` grants the permission and sets the position, `null` leaves
 * the permission ungranted so the page's request is refused.
 * @param {import('playwright-core').Browser} browser
 * @param {{ geolocation?: { latitude: number, longitude: number } | null }} [options]
 */
export async function newPhoneContext(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE });
  if (options.geolocation) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(options.geolocation);
  }
  return context;
}
