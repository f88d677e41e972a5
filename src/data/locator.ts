import { overlay } from '../core/overlay';
import type { Feedback } from './repo/feedback';
import type { IUserRepository } from './repo/IUserRepository';
import { UserApi } from './repo/UserApi';
import { type IStorage, PrefsStorage } from './storage';

type Factory<T> = () => T;

/** Hands out one lazily created instance per service for the whole run. */
class ServiceLocator {
  private factories = new Map<string, Factory<unknown>>();
  private instances = new Map<string, unknown>();

  registerLazySingleton<T>(name: string, factory: Factory<T>): void {
    this.factories.set(name, factory);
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

  /** Forgets every registration and instance; tests only. */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const _locator = new ServiceLocator();

/** The app's loading overlay, toasts and notices, as the account and backend calls report. */
export const overlayFeedback: Feedback = {
  busy: (status) => overlay.show(status),
  done: () => overlay.hide(),
  toast: (text) => overlay.toast(text),
  notice: (kind, text) => overlay[kind](text),
};

export const DependencyInjectionEnvironment = {
  async setup(): Promise<void> {
    // Neither is created here: UserApi needs the cloud project, which start-up has initialised.
    _locator.registerLazySingleton<IStorage>('IStorage', () => PrefsStorage.instance);
    _locator.registerLazySingleton<IUserRepository>(
      'IUserRepository',
      () => new UserApi({ feedback: overlayFeedback }),
    );
  },
};

export const storage = (): IStorage => _locator.get<IStorage>('IStorage');
export const userRepository = (): IUserRepository =>
  _locator.get<IUserRepository>('IUserRepository');
