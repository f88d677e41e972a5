import * as ScreenOrientation from 'expo-screen-orientation';

import { initFirebase } from './data/firebase';
import { DependencyInjectionEnvironment, storage } from './data/locator';
import { overlayFeedback } from './overlay_feedback';
import { StartupError } from './startup_error';

export { StartupError };

export interface StartupSteps {
  lockOrientation(): Promise<unknown>;
  initialiseCloudProject(): Promise<unknown>;
  setupServices(): Promise<unknown>;
  openStorage(): Promise<unknown>;
}

export const defaultSteps: StartupSteps = {
  lockOrientation: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  initialiseCloudProject: async () => initFirebase(),
  setupServices: () => DependencyInjectionEnvironment.setup(overlayFeedback),
  openStorage: () => storage().init(),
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
}
