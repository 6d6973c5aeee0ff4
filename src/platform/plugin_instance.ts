/**
 * One implementation per plugin: Capacitor calls a factory on every first call that
 * starts before an earlier one resolved, so concurrent first calls (for example two
 * listeners added at once) would each get a fresh instance and lose each other's state.
 */
export function single<T>(make: () => T): () => T {
  let instance: T | undefined;
  return () => {
    instance ??= make();
    return instance;
  };
}
