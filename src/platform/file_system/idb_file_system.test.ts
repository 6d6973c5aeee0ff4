import { testCacheDatabase } from '@test/cache_indexes';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IdbFileSystem } from '@/platform/file_system/idb_file_system';

const bytes = (...b: number[]) => new Uint8Array(b);

// Names beside "x" that share its first letters, so that a loose prefix would take them in.
const SEED: [dir: 'documents' | 'temporary', path: string, data: Uint8Array][] = [
  ['temporary', 'x/y/z.bin', bytes(1, 2, 3)],
  ['temporary', 'x/w.bin', bytes(4)],
  ['temporary', 'x.bin', bytes(5, 6)],
  ['temporary', 'x0/v.bin', bytes(7)],
  ['documents', 'x/d.bin', bytes(8)],
];

const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => v,
    (e: Error) => `throws ${e.message}`,
  );
const sorted = async (p: Promise<string[]>) => (await p).sort();

const CASES: { does: string; act: (fs: IdbFileSystem) => Promise<unknown>; gives: unknown }[] = [
  {
    does: 'stats files by their bytes, directories by what lies under them, and nothing else',
    act: async (fs) =>
      Promise.all(['', 'x', 'x/y', 'x/y/z.bin', 'x.bin', 'x/q', 'x/y/z'].map((p) => fs.stat('temporary', p))),
    gives: [
      { type: 'directory', size: 0 },
      { type: 'directory', size: 0 },
      { type: 'directory', size: 0 },
      { type: 'file', size: 3 },
      { type: 'file', size: 2 },
      null,
      null,
    ],
  },
  {
    does: 'lists each direct child once, of its own directory only',
    act: async (fs) =>
      Promise.all([
        sorted(fs.readdir('temporary', '')),
        sorted(fs.readdir('temporary', 'x')),
        fs.readdir('documents', 'x'),
        fs.readdir('temporary', 'nothing/here'),
        outcome(fs.readdir('temporary', 'x.bin')),
      ]),
    gives: [['x', 'x.bin', 'x0'], ['w.bin', 'y'], ['d.bin'], [], 'throws Requested path is not a directory'],
  },
  {
    does: 'reads back the bytes written; a missing file or a directory cannot be read',
    act: async (fs) =>
      Promise.all([
        fs.readFile('temporary', 'x/y/z.bin'),
        outcome(fs.readFile('temporary', 'x/y')),
        outcome(fs.readFile('documents', 'x.bin')),
      ]),
    gives: [bytes(1, 2, 3), 'throws File does not exist.', 'throws File does not exist.'],
  },
  {
    does: 'writes over a file and creates parents, but not over a directory or under a file',
    act: async (fs) => [
      await fs.writeFile('temporary', 'x.bin', bytes(9)),
      await fs.writeFile('temporary', 'n/e/w.bin', bytes(1, 1)),
      await outcome(fs.writeFile('temporary', 'x/y', bytes(1))),
      await outcome(fs.writeFile('temporary', 'x.bin/inner', bytes(1))),
      await outcome(fs.writeFile('temporary', '', bytes(1))),
      await fs.readFile('temporary', 'x.bin'),
      await fs.stat('temporary', 'n/e'),
      await fs.stat('temporary', 'x/y'),
    ],
    gives: [
      undefined,
      undefined,
      'throws The supplied path is a directory.',
      'throws A parent of the supplied path is a file.',
      'throws The supplied path is a directory.',
      bytes(9),
      { type: 'directory', size: 0 },
      { type: 'directory', size: 0 },
    ],
  },
  {
    does: 'deletes one file, its directory going with its last file; a missing file throws',
    act: async (fs) => [
      await fs.deleteFile('temporary', 'x/y/z.bin'),
      await fs.stat('temporary', 'x/y'),
      await sorted(fs.readdir('temporary', 'x')),
      await outcome(fs.deleteFile('temporary', 'x/y/z.bin')),
      await outcome(fs.deleteFile('temporary', 'x')),
      await fs.stat('documents', 'x/d.bin'),
    ],
    gives: [
      undefined,
      null,
      ['w.bin'],
      'throws File does not exist.',
      'throws File does not exist.',
      { type: 'file', size: 1 },
    ],
  },
  {
    does: 'removes an empty directory only',
    act: async (fs) => [
      await outcome(fs.rmdir('temporary', 'x/y')),
      await outcome(fs.rmdir('temporary', 'x/y/z.bin')),
      await fs.deleteFile('temporary', 'x/y/z.bin'),
      await fs.rmdir('temporary', 'x/y'),
      await fs.rmdir('temporary', 'never/there'),
      await fs.stat('temporary', 'x/w.bin'),
    ],
    gives: [
      'throws Folder is not empty',
      'throws Requested path is not a directory',
      undefined,
      undefined,
      undefined,
      { type: 'file', size: 1 },
    ],
  },
];

describe('browser files in IndexedDB', () => {
  let factory: IDBFactory;
  let fs: IdbFileSystem;
  beforeEach(async () => {
    factory = new IDBFactory();
    fs = new IdbFileSystem(testCacheDatabase(factory));
    for (const [dir, path, data] of SEED) await fs.writeFile(dir, path, data);
  });

  it.each(CASES)('$does', async ({ act, gives }) => {
    expect(await act(fs)).toEqual(gives);
  });

  it('shows an untouched store as two empty roots, and keeps files for a new connection', async () => {
    const fresh = new IdbFileSystem(testCacheDatabase());
    expect(await fresh.stat('documents', '')).toEqual({ type: 'directory', size: 0 });
    expect(await fresh.readdir('temporary', '')).toEqual([]);
    const reopened = new IdbFileSystem(testCacheDatabase(factory));
    expect(await reopened.readFile('temporary', 'x/w.bin')).toEqual(bytes(4));
  });
});
