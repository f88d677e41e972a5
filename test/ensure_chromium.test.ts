/*
 * Runs `ensureChromium` against a simulated machine, so no real apt-get starts and no browser is
 * needed. `machine` passes in fakes that share one `installed` flag and returns the verdict, the
 * commands run and the lines logged. The function still reads the real
 * `process.env.CHROMIUM_PATH`, so the hooks clear it before each test and put it back after.
 */
import { ensureChromium, INSTALL, MANUAL } from './ensure_chromium.mjs';

const missing = () => {
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
};

/** A machine with or without Chromium, where a successful apt-get install brings it. */
function machine(opts: { present: boolean; isRoot: boolean; hasApt: boolean; aptWorks?: boolean }) {
  let installed = opts.present;
  const steps: string[] = [];
  const lines: string[] = [];
  const ok = ensureChromium({
    find: () => (installed ? '/usr/bin/chromium' : missing()),
    isRoot: opts.isRoot,
    hasApt: opts.hasApt,
    run: (step: { command: string; args: string[] }) => {
      steps.push([step.command, ...step.args].join(' '));
      // The step is recorded before it fails, so a failed run still lists the command that was
      // tried.
      if (opts.aptWorks === false) return false;
      // Only the install step flips the flag, so the second look succeeds after `update` and
      // `install` have both run.
      if (step.args[0] === 'install') installed = true;
      return true;
    },
    log: (line: string) => lines.push(line),
  });
  return { ok, steps, lines };
}

const APT_STEPS = INSTALL.map((s) => [s.command, ...s.args].join(' '));

describe('npm test finds or installs its Chromium', () => {
  const saved = process.env.CHROMIUM_PATH;
  afterEach(() => {
    // Assigning undefined to a `process.env` key would store the text "undefined", a path that
    // names nothing.
    if (saved === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved;
  });
  beforeEach(() => delete process.env.CHROMIUM_PATH);

  it.each([
    ['there already: nothing to do', { present: true, isRoot: false, hasApt: false }, true, []],
    [
      'missing, root on Debian: installs it',
      { present: false, isRoot: true, hasApt: true },
      true,
      APT_STEPS,
    ],
    [
      'missing, not root: the command to run',
      { present: false, isRoot: false, hasApt: true },
      false,
      [],
    ],
    [
      'missing, no apt-get: the command to run',
      { present: false, isRoot: true, hasApt: false },
      false,
      [],
    ],
  ])('%s', (_, opts, ok, steps) => {
    const result = machine(opts);
    expect(result.ok).toBe(ok);
    expect(result.steps).toEqual(steps);
    // A successful install also logs a line, so only the refusals are held to exactly `MANUAL`.
    if (!ok) expect(result.lines).toEqual([MANUAL]);
  });

  it('a failed install says which step failed and what to run', () => {
    const result = machine({ present: false, isRoot: true, hasApt: true, aptWorks: false });
    expect(result.ok).toBe(false);
    expect(result.steps).toEqual([APT_STEPS[0]]);
    expect(result.lines.at(-1)).toBe(`apt-get update failed.\n\n${MANUAL}`);
  });

  it('a CHROMIUM_PATH that names nothing is reported, not installed over', () => {
    process.env.CHROMIUM_PATH = '/nowhere/chrome';
    // Root with apt-get would otherwise install, so the variable alone stops it here.
    const result = machine({ present: false, isRoot: true, hasApt: true });
    expect(result.ok).toBe(false);
    expect(result.steps).toEqual([]);
  });
});
