import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { nodeSqlite } from '@/platform/sqlite/node_sqlite';
import { _setSqlitePlatform } from '@/platform/sqlite/sqlite_platform';

// jsdom cannot fetch the browser build's wasm file: views that open the file cache (pictures)
// get sql.js with its wasm read from node_modules.
_setSqlitePlatform(nodeSqlite());

// With every worker of a run busy, a render or an answer of the in-process backend can take more
// than the default second; each wait still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 3000 });

// Bottom sheets open at once, as they do in the app once its first screen is drawn. Loaded once
// the test file is, so that a native shell a test installs first sees the plugins register.
beforeAll(async () => {
  await (await import('@/component/modal')).preloadSheets();
});

afterEach(() => cleanup());
