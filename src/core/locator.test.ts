import { afterEach, describe, expect, it } from 'vitest';
import { Locator, locator } from '@/core/locator';

class FirstService {
  static made = 0;
  constructor() {
    FirstService.made++;
  }
}

afterEach(() => {
  locator.reset();
  FirstService.made = 0;
});

describe('locator', () => {
  it('creates a lazy singleton on its first lookup and then keeps it', () => {
    locator.registerLazySingleton(FirstService, () => new FirstService());
    expect(FirstService.made).toBe(0);
    const one = locator.get(FirstService);
    expect(one).toBeInstanceOf(FirstService);
    expect(locator.get(FirstService)).toBe(one);
    expect(FirstService.made).toBe(1);
  });

  it('creates services in the order of their first use, not of registration', () => {
    const made: string[] = [];
    locator.registerLazySingleton('a', () => made.push('a'));
    locator.registerLazySingleton('b', () => made.push('b'));
    locator.get('b');
    locator.get('a');
    expect(made).toEqual(['b', 'a']);
  });

  it('keeps a factory result that is falsy', () => {
    let calls = 0;
    locator.registerLazySingleton('zero', () => {
      calls++;
      return 0;
    });
    expect([locator.get('zero'), locator.get('zero'), calls]).toEqual([0, 0, 1]);
  });

  it('refuses unknown keys and double registration', () => {
    expect(() => locator.get(FirstService)).toThrow('FirstService is not registered');
    expect(locator.isRegistered(FirstService)).toBe(false);
    locator.registerLazySingleton(FirstService, () => new FirstService());
    expect(locator.isRegistered(FirstService)).toBe(true);
    expect(() => locator.registerLazySingleton(FirstService, () => new FirstService())).toThrow('already');
  });

  it('forgets registrations and instances on reset', () => {
    const own = new Locator();
    own.registerLazySingleton(FirstService, () => new FirstService());
    const before = own.get(FirstService);
    own.reset();
    own.registerLazySingleton(FirstService, () => new FirstService());
    expect(own.get(FirstService)).not.toBe(before);
  });
});
