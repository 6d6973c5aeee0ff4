import { type CacheDatabase, FILES_STORE, outcome } from '@/platform/file_cache/cache_database';
import type { DirKind, EntryInfo, FileSystem } from '@/platform/file_system/file_system';

// Each file is a Blob keyed "<dir>/<path>". Directories are not stored: a path with files under it
// is one, and so is each root.

const keyOf = (dir: DirKind, path: string) => (path === '' ? dir : `${dir}/${path}`);

// The keys of the parent directories, the root left out: "a/b/c" gives "<dir>/a" and "<dir>/a/b".
function parentKeys(dir: DirKind, path: string): string[] {
  const parts = path.split('/');
  return parts.slice(0, -1).map((_, i) => keyOf(dir, parts.slice(0, i + 1).join('/')));
}

/** Runs one transaction on the files; `fail` in a request's callback aborts it with that message. */
async function inFiles<T>(
  db: CacheDatabase,
  mode: IDBTransactionMode,
  work: (files: IDBObjectStore, fail: (message: string) => void) => IDBRequest<T> | undefined,
): Promise<T> {
  const files = await db.store(FILES_STORE, mode);
  let failure: Error | undefined;
  const req = work(files, (message) => {
    failure = new Error(message);
    files.transaction.abort();
  });
  try {
    return await outcome(files.transaction, req);
  } catch (e) {
    throw failure ?? e;
  }
}

/** The browser's files, in the file cache's own database. */
export class IdbFileSystem implements FileSystem {
  constructor(private readonly db: CacheDatabase) {}

  async stat(dir: DirKind, path: string): Promise<EntryInfo | null> {
    if (path === '') return { type: 'directory', size: 0 };
    let file: IDBRequest<Blob | undefined> | undefined;
    const inside = await inFiles(this.db, 'readonly', (files) => {
      file = files.get(keyOf(dir, path));
      return files.getKey(this.below(dir, path));
    });
    if (file?.result) return { type: 'file', size: file.result.size };
    return inside === undefined ? null : { type: 'directory', size: 0 };
  }

  async readdir(dir: DirKind, path: string): Promise<string[]> {
    const keys = await inFiles(this.db, 'readonly', (files, fail) => {
      const file = files.getKey(keyOf(dir, path));
      file.onsuccess = () => {
        if (file.result !== undefined) fail('Requested path is not a directory');
      };
      return files.getAllKeys(this.below(dir, path));
    });
    const start = keyOf(dir, path).length + 1;
    return [...new Set(keys.map((k) => String(k).slice(start).split('/', 1)[0]))];
  }

  async readFile(dir: DirKind, path: string): Promise<Uint8Array> {
    const blob = await inFiles(this.db, 'readonly', (files) => files.get(keyOf(dir, path)));
    if (!(blob instanceof Blob)) throw new Error('File does not exist.');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async writeFile(dir: DirKind, path: string, data: Uint8Array): Promise<void> {
    if (path === '') throw new Error('The supplied path is a directory.');
    const key = keyOf(dir, path);
    await inFiles(this.db, 'readwrite', (files, fail) => {
      // Requests answer in the order they were made: the last one sees all the others' results.
      const parents = parentKeys(dir, path).map((k) => files.getKey(k));
      const inside = files.getKey(this.below(dir, path));
      inside.onsuccess = () => {
        if (inside.result !== undefined) fail('The supplied path is a directory.');
        else if (parents.some((p) => p.result !== undefined))
          fail('A parent of the supplied path is a file.');
        else files.put(new Blob([data as BlobPart]), key);
      };
      return undefined;
    });
  }

  async deleteFile(dir: DirKind, path: string): Promise<void> {
    const key = keyOf(dir, path);
    await inFiles(this.db, 'readwrite', (files, fail) => {
      const file = files.getKey(key);
      file.onsuccess = () => {
        if (file.result === undefined) fail('File does not exist.');
        else files.delete(key);
      };
      return undefined;
    });
  }

  /** An empty directory has nothing stored, so there is nothing to remove once it is empty. */
  async rmdir(dir: DirKind, path: string): Promise<void> {
    await inFiles(this.db, 'readonly', (files, fail) => {
      const file = files.getKey(keyOf(dir, path));
      const inside = files.getKey(this.below(dir, path));
      inside.onsuccess = () => {
        if (file.result !== undefined) fail('Requested path is not a directory');
        else if (inside.result !== undefined) fail('Folder is not empty');
      };
      return undefined;
    });
  }

  // Every key under the directory: from "<key>/" up to "<key>0", '0' being the character after '/'.
  private below(dir: DirKind, path: string): IDBKeyRange {
    const key = keyOf(dir, path);
    return this.db.keyRange.bound(`${key}/`, `${key}0`, false, true);
  }
}
