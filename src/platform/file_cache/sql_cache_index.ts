import type { CacheEntry, CacheIndex } from '@/platform/file_cache/cache_index';
import type { SqlDatabase, SqlRow } from '@/platform/sqlite/sqlite';

const SCHEMA = `CREATE TABLE IF NOT EXISTS cache_object (
  key TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  relative_path TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);`;

function toEntry(r: SqlRow): CacheEntry {
  return {
    key: String(r.key),
    url: String(r.url),
    path: String(r.relative_path),
    validTill: Number(r.valid_till),
    touched: Number(r.touched),
    length: Number(r.length),
  };
}

/** The entries as an SQLite table; values are bound as parameters, never spliced into SQL. */
export class SqlCacheIndex implements CacheIndex {
  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<SqlCacheIndex> {
    await db.execute(SCHEMA);
    return new SqlCacheIndex(db);
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const rows = await this.db.query('SELECT * FROM cache_object WHERE key = ?', [key]);
    return rows[0] ? toEntry(rows[0]) : undefined;
  }

  async put(e: CacheEntry): Promise<void> {
    await this.db.run(
      `INSERT INTO cache_object (key, url, relative_path, valid_till, touched, length) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET url = excluded.url, relative_path = excluded.relative_path,
         valid_till = excluded.valid_till, touched = excluded.touched, length = excluded.length`,
      [e.key, e.url, e.path, e.validTill, e.touched, e.length],
    );
  }

  async touch(key: string, time: number): Promise<void> {
    await this.db.run('UPDATE cache_object SET touched = ? WHERE key = ?', [time, key]);
  }

  async remove(key: string): Promise<void> {
    await this.db.run('DELETE FROM cache_object WHERE key = ?', [key]);
  }

  async all(): Promise<CacheEntry[]> {
    return (await this.db.query('SELECT * FROM cache_object ORDER BY touched ASC')).map(toEntry);
  }

  async toEvict(before: number, keep: number): Promise<CacheEntry[]> {
    const rows = await this.db.query(
      `SELECT * FROM cache_object WHERE touched < ?
       UNION SELECT * FROM cache_object WHERE key NOT IN (SELECT key FROM cache_object ORDER BY touched DESC LIMIT ?)`,
      [before, keep],
    );
    return rows.map(toEntry);
  }
}
