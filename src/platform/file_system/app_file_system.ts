import { appCacheDatabase } from '@/platform/file_cache/cache_database';
import { CapacitorFileSystem } from '@/platform/file_system/capacitor_file_system';
import type { FileSystem } from '@/platform/file_system/file_system';
import { IdbFileSystem } from '@/platform/file_system/idb_file_system';
import { isNativePlatform } from '@/platform/platform';

let instance: FileSystem | undefined;

/**
 * The app's two directories: the phone's own storage through its plugin, or in the browser the
 * file cache's database, which the start-up's look-up opens anyway.
 */
export function fileSystem(): FileSystem {
  instance ??= isNativePlatform() ? new CapacitorFileSystem() : new IdbFileSystem(appCacheDatabase());
  return instance;
}
