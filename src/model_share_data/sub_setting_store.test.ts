import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testCacheIndex } from '@test/cache_indexes';
import { NodeFileSystem } from '@test/node_file_system';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileCache } from '@/platform/file_cache/file_cache';
import { SubSettingStore } from './sub_setting_store';

describe('SubSettingStore cache clearing on real folders', () => {
  let fs: NodeFileSystem;
  let cache: FileCache;
  let emptied: number;

  beforeEach(async () => {
    fs = await NodeFileSystem.create(await mkdtemp(join(tmpdir(), 'kvd-setting-')));
    cache = new FileCache(await testCacheIndex(), fs, {
      fetcher: async () => ({ bytes: new Uint8Array(10), contentType: 'image/png' }),
    });
    emptied = 0;
    const emptyCache = cache.emptyCache.bind(cache);
    cache.emptyCache = () => {
      emptied++;
      return emptyCache();
    };
  });
  afterEach(() => fs.destroy());

  const store = () => new SubSettingStore({ cache: { fs, fileCache: async () => cache } });

  it('a tap during a clearing joins it: one clearing, one new size', async () => {
    for (let i = 0; i < 20; i++) await fs.writeFile('temporary', `d${i % 3}/f${i}.bin`, new Uint8Array(1536));
    const s = store();
    await s.getCacheSize();
    expect(s.cacheSize).toBe('30.00K');
    let notified = 0;
    s.addListener(() => notified++);
    const first = s.clearCache();
    const second = s.clearCache();
    expect(second).toBe(first);
    await first;
    expect([emptied, notified, s.cacheSize]).toEqual([1, 1, '0.00B']);
    // Once done, the next tap clears again.
    await fs.writeFile('documents', 'x.bin', new Uint8Array(2048));
    await s.clearCache();
    expect([emptied, s.cacheSize]).toEqual([2, '0.00B']);
  });

  it('a size measured before a clearing that ends after it leaves the new size', async () => {
    for (let i = 0; i < 4; i++) await fs.writeFile('documents', `f${i}.bin`, new Uint8Array(1024));
    // The opening measure has counted the documents when the clearing starts, and ends last.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let counted!: () => void;
    const documentsCounted = new Promise<void>((resolve) => {
      counted = resolve;
    });
    const stat = fs.stat.bind(fs);
    let first = true;
    fs.stat = async (dir, path) => {
      if (dir === 'temporary' && path === '' && first) {
        first = false;
        counted();
        await held;
      }
      return stat(dir, path);
    };
    const s = store();
    const opening = s.getCacheSize();
    await documentsCounted;
    await s.clearCache();
    expect(s.cacheSize).toBe('0.00B');
    release();
    await opening;
    expect(s.cacheSize).toBe('0.00B');
  });
});
