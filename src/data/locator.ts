import type { Feedback } from '../core/feedback';
import type { IUserRepository } from './repo/IUserRepository';
import { UserApi } from './repo/UserApi';
import { type IStorage, PrefsStorage } from './storage';

type Factory<T> = () => T;

/** Hands out one lazily created instance per service. */
export class ServiceLocator {
  private factories = new Map<string, Factory<unknown>>();
  private instances = new Map<string, unknown>();

  /** Registering a name again replaces it: the next request gets an instance of the new factory. */
  registerLazySingleton<T>(name: string, factory: Factory<T>): void {
    this.factories.set(name, factory);
    this.instances.delete(name);
  }

  get<T>(name: string): T {
    if (!this.instances.has(name)) {
      const factory = this.factories.get(name);
      if (!factory) throw new Error(`No service registered for ${name}.`);
      this.instances.set(name, factory());
    }
    return this.instances.get(name) as T;
  }

  isRegistered(name: string): boolean {
    return this.factories.has(name);
  }
}

/** A registry of its own, with nothing registered yet. */
export const createLocator = (): ServiceLocator => new ServiceLocator();

/** The one registry of the app's run. */
export const _locator = createLocator();

/** The services as the state objects take them, each read from a registry when first asked for. */
export interface Services {
  storage(): IStorage;
  userRepository(): IUserRepository;
  /** How the user is told what calls and flows do; the repository reports through it too. */
  feedback(): Feedback;
}

export function servicesOf(locator: ServiceLocator): Services {
  return {
    storage: () => locator.get<IStorage>('IStorage'),
    userRepository: () => locator.get<IUserRepository>('IUserRepository'),
    feedback: () => locator.get<Feedback>('Feedback'),
  };
}

export const DependencyInjectionEnvironment = {
  /** `feedback` is the shell's: the registry does not know how the user is told. */
  async setup(feedback: Feedback, locator: ServiceLocator = _locator): Promise<void> {
    locator.registerLazySingleton<Feedback>('Feedback', () => feedback);
    // Neither is created here: UserApi needs the cloud project, which start-up has initialised.
    locator.registerLazySingleton<IStorage>('IStorage', () => PrefsStorage.instance);
    locator.registerLazySingleton<IUserRepository>(
      'IUserRepository',
      () => new UserApi({ feedback: locator.get<Feedback>('Feedback') }),
    );
  },
};

/** The app's own services; state objects and screens reach them only through these. */
export const appServices: Services = servicesOf(_locator);
export const storage = (): IStorage => appServices.storage();
export const userRepository = (): IUserRepository => appServices.userRepository();
