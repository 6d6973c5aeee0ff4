import { nodeSqlite } from '@test/node_sqlite';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { openLoadingOverlay } from '@/component/loading_overlay';
import { setLoadingOverlay } from '@/http/request_outcome';
import { _setSqlitePlatform } from '@/platform/sqlite/sqlite_platform';

// The tests' native shells have no SQLite plugin: there the file cache's index runs on sql.js.
_setSqlitePlatform(nodeSqlite());

// With every worker of a run busy, a render or an answer of the in-process backend can take more
// than the default second; each wait still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 3000 });

// Bottom sheets open at once, as they do in the app once its first screen is drawn. Loaded once
// the test file is, so that a native shell a test installs first sees the plugins register.
beforeAll(async () => {
  await (await import('@/component/modal')).preloadSheets();
});

// Views and stores tested without start-up show the loading overlay as the app does.
setLoadingOverlay(openLoadingOverlay);

afterEach(() => cleanup());
