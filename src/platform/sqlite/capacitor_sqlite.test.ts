import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { CapacitorSqlitePlatform } from '@/platform/sqlite/capacitor_sqlite';

// The plugin's native side as both phones keep it: connections by mode and name, which outlive a
// reload of the web view; a second connection of one name is refused, and the consistency check
// closes every connection the script does not know of.
function phoneSide() {
  const connections = new Set<string>();
  const executed: string[] = [];
  const key = (o: { database: string; readonly?: boolean }) => `${o.readonly ? 'RO' : 'RW'}_${o.database}`;
  const plugin = {
    async createConnection(o: { database: string; readonly?: boolean }) {
      if (connections.has(key(o))) throw new Error(`Connection ${o.database} already exists`);
      connections.add(key(o));
    },
    async open(o: { database: string; readonly?: boolean }) {
      if (!connections.has(key(o))) throw new Error(`No available connection for database ${o.database}`);
    },
    async execute(o: { database: string; statements: string }) {
      executed.push(`${o.database}: ${o.statements}`);
      return { changes: { changes: 0 } };
    },
    async checkConnectionsConsistency(o: { dbNames: string[]; openModes: string[] }) {
      const known = new Set(o.dbNames.map((name, i) => `${o.openModes[i]}_${name}`));
      if (known.size === 0 || connections.size < known.size) {
        connections.clear();
        return { result: false };
      }
      for (const k of connections) if (!known.has(k)) connections.delete(k);
      const same = connections.size === known.size && [...known].every((k) => connections.has(k));
      if (!same) connections.clear();
      return { result: same };
    },
  };
  return { plugin: plugin as unknown as CapacitorSQLitePlugin, connections, executed };
}

describe('CapacitorSqlitePlatform', () => {
  it('opens a database again in the same run and after the web view reloaded', async () => {
    const phone = phoneSide();
    const run = new CapacitorSqlitePlatform(phone.plugin);
    await (await run.open('cache')).execute('A');
    await (await run.open('cache')).execute('B');
    // A reload starts the script afresh while the phone keeps the last run's connection.
    const reloaded = new CapacitorSqlitePlatform(phone.plugin);
    await (await reloaded.open('cache')).execute('C');
    expect(phone.executed).toEqual(['cache: A', 'cache: B', 'cache: C']);
    expect([...phone.connections]).toEqual(['RW_cache']);
  });
});
