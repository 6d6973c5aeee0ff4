import { nodeSqlite } from '@test/node_sqlite';
import { IDBFactory } from 'fake-indexeddb';
import type { CacheIndex } from '@/platform/file_cache/cache_index';
import { IdbCacheIndex } from '@/platform/file_cache/idb_cache_index';
import { SqlCacheIndex } from '@/platform/file_cache/sql_cache_index';

// For tests: both kinds of cache index over real storage engines (sql.js for the phones' SQLite,
// a complete IndexedDB in plain JavaScript for the browser's).

export interface OpenedIndex {
  index: CacheIndex;
  /** The same stored entries through a new index, as after a restart. */
  reopen(): Promise<CacheIndex>;
}

export const CACHE_INDEXES: { name: string; open(): Promise<OpenedIndex> }[] = [
  {
    name: 'SQLite',
    async open() {
      const db = await nodeSqlite().open('file_cache');
      return { index: await SqlCacheIndex.open(db), reopen: () => SqlCacheIndex.open(db) };
    },
  },
  {
    name: 'IndexedDB',
    async open() {
      const factory = new IDBFactory();
      return {
        index: await IdbCacheIndex.open(factory, 'file_cache'),
        reopen: () => IdbCacheIndex.open(factory, 'file_cache'),
      };
    },
  },
];

/** A fresh, empty index for tests about what lies above it. */
export async function testCacheIndex(): Promise<CacheIndex> {
  return SqlCacheIndex.open(await nodeSqlite().open('file_cache'));
}
