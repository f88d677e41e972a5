// Gathers the accessibility findings of every journey into one list grouped by rule (one fault
// in a shared control reads as one line with the screens it shows on), prints it after the run
// and writes it to e2e/screenshots/a11y.json. Notes the journeys left are printed too.
import fs from 'node:fs';
import path from 'node:path';

import { AccessibilityLog, SHOTS_DIR } from './lib/harness.mjs';

/** @implements {import('@playwright/test/reporter').Reporter} */
export default class AccessibilityReporter {
  constructor() {
    this.log = new AccessibilityLog();
    /** @type {string[]} */
    this.notes = [];
  }

  /**
   * @param {import('@playwright/test/reporter').TestCase} test
   * @param {import('@playwright/test/reporter').TestResult} result
   */
  onTestEnd(test, result) {
    const project = test.parent.project()?.name ?? '';
    for (const a of result.annotations ?? test.annotations) {
      if (a.type === 'note') this.notes.push(`${project} ${test.title}: ${a.description}`);
    }
    for (const attachment of result.attachments) {
      if (attachment.name !== 'a11y-findings' || !attachment.body) continue;
      /** @type {{ screen: string, violations: import('axe-core').Result[] }[]} */
      const findings = JSON.parse(attachment.body.toString('utf8'));
      for (const f of findings) this.log.record(`${project}/${f.screen}`, f.violations);
    }
  }

  onEnd() {
    for (const note of this.notes) console.log(`  note: ${note}`);
    if (!this.log.screens.size) return;
    fs.mkdirSync(SHOTS_DIR, { recursive: true });
    fs.writeFileSync(path.join(SHOTS_DIR, 'a11y.json'), JSON.stringify(this.log, null, 2));
    const reported = this.log.lines(false);
    const blocking = this.log.lines(true);
    console.log(
      `accessibility: ${this.log.screens.size} screens, ${blocking.length} blocking finding(s)` +
        ' (details in e2e/screenshots/a11y.json)',
    );
    for (const line of blocking) console.log(`  FAIL a11y ${line}`);
    for (const line of reported) console.log(`  a11y ${line}`);
  }

  printsToStdio() {
    return false;
  }
}
