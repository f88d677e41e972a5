// Browser journeys on Playwright's runner: the global set-up starts one local stack per worker
// and builds the web app once, then every journey runs in a desktop and a phone browser. Journeys
// reset and count their stack's accounts and request log, so each worker has a stack of its own
// and journeys of different workers run side by side.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

import { defineConfig } from '@playwright/test';

/** Debian's Chromium, or CHROMIUM_PATH; no browser is ever downloaded. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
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

/**
 * E2E_WORKERS, or one worker per four cores up to three: each runs a browser beside its own
 * stack (two emulators, one of them a JVM).
 */
function workerCount(): number {
  const fromEnv = process.env.E2E_WORKERS;
  if (fromEnv) {
    const n = Number(fromEnv);
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS=${fromEnv} is not a count`);
    return n;
  }
  return Math.min(3, Math.max(1, Math.floor(os.availableParallelism() / 4)));
}

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '*.journey.mjs',
  outputDir: 'e2e/test-results',
  globalSetup: './e2e/global_setup.mjs',
  fullyParallel: false,
  workers: workerCount(),
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 150_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/a11y_reporter.mjs']],
  use: {
    locale: 'en-US',
    actionTimeout: 15_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    video: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'desktop',
      use: {
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: false,
      },
    },
    {
      name: 'phone',
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
});
