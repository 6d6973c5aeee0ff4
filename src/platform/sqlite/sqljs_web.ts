import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { type DatabaseBytesStore, SqlJsPlatform } from '@/platform/sqlite/sqljs_platform';

const IDB_NAME = 'kvd_sqlite';
const IDB_STORE = 'databases';

function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(IDB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function request<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return idb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(IDB_STORE, mode);
        const req = act(tx.objectStore(IDB_STORE));
        tx.oncomplete = () => {
          db.close();
          resolve(req.result);
        };
        tx.onerror = () => reject(tx.error);
      }),
  );
}

const indexedDbBytes: DatabaseBytesStore = {
  async load(name) {
    const v = await request<unknown>('readonly', (s) => s.get(name));
    return v instanceof Uint8Array ? v : undefined;
  },
  async save(name, bytes) {
    await request('readwrite', (s) => s.put(bytes, name));
  },
};

/** The browser's SQLite: sql.js, its bytes kept in IndexedDB between runs. */
export const webSqlite = new SqlJsPlatform(
  () => initSqlJs({ locateFile: () => wasmUrl }),
  typeof indexedDB === 'undefined' ? undefined : indexedDbBytes,
);
