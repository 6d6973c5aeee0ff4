import { testCacheDatabase } from '@test/cache_indexes';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { outcome } from '@/platform/file_cache/cache_database';
import type { CacheEntry } from '@/platform/file_cache/cache_index';
import { IdbCacheIndex } from '@/platform/file_cache/idb_cache_index';
import { IdbFileSystem } from '@/platform/file_system/idb_file_system';

const ENTRY: CacheEntry = {
  key: 'http://oss.test/a.png',
  url: 'http://oss.test/a.png',
  path: 'file_cache/a.png',
  validTill: 2000,
  touched: 1000,
  length: 3,
};

// The database as the browser build left it before its files moved in: the index alone.
function firstVersion(factory: IDBFactory, entries: CacheEntry[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open('file_cache', 1);
    req.onupgradeneeded = () => {
      const store = req.result.createObjectStore('cache_object', { keyPath: 'key' });
      store.createIndex('touched', 'touched');
      for (const e of entries) store.put(e);
    };
    req.onsuccess = () => {
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
}

describe('the browser cache database', () => {
  it.each([
    { from: 'a first-version database', kept: [ENTRY] },
    { from: 'nothing', kept: [] },
  ])('opened from $from keeps the index entries and adds the files beside them', async ({ kept }) => {
    const factory = new IDBFactory();
    if (kept.length > 0) await firstVersion(factory, kept);
    const db = testCacheDatabase(factory);
    const index = await IdbCacheIndex.open(db);
    const files = new IdbFileSystem(db);
    expect(await index.all()).toEqual(kept);
    // The file the entry named lived in the old store: the cache sees it as gone.
    expect(await files.stat('temporary', ENTRY.path)).toBeNull();
    await files.writeFile('temporary', ENTRY.path, new Uint8Array([1, 2, 3]));
    await index.put({ ...ENTRY, touched: 1500 });
    const reopened = testCacheDatabase(factory);
    expect(await (await IdbCacheIndex.open(reopened)).get(ENTRY.key)).toMatchObject({ touched: 1500 });
    expect(await new IdbFileSystem(reopened).readFile('temporary', ENTRY.path)).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(await factory.databases()).toEqual([{ name: 'file_cache', version: 2 }]);
  });

  // A look-up's answer is final when its request succeeds; a write is only kept once committed.
  it.each([
    { mode: 'readonly', settles: ['answer', 'end'] },
    { mode: 'readwrite', settles: ['end', 'answer'] },
  ] as const)('a $mode transaction settles in the order $settles', async ({ mode, settles }) => {
    const store = await testCacheDatabase(new IDBFactory()).store('cache_object', mode);
    const seen: string[] = [];
    const ended = new Promise<void>((resolve) =>
      store.transaction.addEventListener('complete', () => {
        seen.push('end');
        resolve();
      }),
    );
    const req = mode === 'readonly' ? store.get(ENTRY.key) : store.put(ENTRY);
    const answer = outcome(store.transaction, req as IDBRequest<unknown>).then((result) => {
      seen.push('answer');
      return result;
    });
    expect(await answer).toBe(mode === 'readonly' ? undefined : ENTRY.key);
    await ended;
    expect(seen).toEqual(settles);
  });
});
