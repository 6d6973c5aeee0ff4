import { CACHE_INDEXES, type TestFiles } from '@test/cache_indexes';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileCache } from '@/platform/file_cache/file_cache';
import {
  clearApplicationCache,
  deleteDirectory,
  formatSize,
  getTotalSizeOfFilesInDir,
  loadApplicationCache,
} from '@/util/sys_cache_util';

describe('formatSize', () => {
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1536, '1.50K'],
    [2048, '2.00K'],
    [1048576, '1024.00K'],
    [5242880, '5.00M'],
    [3 * 1024 ** 3, '3.00G'],
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%d bytes -> %s', (bytes, expected) => {
    expect(formatSize(bytes)).toBe(expected);
  });
});

describe.each(CACHE_INDEXES)('cache size and clearing on $name', ({ open }) => {
  let fs: TestFiles;
  let cache: FileCache;
  const bytes = (n: number) => new Uint8Array(n).fill(7);

  beforeEach(async () => {
    const stored = await open();
    fs = await stored.files();
    cache = new FileCache(stored.index, fs, {
      fetcher: async () => ({ bytes: bytes(300), contentType: 'image/png' }),
    });
  });
  afterEach(() => fs.destroy());

  it('measures both directories, nested entries included', async () => {
    expect(await loadApplicationCache({ fs })).toBe('0.00B');
    await fs.writeFile('documents', 'profile.bin', bytes(2048));
    expect(await loadApplicationCache({ fs })).toBe('2.00K');
    await fs.writeFile('temporary', 'a/b/c.bin', bytes(1024));
    await fs.writeFile('temporary', 'a/d.bin', bytes(512));
    expect(await getTotalSizeOfFilesInDir({ dir: 'temporary', path: 'a' }, fs)).toBe(1536);
    expect(await loadApplicationCache({ fs })).toBe('3.50K');
  });

  it('empties nested trees and keeps the two roots', async () => {
    await fs.writeFile('temporary', 'x/y/z/deep.bin', bytes(10));
    await fs.writeFile('temporary', 'x/top.bin', bytes(10));
    await deleteDirectory({ dir: 'temporary', path: '' }, fs);
    expect(await fs.readdir('temporary', '')).toEqual([]);
    expect(await fs.stat('temporary', '')).toEqual({ type: 'directory', size: 0 });
  });

  it('clears the file cache index with the files, so lookups afterwards find nothing', async () => {
    const url = 'http://oss.test/banner.png';
    await cache.downloadFile(url);
    await fs.writeFile('documents', 'other/installer.apk', bytes(4096));
    expect(await loadApplicationCache({ fs })).toBe('4.29K');
    await clearApplicationCache({ fs, fileCache: async () => cache });
    expect(await fs.stat('documents', '')).not.toBeNull();
    expect(await fs.readdir('documents', '')).toEqual([]);
    expect(await fs.readdir('temporary', '')).toEqual([]);
    expect(await loadApplicationCache({ fs })).toBe('0.00B');
    await expect(cache.getFileFromCache(url)).resolves.toBeUndefined();
    // a fresh download works again after clearing
    const again = await cache.getSingleFile(url);
    expect(await cache.readFile(again)).toHaveLength(300);
  });

  it('still empties both directories when the file cache index cannot be opened, then tells', async () => {
    await fs.writeFile('temporary', 'file_cache/kept.png', bytes(100));
    await fs.writeFile('documents', 'other/installer.apk', bytes(100));
    const damaged = new Error('file is not a database');
    await expect(clearApplicationCache({ fs, fileCache: () => Promise.reject(damaged) })).rejects.toBe(
      damaged,
    );
    expect(await fs.readdir('temporary', '')).toEqual([]);
    expect(await fs.readdir('documents', '')).toEqual([]);
  });
});
