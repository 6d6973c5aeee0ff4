/*
 * Holds the real source tree to the layer order, then checks the import reader and the fault
 * finder on sources given as strings.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importsOf, layerFaults, readSources } from './layers';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

describe('layers', () => {
  it('no product file imports from a layer above its own', () => {
    // Comparing with an empty list, not a count, makes a failure print each offending file and
    // import.
    expect(layerFaults(readSources(SRC))).toEqual([]);
  });

  it('reads aliased, relative, type-only, re-exported and lazy imports', () => {
    const source = [
      "import { a } from '@/util/a';",
      "import type { B } from './b';",
      "export { c } from '../api/c';",
      "import '@/styles/global.css';",
      "const d = () => import('@/pages/d');",
      "import { e } from 'react';",
    ].join('\n');
    // Relative paths resolve against the importing file's folder, so `./b` becomes `service/b`.
    // The bare `react` is dropped as a package.
    expect(importsOf('service/x.ts', source)).toEqual([
      'util/a',
      'service/b',
      'api/c',
      'styles/global.css',
      'pages/d',
    ]);
  });

  it('catches an upward import, a lazy one too, and a folder the table lacks', () => {
    const fixture = new Map([
      ['util/format.ts', "import { Page } from '@/pages/home/page';"],
      ['http/client.ts', "export const view = () => import('../component/modal');"],
      ['service/ok.ts', "import { Api } from '@/api/a';\nimport { n } from '@/util/n';"],
      ['widgets/thing.ts', ''],
      ['core/nav.ts', "import { seed } from '@test/login_seed';"],
      ['component/view.test.tsx', "import { App } from '@/start/app';"],
    ]);
    expect(layerFaults(fixture)).toEqual([
      { file: 'util/format.ts', imports: 'pages/home/page', why: 'base imports from pages, a layer above' },
      { file: 'http/client.ts', imports: 'component/modal', why: 'http imports from views, a layer above' },
      { file: 'widgets/thing.ts', imports: '', why: 'its folder has no layer in FOLDER_LAYERS' },
    ]);
  });
});
