import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from '@/platform/sqlite/sqlite';

/** Where a browser keeps a database's bytes between runs; absent in Node tests. */
export interface DatabaseBytesStore {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

class SqlJsDatabase implements SqlDatabase {
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly persist: (() => Promise<void>) | undefined,
  ) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
    await this.afterWrite();
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    this.db.run(sql, [...params]);
    const changes = this.db.getRowsModified();
    await this.afterWrite();
    return { changes };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind([...params]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async close(): Promise<void> {
    await this.saving;
    this.db.close();
  }

  // Writes are saved one after another so an older image never overwrites a newer one.
  private afterWrite(): Promise<void> {
    if (!this.persist) return Promise.resolve();
    const persist = this.persist;
    this.saving = this.saving.then(persist, persist);
    return this.saving;
  }
}

/** SQLite compiled to WebAssembly: the browser build and the Node tests. */
export class SqlJsPlatform implements SqlitePlatform {
  private sql?: Promise<SqlJsStatic>;

  constructor(
    private readonly load: () => Promise<SqlJsStatic>,
    private readonly store?: DatabaseBytesStore,
  ) {}

  async open(name: string): Promise<SqlDatabase> {
    this.sql ??= this.load();
    const SQL = await this.sql;
    const bytes = await this.store?.load(name);
    const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
    const store = this.store;
    return new SqlJsDatabase(db, store ? () => store.save(name, db.export()) : undefined);
  }
}
