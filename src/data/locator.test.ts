/*
 * Checks the registry by itself, then the wiring that `DependencyInjectionEnvironment.setup` puts
 * into it. The tests build their own locators with `createLocator`, so nothing they register lands
 * in the app-wide `_locator`. The last one follows a refused login from `servicesOf` through the
 * repository to the recorder handed to `setup`.
 */
import { FeedbackRecorder } from '../../test/feedback_recorder';
import { startServices } from '../../test/services';
import { overlay } from '../core/overlay';
import { createLocator, DependencyInjectionEnvironment, servicesOf } from './locator';

describe('ServiceLocator', () => {
  it('makes an instance on the first request only, and hands out that one after', () => {
    const locator = createLocator();
    const factory = jest.fn(() => ({ made: true }));
    locator.registerLazySingleton('IStorage', factory);
    expect(factory).not.toHaveBeenCalled();
    const first = locator.get('IStorage');
    expect(locator.get('IStorage')).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('serves the new factory once a name is registered again', () => {
    const locator = createLocator();
    locator.registerLazySingleton('IUserRepository', () => 'first');
    expect(locator.get('IUserRepository')).toBe('first');
    // The `get` above has cached 'first'. Registering again must drop that instance as well as
    // replace the factory, or the next `get` would still return 'first'.
    locator.registerLazySingleton('IUserRepository', () => 'second');
    expect(locator.get('IUserRepository')).toBe('second');
  });

  it('keeps each registry to itself, and names a service nobody registered', () => {
    const one = createLocator();
    one.registerLazySingleton('IStorage', () => 'kept');
    const other = createLocator();
    expect(other.isRegistered('IStorage')).toBe(false);
    expect(() => other.get('IStorage')).toThrow('No service registered for IStorage.');
  });
});

describe('DependencyInjectionEnvironment', () => {
  beforeAll(startServices);

  it('hands the repository and every caller the one feedback the shell gave it', async () => {
    const told = new FeedbackRecorder();
    const locator = createLocator();
    // Registers factories only; the repository is built at the `userRepository()` call below and
    // takes its feedback from this same locator.
    await DependencyInjectionEnvironment.setup(told, locator);
    const services = servicesOf(locator);
    expect(services.feedback()).toBe(told);
    // A refused sign-in reports through that same port, not through the overlay.
    const seen: string[] = [];
    // Subscribed before the login so that an overlay change during the call is recorded; the
    // `finally` unsubscribes even when the expectation fails.
    const stop = overlay.subscribe(() => seen.push(overlay.current.kind));
    try {
      await expect(services.userRepository().login('not-an-address', 'secret123')).rejects.toThrow(
        'The email address is not valid.',
      );
    } finally {
      stop();
    }
    // Compares the whole list, so order counts: the busy notice ends before the toast appears, and
    // an extra message would fail too.
    expect(told.told).toEqual([
      'busy:please wait...',
      'done',
      'toast:The email address is not valid.',
    ]);
    expect(seen).toEqual([]);
  });
});
