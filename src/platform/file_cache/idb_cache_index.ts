import type { CacheEntry, CacheIndex } from '@/platform/file_cache/cache_index';

const STORE = 'cache_object';
const BY_TOUCHED = 'touched';

function opened(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(STORE, { keyPath: 'key' }).createIndex(BY_TOUCHED, 'touched');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`IndexedDB ${name} is held open elsewhere`));
  });
}

/** Settles once the transaction has committed, with the result of `req` when given. */
function committed<T>(tx: IDBTransaction, req?: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(req?.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The entries as an IndexedDB object store keyed by `key`, with an index on last use. */
export class IdbCacheIndex implements CacheIndex {
  private db: Promise<IDBDatabase> | undefined;

  private constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
  ) {}

  static async open(factory: IDBFactory | undefined, name: string): Promise<IdbCacheIndex> {
    if (!factory) throw new Error('IndexedDB is not available');
    const index = new IdbCacheIndex(factory, name);
    await index.store('readonly');
    return index;
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const s = await this.store('readonly');
    return committed(s.transaction, s.get(key) as IDBRequest<CacheEntry | undefined>);
  }

  async put(e: CacheEntry): Promise<void> {
    const s = await this.store('readwrite');
    s.put(e);
    await committed(s.transaction);
  }

  async touch(key: string, time: number): Promise<void> {
    const s = await this.store('readwrite');
    const req = s.get(key) as IDBRequest<CacheEntry | undefined>;
    req.onsuccess = () => {
      if (req.result) s.put({ ...req.result, touched: time });
    };
    await committed(s.transaction);
  }

  async remove(key: string): Promise<void> {
    const s = await this.store('readwrite');
    s.delete(key);
    await committed(s.transaction);
  }

  async all(): Promise<CacheEntry[]> {
    const s = await this.store('readonly');
    return committed(s.transaction, s.index(BY_TOUCHED).getAll() as IDBRequest<CacheEntry[]>);
  }

  async toEvict(before: number, keep: number): Promise<CacheEntry[]> {
    // The cache holds a few hundred entries at most: one pass over them by last use.
    const byUse = await this.all();
    const beyond = byUse.length - keep;
    return byUse.filter((e, i) => i < beyond || e.touched < before);
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.db ??= opened(this.factory, this.name).then(
      (db) => {
        // Another tab upgrading or deleting the database: let it, and open again on next use.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        return db;
      },
      (e: unknown) => {
        this.db = undefined;
        throw e;
      },
    );
    return (await this.db).transaction(STORE, mode).objectStore(STORE);
  }
}
