/*
 * Runs the app's SQLite interface on sql.js. The platform loads the library at the first open and
 * shares that one promise with later opens. Every open creates a new, empty database whatever the
 * name, so nothing survives a close.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from '@/platform/sqlite/sqlite';

class SqlJsDatabase implements SqlDatabase {
  constructor(private readonly db: Database) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    this.db.run(sql, [...params]);
    return { changes: this.db.getRowsModified() };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    // The statement lives in WebAssembly memory, which garbage collection does not reclaim, so it
    // is freed even when binding or stepping throws.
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
    this.db.close();
  }
}

/** SQLite compiled to WebAssembly, in memory: the phones' SQL as the Node tests run it. */
export class SqlJsPlatform implements SqlitePlatform {
  private sql?: Promise<SqlJsStatic>;

  constructor(private readonly load: () => Promise<SqlJsStatic>) {}

  async open(_name: string): Promise<SqlDatabase> {
    this.sql ??= this.load();
    return new SqlJsDatabase(new (await this.sql).Database());
  }
}
