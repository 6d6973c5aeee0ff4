import { FileCache } from '@/platform/file_cache/file_cache';
import { fileSystem } from '@/platform/file_system/capacitor_file_system';
import { sqlitePlatform } from '@/platform/sqlite/sqlite_platform';

export const CACHE_DATABASE = 'file_cache';

let shared: Promise<FileCache> | undefined;

/** The app's one file and image cache, opened on first use. */
export function appFileCache(): Promise<FileCache> {
  shared ??= sqlitePlatform()
    .then((p) => p.open(CACHE_DATABASE))
    .then((db) => FileCache.open(db, fileSystem()))
    .catch((e) => {
      shared = undefined;
      throw e;
    });
  return shared;
}
