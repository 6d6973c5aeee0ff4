// The browser's one IndexedDB database for the file cache: the index's entries and, beside them,
// the files themselves, so that the start-up's look-up opens a single database.

export const CACHE_DATABASE = 'file_cache';
export const INDEX_STORE = 'cache_object';
export const INDEX_BY_TOUCHED = 'touched';
export const FILES_STORE = 'files';

// Version 1 held the index only; its files lived in another store of the browser's.
const VERSION = 2;

function opened(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(INDEX_STORE)) {
        db.createObjectStore(INDEX_STORE, { keyPath: 'key' }).createIndex(INDEX_BY_TOUCHED, 'touched');
      }
      if (!db.objectStoreNames.contains(FILES_STORE)) db.createObjectStore(FILES_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`IndexedDB ${name} is held open elsewhere`));
  });
}

/**
 * Settles with the result of `req` (when given) once the transaction has committed. A read-only
 * transaction changes nothing, so its answer is final as soon as `req` succeeds: waiting for the
 * end would cost one more round through the browser's storage (the start-up's look-ups wait on it).
 */
export function outcome<T>(tx: IDBTransaction, req?: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    if (req && tx.mode === 'readonly') req.addEventListener('success', () => resolve(req.result));
    else tx.oncomplete = () => resolve(req?.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** One connection, opened on first use and shared by everything stored in the database. */
export class CacheDatabase {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory | undefined,
    /** The key ranges of the same IndexedDB as `factory`. */
    readonly keyRange: typeof IDBKeyRange,
    private readonly name: string = CACHE_DATABASE,
  ) {}

  async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const { factory } = this;
    if (!factory) throw new Error('IndexedDB is not available');
    this.db ??= opened(factory, this.name).then(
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
    return (await this.db).transaction(name, mode).objectStore(name);
  }
}

let shared: CacheDatabase | undefined;

/** The browser's cache database, for the index and the files alike. */
export function appCacheDatabase(): CacheDatabase {
  shared ??= new CacheDatabase(globalThis.indexedDB, globalThis.IDBKeyRange);
  return shared;
}
