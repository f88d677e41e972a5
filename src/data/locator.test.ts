import { createLocator } from './locator';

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
