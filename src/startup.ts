import * as ScreenOrientation from 'expo-screen-orientation';

import { firebaseAuth, initFirebase } from './data/firebase';
import { appServices, DependencyInjectionEnvironment, storage } from './data/locator';
import { readSurfInfoAhead } from './data/surf_info_ahead';
import { overlayFeedback } from './overlay_feedback';
import { StartupError } from './startup_error';

export { StartupError };

export interface StartupSteps {
  lockOrientation(): Promise<unknown>;
  initialiseCloudProject(): Promise<unknown>;
  setupServices(): Promise<unknown>;
  openStorage(): Promise<unknown>;
  /** Asks ahead for what the first screen will show; waited for only a moment, may fail unseen. */
  readAhead(): Promise<unknown>;
  /** Settles once the sign-in SDK has restored its user (or found none). */
  signInRestored(): Promise<unknown>;
}

// The root's code runs after start-up as one long task, and would hold back the requests the
// first screen waits for (the SDK's restore of its user, the read ahead): they are given this
// long to go out first, so that their round trips overlap that task.
const HEAD_START_MS = 150;

export const defaultSteps: StartupSteps = {
  lockOrientation: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  initialiseCloudProject: async () => initFirebase(),
  setupServices: () => DependencyInjectionEnvironment.setup(overlayFeedback),
  openStorage: () => storage().init(),
  readAhead: () => readSurfInfoAhead(appServices),
  signInRestored: () => firebaseAuth().authStateReady(),
};

/** Runs the start-up steps in order; the first that fails stops the rest. */
export async function startUp(steps: StartupSteps = defaultSteps): Promise<void> {
  // Not waited for; browsers and some tablets refuse it, which changes nothing here.
  steps.lockOrientation().catch(() => undefined);
  const ordered: [string, () => Promise<unknown>][] = [
    ['Initialising the cloud project', steps.initialiseCloudProject],
    ['Registering the services', steps.setupServices],
    ['Opening local storage', steps.openStorage],
  ];
  for (const [name, run] of ordered) {
    try {
      await run();
    } catch (error) {
      throw new StartupError(name, error);
    }
  }
  // Its requests travel beside the sign-in service's restore; a failure only leaves the screens
  // to read for themselves.
  const asked = Promise.all([steps.readAhead(), steps.signInRestored()]).catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    asked,
    new Promise((resolve) => (timer = setTimeout(resolve, HEAD_START_MS))),
  ]);
  clearTimeout(timer);
}
