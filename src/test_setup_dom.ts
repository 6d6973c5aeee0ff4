import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { nodeSqlite } from '@/platform/sqlite/node_sqlite';
import { _setSqlitePlatform } from '@/platform/sqlite/sqlite_platform';

// jsdom cannot fetch the browser build's wasm file: views that open the file cache (pictures)
// get sql.js with its wasm read from node_modules.
_setSqlitePlatform(nodeSqlite());

afterEach(() => cleanup());
