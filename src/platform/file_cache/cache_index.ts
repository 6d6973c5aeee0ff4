/** One cached download: where its file lies, until when it is fresh, when it was last used. */
export interface CacheEntry {
  key: string;
  url: string;
  /** Path under the temporary directory. */
  path: string;
  /** Milliseconds since the epoch. */
  validTill: number;
  touched: number;
  length: number;
}

/**
 * Where the file cache keeps its entries: the device's SQLite on the phones, IndexedDB in the
 * browser. Both answer alike; only the storage differs.
 */
export interface CacheIndex {
  get(key: string): Promise<CacheEntry | undefined>;
  /** Adds the entry or replaces the one under its key. */
  put(e: CacheEntry): Promise<void>;
  /** Marks a use; a key not kept stays absent. */
  touch(key: string, time: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every entry, least recently used first. */
  all(): Promise<CacheEntry[]>;
  /** Entries not used since `before`, and beyond the newest `keep` by last use. */
  toEvict(before: number, keep: number): Promise<CacheEntry[]>;
}
