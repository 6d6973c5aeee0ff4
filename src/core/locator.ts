// Process-wide service locator: each service is created on its first lookup and kept.

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature serve as keys
type Constructor<T> = abstract new (...args: any[]) => T;
export type LocatorKey<T> = Constructor<T> | string | symbol;

interface Entry {
  readonly factory: () => unknown;
  created: boolean;
  instance: unknown;
}

function keyName(key: LocatorKey<unknown>): string {
  return typeof key === 'function' ? key.name : String(key);
}

export class Locator {
  private readonly entries = new Map<LocatorKey<unknown>, Entry>();

  registerLazySingleton<T>(key: LocatorKey<T>, factory: () => T): void {
    if (this.entries.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this.entries.set(key, { factory, created: false, instance: undefined });
  }

  isRegistered(key: LocatorKey<unknown>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: LocatorKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    if (!entry.created) {
      entry.instance = entry.factory();
      entry.created = true;
    }
    return entry.instance as T;
  }

  /** Forgets one registration and its instance (tests put a stand-in in its place). */
  unregister(key: LocatorKey<unknown>): void {
    this.entries.delete(key);
  }

  /** Forgets every registration and instance (tests only). */
  reset(): void {
    this.entries.clear();
  }
}

export const locator = new Locator();
