import type { SqlitePlatform } from '@/platform/sqlite/sqlite';

let chosen: Promise<SqlitePlatform> | undefined;

/** The device's SQLite, in the native shells only: the browser build opens no SQL database. */
export function sqlitePlatform(): Promise<SqlitePlatform> {
  chosen ??= import('@/platform/sqlite/capacitor_sqlite').then((m) => new m.CapacitorSqlitePlatform());
  return chosen;
}

/** Tests: the platform to hand out from now on (undefined: choose again on next use). */
export function _setSqlitePlatform(platform: SqlitePlatform | undefined): void {
  chosen = platform === undefined ? undefined : Promise.resolve(platform);
}
