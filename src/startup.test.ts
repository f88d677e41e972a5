/*
 * Runs start-up against fake steps that log their calls, so order, early stop and what is not
 * waited for can be read from one list. The fakes for orientation, read-ahead and sign-in never
 * settle, so a successful run here ends only through start-up's own timer.
 */
import { startUp, StartupError, type StartupSteps } from './startup';

function recordingSteps(failAt?: keyof StartupSteps) {
  const calls: string[] = [];
  // The await between the two entries lets other work run, so steps started together would log
  // both starts before either end.
  const step = (name: keyof StartupSteps) => async () => {
    calls.push(`${name}:start`);
    await Promise.resolve();
    // A failing step leaves its start in the log but no end.
    if (name === failAt) throw new Error(`${name} broke`);
    calls.push(`${name}:end`);
  };
  const steps: StartupSteps = {
    lockOrientation: () => {
      calls.push('lockOrientation:start');
      // Never settles: start-up must not wait for it.
      return new Promise(() => undefined);
    },
    initialiseCloudProject: step('initialiseCloudProject'),
    setupServices: step('setupServices'),
    openStorage: step('openStorage'),
    readAhead: () => {
      calls.push('readAhead:start');
      // Never settles either: the first screen waits for what is read ahead only a moment.
      return new Promise(() => undefined);
    },
    signInRestored: () => {
      calls.push('signInRestored:start');
      return new Promise(() => undefined);
    },
  };
  return { calls, steps };
}

describe('startUp', () => {
  it('asks for portrait first without waiting, then runs each step after the one before', async () => {
    const { calls, steps } = recordingSteps();
    await startUp(steps);
    expect(calls).toEqual([
      'lockOrientation:start',
      'initialiseCloudProject:start',
      'initialiseCloudProject:end',
      'setupServices:start',
      'setupServices:end',
      'openStorage:start',
      'openStorage:end',
      'readAhead:start',
      'signInRestored:start',
    ]);
  });

  it('stops at the failing step and names it', async () => {
    const { calls, steps } = recordingSteps('setupServices');
    // Turns the rejection into a value to inspect; if start-up resolved instead, this would be
    // undefined and the next check would fail.
    const error = await startUp(steps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StartupError);
    expect((error as StartupError).step).toBe('Registering the services');
    expect((error as StartupError).message).toBe(
      'Registering the services failed: setupServices broke',
    );
    expect(calls).not.toContain('openStorage:start');
    expect(calls).not.toContain('readAhead:start');
  });

  it('goes on when the orientation request is refused', async () => {
    const { steps } = recordingSteps();
    // Replaces the recorder with a rejection, which start-up has to swallow itself for the promise
    // to resolve.
    steps.lockOrientation = () => Promise.reject(new Error('not supported'));
    await expect(startUp(steps)).resolves.toBeUndefined();
  });
});
