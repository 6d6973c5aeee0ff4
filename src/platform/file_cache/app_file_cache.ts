import type { CacheIndex } from '@/platform/file_cache/cache_index';
import { FileCache } from '@/platform/file_cache/file_cache';
import { IdbCacheIndex } from '@/platform/file_cache/idb_cache_index';
import { fileSystem, prepareFileSystem } from '@/platform/file_system/capacitor_file_system';
import { isNativePlatform } from '@/platform/platform';
import { sqlitePlatform } from '@/platform/sqlite/sqlite_platform';

export const CACHE_DATABASE = 'file_cache';

// The phones keep the index in their own SQLite, loaded only there; the browser keeps it in
// IndexedDB, so that the first look-up at start-up loads no SQL engine.
async function openIndex(): Promise<CacheIndex> {
  if (!isNativePlatform()) {
    const [index] = await Promise.all([
      IdbCacheIndex.open(globalThis.indexedDB, CACHE_DATABASE),
      prepareFileSystem(),
    ]);
    return index;
  }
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
