// The journeys' test function: `journey` is a clean stack (accounts, documents and lamps deleted,
// the backend's request log cleared, its fault switch off) with browser profiles of the project.
// A journey fails when a page raised, or when the accessibility pass found a serious or critical
// problem other than colour contrast; every finding goes to the report.
import fs from 'node:fs';
import path from 'node:path';

import { test as base } from '@playwright/test';

import { JourneyContext, SHOTS_DIR, StackClient } from './lib/harness.mjs';

export { expect } from '@playwright/test';

/**
 * @typedef {import('@playwright/test').PlaywrightTestArgs & import('@playwright/test').PlaywrightTestOptions} TestArgs
 * @typedef {import('@playwright/test').PlaywrightWorkerArgs & import('@playwright/test').PlaywrightWorkerOptions} WorkerArgs
 */

/** @type {import('@playwright/test').TestType<TestArgs & { journey: JourneyContext }, WorkerArgs>} */
export const test = base.extend({
  journey: async ({ browser }, use, testInfo) => {
    // Journeys of other workers run beside this one, each on a stack of its own.
    const { stack, webUrl } = StackClient.forWorker(testInfo.parallelIndex);
    await stack.backendFault(null);
    await stack.reset();
    const shotsDir = path.join(SHOTS_DIR, testInfo.project.name);
    fs.mkdirSync(shotsDir, { recursive: true });
    const name = path.basename(testInfo.file).replace(/\.journey\.mjs$/, '');
    const journey = new JourneyContext({
      name,
      browser,
      webUrl,
      stack,
      shotsDir,
    });
    try {
      await use(journey);
    } finally {
      for (const note of journey.notes)
        testInfo.annotations.push({ type: 'note', description: note });
      if (journey.findings.length) {
        await testInfo.attach('a11y-findings', {
          body: JSON.stringify(journey.findings),
          contentType: 'application/json',
        });
      }
      await journey.close();
    }
    if (journey.pageErrors.length) {
      throw new Error(`the page raised: ${journey.pageErrors.join(' | ')}`);
    }
    const blocking = journey.blockingFindings();
    if (blocking.length) {
      throw new Error(`serious or critical accessibility findings:\n${blocking.join('\n')}`);
    }
  },
});
