import { initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signOut,
} from 'firebase/auth';

import { appConfig } from '../src/config';

import { firebaseAuth, initFirebase } from '../src/data/firebase';
import type { Feedback } from '../src/core/feedback';
import {
  _locator,
  createLocator,
  type ServiceLocator,
  DependencyInjectionEnvironment,
  type Services,
  servicesOf,
  storage,
} from '../src/data/locator';
import type { IUserRepository } from '../src/data/repo/IUserRepository';
import { UserApi } from '../src/data/repo/UserApi';
import type { IStorage } from '../src/data/storage';
import { overlayFeedback } from '../src/overlay_feedback';
import { StateObjects } from '../src/provider/providers';

/**
 * Starts the app's services the way start-up does, against the local stack that the test run
 * started (its addresses are in process.env). Safe to call in every test file.
 */
export async function startServices(): Promise<void> {
  initFirebase();
  if (!_locator.isRegistered('IStorage'))
    await DependencyInjectionEnvironment.setup(overlayFeedback);
  await storage().init();
}

/** Signs out so each test starts from nothing; the overlay went with the last render. */
export async function resetSession(): Promise<void> {
  await signOut(firebaseAuth());
}

// The registry behind each set of services `ownServices` made, so that a test can change what
// its own state objects meet without touching the app's.
const registries = new WeakMap<Services, ServiceLocator>();

/**
 * Services from a registry of the test's own: `repository` (a fresh UserApi when none),
 * `storage` (the app's, opened by `startServices`, when none) and `feedback` (the app's overlay
 * when none; a fresh UserApi reports to it too). Nothing of the app's registry changes, so
 * nothing has to be put back after the test.
 */
export function ownServices({
  repository,
  storage: store,
  feedback = overlayFeedback,
}: { repository?: IUserRepository; storage?: IStorage; feedback?: Feedback } = {}): Services {
  const locator = createLocator();
  locator.registerLazySingleton<Feedback>('Feedback', () => feedback);
  locator.registerLazySingleton<IStorage>('IStorage', () => store ?? storage());
  locator.registerLazySingleton<IUserRepository>(
    'IUserRepository',
    () => repository ?? new UserApi({ feedback }),
  );
  const services = servicesOf(locator);
  registries.set(services, locator);
  return services;
}

/**
 * Serves `repo` to `objects`, made on services of the test's own (`stateWith`, `signedIn`), until
 * the returned function gives them a fresh UserApi again. The app's registry stays as it is, so
 * nothing has to be put back if the test fails first.
 */
export function serveOn(objects: StateObjects, repo: IUserRepository): () => Promise<void> {
  const locator = registries.get(objects.services);
  if (!locator) {
    throw new Error('These state objects use the app registry: make them with stateWith().');
  }
  locator.registerLazySingleton<IUserRepository>('IUserRepository', () => repo);
  return async () =>
    locator.registerLazySingleton<IUserRepository>(
      'IUserRepository',
      () => new UserApi({ feedback: overlayFeedback }),
    );
}

/** Fresh state objects on services of the test's own (see `ownServices`). */
export const stateWith = (services: Parameters<typeof ownServices>[0] = {}): StateObjects =>
  new StateObjects({ services: ownServices(services) });

/**
 * A sign-in service of its own, `name`d, on the stack's Auth emulator: another phone's, in
 * effect. Its sign-in is not the app's, so whatever follows it follows the services it was given.
 */
export function authOfItsOwn(name: string): Auth {
  const config = appConfig();
  const app = initializeApp(config.firebase, `${name}-${Date.now()}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (config.authEmulatorUrl) {
    connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
  }
  return auth;
}
