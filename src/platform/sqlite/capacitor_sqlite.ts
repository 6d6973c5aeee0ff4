import {
  CapacitorSQLite,
  type CapacitorSQLitePlugin,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from '@/platform/sqlite/sqlite';

class DeviceDatabase implements SqlDatabase {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly conn: SQLiteDBConnection,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.conn.execute(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    const r = await this.conn.run(sql, [...params]);
    return { changes: r.changes?.changes ?? 0 };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const r = await this.conn.query(sql, [...params]);
    return (r.values ?? []) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

/** The phone's SQLite through the community plugin. */
export class CapacitorSqlitePlatform implements SqlitePlatform {
  private readonly sqlite: SQLiteConnection;

  constructor(plugin: CapacitorSQLitePlugin = CapacitorSQLite) {
    this.sqlite = new SQLiteConnection(plugin);
  }

  async open(name: string): Promise<SqlDatabase> {
    // After a reload of the web view the phone still holds the last run's connections, which would
    // refuse a new one of the same name; the check closes those this script does not know of.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const exists = consistent && (await this.sqlite.isConnection(name, false)).result;
    const conn = exists
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await conn.open();
    return new DeviceDatabase(this.sqlite, name, conn);
  }
}
