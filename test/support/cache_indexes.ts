import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '@test/node_file_system';
import { nodeSqlite } from '@test/node_sqlite';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { CacheDatabase } from '@/platform/file_cache/cache_database';
import type { CacheIndex } from '@/platform/file_cache/cache_index';
import { IdbCacheIndex } from '@/platform/file_cache/idb_cache_index';
import { SqlCacheIndex } from '@/platform/file_cache/sql_cache_index';
import type { FileSystem } from '@/platform/file_system/file_system';
import { IdbFileSystem } from '@/platform/file_system/idb_file_system';

// For tests: both kinds of cache index over real storage engines (sql.js for the phones' SQLite,
// a complete IndexedDB in plain JavaScript for the browser's), each with the files kept as that
// platform keeps them: folders on disk beside SQLite, the same database beside IndexedDB.

export type TestFiles = FileSystem & { destroy(): Promise<void> };

export interface OpenedIndex {
  index: CacheIndex;
  /** The same stored entries through a new index, as after a restart. */
  reopen(): Promise<CacheIndex>;
  /** The files beside the index, empty. */
  files(): Promise<TestFiles>;
}

/** A database as the browser build opens it, in a fresh in-memory IndexedDB unless given one. */
export function testCacheDatabase(factory: IDBFactory = new IDBFactory()): CacheDatabase {
  return new CacheDatabase(factory, IDBKeyRange);
}

export async function testFolders(): Promise<NodeFileSystem> {
  return NodeFileSystem.create(await mkdtemp(join(tmpdir(), 'kvd-files-')));
}

export const CACHE_INDEXES: { name: string; open(): Promise<OpenedIndex> }[] = [
  {
    name: 'SQLite and folders',
    async open() {
      const db = await nodeSqlite().open('file_cache');
      return {
        index: await SqlCacheIndex.open(db),
        reopen: () => SqlCacheIndex.open(db),
        files: testFolders,
      };
    },
  },
  {
    name: 'IndexedDB',
    async open() {
      const factory = new IDBFactory();
      const db = testCacheDatabase(factory);
      return {
        index: await IdbCacheIndex.open(db),
        reopen: () => IdbCacheIndex.open(testCacheDatabase(factory)),
        files: async () => Object.assign(new IdbFileSystem(db), { destroy: async () => {} }),
      };
    },
  },
];

/** A fresh, empty index for tests about what lies above it. */
export async function testCacheIndex(): Promise<CacheIndex> {
  return SqlCacheIndex.open(await nodeSqlite().open('file_cache'));
}
