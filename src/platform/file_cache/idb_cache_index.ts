import {
  INDEX_BY_TOUCHED as BY_TOUCHED,
  type CacheDatabase,
  outcome,
  INDEX_STORE as STORE,
} from '@/platform/file_cache/cache_database';
import type { CacheEntry, CacheIndex } from '@/platform/file_cache/cache_index';

/** The entries as an IndexedDB object store keyed by `key`, with an index on last use. */
export class IdbCacheIndex implements CacheIndex {
  private constructor(private readonly db: CacheDatabase) {}

  static async open(db: CacheDatabase): Promise<IdbCacheIndex> {
    const index = new IdbCacheIndex(db);
    await index.store('readonly');
    return index;
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const s = await this.store('readonly');
    return outcome(s.transaction, s.get(key) as IDBRequest<CacheEntry | undefined>);
  }

  async put(e: CacheEntry): Promise<void> {
    const s = await this.store('readwrite');
    s.put(e);
    await outcome(s.transaction);
  }

  async touch(key: string, time: number): Promise<void> {
    const s = await this.store('readwrite');
    const req = s.get(key) as IDBRequest<CacheEntry | undefined>;
    req.onsuccess = () => {
      if (req.result) s.put({ ...req.result, touched: time });
    };
    await outcome(s.transaction);
  }

  async remove(key: string): Promise<void> {
    const s = await this.store('readwrite');
    s.delete(key);
    await outcome(s.transaction);
  }

  async all(): Promise<CacheEntry[]> {
    const s = await this.store('readonly');
    return outcome(s.transaction, s.index(BY_TOUCHED).getAll() as IDBRequest<CacheEntry[]>);
  }

  async toEvict(before: number, keep: number): Promise<CacheEntry[]> {
    // The cache holds a few hundred entries at most: one pass over them by last use.
    const byUse = await this.all();
    const beyond = byUse.length - keep;
    return byUse.filter((e, i) => i < beyond || e.touched < before);
  }

  private store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return this.db.store(STORE, mode);
  }
}
