import { appCacheDatabase, CACHE_DATABASE } from '@/platform/file_cache/cache_database';
import type { CacheIndex } from '@/platform/file_cache/cache_index';
import { FileCache } from '@/platform/file_cache/file_cache';
import { IdbCacheIndex } from '@/platform/file_cache/idb_cache_index';
import { fileSystem } from '@/platform/file_system/app_file_system';
import { isNativePlatform } from '@/platform/platform';
import { sqlitePlatform } from '@/platform/sqlite/sqlite_platform';

// The phones keep the index in their own SQLite, loaded only there; the browser keeps it in
// IndexedDB, in the same database as its files, so that the first look-up at start-up loads no
// SQL engine and opens one database.
async function openIndex(): Promise<CacheIndex> {
  if (!isNativePlatform()) return IdbCacheIndex.open(appCacheDatabase());
  const [{ SqlCacheIndex }, sqlite] = await Promise.all([
    import('@/platform/file_cache/sql_cache_index'),
    sqlitePlatform(),
  ]);
  return SqlCacheIndex.open(await sqlite.open(CACHE_DATABASE));
}

let shared: Promise<FileCache> | undefined;

/** The app's one file and image cache, opened on first use. */
export function appFileCache(): Promise<FileCache> {
  shared ??= openIndex()
    .then((index) => new FileCache(index, fileSystem()))
    .catch((e) => {
      shared = undefined;
      throw e;
    });
  return shared;
}
