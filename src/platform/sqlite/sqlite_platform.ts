import { isNativePlatform } from '@/platform/platform';
import type { SqlitePlatform } from '@/platform/sqlite/sqlite';

let chosen: Promise<SqlitePlatform> | undefined;

/** The device's SQLite in the native shells, sql.js in the browser. */
export function sqlitePlatform(): Promise<SqlitePlatform> {
  chosen ??= isNativePlatform()
    ? import('@/platform/sqlite/capacitor_sqlite').then((m) => new m.CapacitorSqlitePlatform())
    : import('@/platform/sqlite/sqljs_web').then((m) => m.webSqlite);
  return chosen;
}

/** Tests: the platform to hand out from now on (undefined: choose again on next use). */
export function _setSqlitePlatform(platform: SqlitePlatform | undefined): void {
  chosen = platform === undefined ? undefined : Promise.resolve(platform);
}
