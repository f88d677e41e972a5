import type { FirebaseOptions } from 'firebase/app';

import { appConfig } from './config';

export const DefaultFirebaseOptions = {
  /** The one set of options of the cloud project; the same on every platform and call. */
  get currentPlatform(): FirebaseOptions {
    return { ...appConfig().firebase };
  },
};
