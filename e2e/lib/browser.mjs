// Debian's Chromium driven by playwright-core; no browser is ever downloaded.
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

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

/** @param {{ headless?: boolean, args?: string[] }} [options] args: more command-line switches */
export function launchBrowser(options = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...LAUNCH_ARGS, ...(options.args ?? [])],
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
