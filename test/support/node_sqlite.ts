import { createRequire } from 'node:module';
import { SqlJsPlatform } from '@test/sqljs_platform';
import initSqlJs from 'sql.js';

// For Node tests only: sql.js with its wasm file read from node_modules.
const require = createRequire(import.meta.url);

export function nodeSqlite(): SqlJsPlatform {
  return new SqlJsPlatform(() => initSqlJs({ locateFile: (f) => require.resolve(`sql.js/dist/${f}`) }));
}
