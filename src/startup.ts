import * as ScreenOrientation from 'expo-screen-orientation';

import { initFirebase } from './data/firebase';
import { appServices, DependencyInjectionEnvironment, storage } from './data/locator';
import { readSurfInfoAhead } from './data/surf_info_ahead';
import { StartupError } from './startup_error';

export { StartupError };

export interface StartupSteps {
  lockOrientation(): Promise<unknown>;
  initialiseCloudProject(): Promise<unknown>;
  setupServices(): Promise<unknown>;
  openStorage(): Promise<unknown>;
  /** Asks ahead for what the first screen will show; not waited for, and may fail unseen. */
  readAhead(): Promise<unknown>;
}

export const defaultSteps: StartupSteps = {
  lockOrientation: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  initialiseCloudProject: async () => initFirebase(),
  setupServices: () => DependencyInjectionEnvironment.setup(),
  openStorage: () => storage().init(),
  readAhead: () => readSurfInfoAhead(appServices),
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
  steps.readAhead().catch(() => undefined);
}
