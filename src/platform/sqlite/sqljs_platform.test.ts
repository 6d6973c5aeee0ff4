import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { type DatabaseBytesStore, SqlJsPlatform } from '@/platform/sqlite/sqljs_platform';

const require = createRequire(import.meta.url);
const loadSql = () => initSqlJs({ locateFile: (f) => require.resolve(`sql.js/dist/${f}`) });

/** Keeps bytes like the browser's IndexedDB; the save of the first row answers late. */
function slowFirstStore(): DatabaseBytesStore & { saves: number } {
  const kept = new Map<string, Uint8Array>();
  let saves = 0;
  return {
    get saves() {
      return saves;
    },
    async load(name) {
      return kept.get(name);
    },
    async save(name, bytes) {
      saves++;
      if (saves === 2) await new Promise((r) => setTimeout(r, 30));
      kept.set(name, bytes);
    },
  };
}

describe('SqlJsPlatform with a byte store', () => {
  it('brings back every write after a reopen, the last save winning over a slow earlier one', async () => {
    const store = slowFirstStore();
    const platform = new SqlJsPlatform(loadSql, store);
    const db = await platform.open('cache');
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
    const writes = [
      db.run('INSERT INTO t VALUES (?, ?)', ["it's", 1]),
      db.run('INSERT INTO t VALUES (?, ?)', ['b', 2]),
    ];
    await Promise.all(writes);
    await db.close();
    expect(store.saves).toBe(3);

    const reopened = await new SqlJsPlatform(loadSql, store).open('cache');
    expect(await reopened.query('SELECT k, v FROM t ORDER BY v')).toEqual([
      { k: "it's", v: 1 },
      { k: 'b', v: 2 },
    ]);
    expect(await (await platform.open('other')).query('SELECT name FROM sqlite_master')).toEqual([]);
  });
});
