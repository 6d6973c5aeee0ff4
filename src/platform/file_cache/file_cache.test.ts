import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CACHE_INDEXES, type OpenedIndex, type TestFiles } from '@test/cache_indexes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Download, FileCache, fetchDownload } from '@/platform/file_cache/file_cache';

const DAY = 86_400_000;
const URL_A = 'http://oss.test/a.png';
const URL_B = "http://oss.test/b.png?x=1'; DROP TABLE cache_object; --";

describe.each(CACHE_INDEXES)('FileCache on $name', ({ open: openIndex }) => {
  let fs: TestFiles;
  let stored: OpenedIndex;
  let now: number;
  let served: Record<string, Download | Error>;
  let downloads: string[];

  const open = async (extra = {}) =>
    new FileCache(await stored.reopen(), fs, {
      now: () => now,
      fetcher: async (url) => {
        downloads.push(url);
        const d = served[url];
        if (!d || d instanceof Error) throw d ?? new Error('offline');
        return d;
      },
      ...extra,
    });

  beforeEach(async () => {
    stored = await openIndex();
    fs = await stored.files();
    now = 1_700_000_000_000;
    downloads = [];
    served = {
      [URL_A]: { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png', maxAgeMs: DAY },
      [URL_B]: { bytes: new Uint8Array([9]), contentType: 'image/jpeg' },
    };
  });
  afterEach(() => fs.destroy());

  it('stores a download and finds it again, also from a new cache on the same storage', async () => {
    const cache = await open();
    expect(await cache.getFileFromCache(URL_A)).toBeUndefined();
    const file = await cache.getSingleFile(URL_A);
    expect(file).toMatchObject({ url: URL_A, fresh: true, validTill: now + DAY });
    expect(file.path).toMatch(/^file_cache\/.+\.png$/);
    const reopened = await open();
    const found = await reopened.getFileFromCache(URL_A);
    expect(found?.path).toBe(file.path);
    expect(await reopened.readFile(found!)).toEqual(new Uint8Array([1, 2, 3]));
    expect(downloads).toEqual([URL_A]);
  });

  it('keeps addresses with quotes as plain keys', async () => {
    const cache = await open();
    await cache.getSingleFile(URL_B);
    expect((await cache.getFileFromCache(URL_B))?.url).toBe(URL_B);
    expect(await cache.getFileFromCache(URL_A)).toBeUndefined();
  });

  it('downloads again once expired and falls back to the stale copy when offline', async () => {
    const cache = await open();
    const first = await cache.getSingleFile(URL_A);
    now += DAY + 1;
    expect((await cache.getFileFromCache(URL_A))?.fresh).toBe(false);
    const second = await cache.getSingleFile(URL_A);
    expect(second.fresh).toBe(true);
    expect(second.path).not.toBe(first.path);
    expect(await fs.stat('temporary', first.path)).toBeNull(); // the replaced file is gone
    now += DAY + 1;
    served[URL_A] = new Error('offline');
    const stale = await cache.getSingleFile(URL_A);
    expect(stale).toMatchObject({ path: second.path, fresh: false });
    await expect(cache.getSingleFile(URL_B.replace('b', 'c'))).rejects.toThrow('offline');
  });

  it('drops an entry whose file has vanished instead of handing out a missing file', async () => {
    const cache = await open();
    const file = await cache.getSingleFile(URL_A);
    await fs.deleteFile('temporary', file.path);
    expect(await cache.getFileFromCache(URL_A)).toBeUndefined();
    expect(await stored.index.all()).toEqual([]);
  });

  it('removes entries with their files: one, stale ones, the least used, and all', async () => {
    const urls = ['u1', 'u2', 'u3'].map((u) => `http://oss.test/${u}.png`);
    for (const u of urls) served[u] = { bytes: new Uint8Array([1]) };
    const cache = await open({ stalePeriodMs: 10 * DAY, maxEntries: 2 });
    const kept = async () => (await stored.index.all()).map((e) => e.url).sort();
    for (const u of urls.slice(0, 2)) {
      await cache.downloadFile(u);
      now += DAY;
    }
    await cache.getFileFromCache(urls[0]); // most recently used now
    await cache.downloadFile(urls[2]); // the least used, u2, makes room
    expect(await kept()).toEqual([urls[0], urls[2]]);
    expect(await fs.readdir('temporary', 'file_cache')).toHaveLength(2);
    await cache.removeFile(urls[2]);
    expect(await kept()).toEqual([urls[0]]);
    expect(await fs.readdir('temporary', 'file_cache')).toHaveLength(1);
    now += 11 * DAY;
    await cache.cleanup();
    expect(await stored.index.all()).toEqual([]);
    await cache.downloadFile(urls[1]);
    await cache.emptyCache();
    expect(await fs.readdir('temporary', 'file_cache')).toEqual([]);
    expect(await cache.getFileFromCache(urls[1])).toBeUndefined();
  });

  it('hands a download over when the disk cannot keep it, keeping no entry and no file', async () => {
    const cache = await open();
    const fullDisk = () => Promise.reject(new DOMException('the disk is full', 'QuotaExceededError'));
    const cases = [
      { name: 'the file', fail: () => vi.spyOn(fs, 'writeFile').mockImplementationOnce(fullDisk) },
      {
        name: 'the entry',
        // the cache's own index is a reopened one of the same kind
        fail: () => vi.spyOn(Object.getPrototypeOf(stored.index), 'put').mockImplementationOnce(fullDisk),
      },
    ];
    for (const c of cases) {
      c.fail();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const file = await cache.getSingleFile(URL_A);
      expect(await cache.readFile(file), c.name).toEqual(new Uint8Array([1, 2, 3]));
      expect(await cache.getFileFromCache(URL_A), c.name).toBeUndefined();
      expect(await fs.stat('temporary', file.path), c.name).toBeNull();
      vi.restoreAllMocks();
    }
    // Once there is room again, the next download is kept.
    const kept = await cache.getSingleFile(URL_A);
    expect((await cache.getFileFromCache(URL_A))?.path).toBe(kept.path);
  });

  it('shares one download between simultaneous requests', async () => {
    const cache = await open();
    const [a, b] = await Promise.all([cache.getSingleFile(URL_A), cache.getSingleFile(URL_A)]);
    expect(a.path).toBe(b.path);
    expect(downloads).toEqual([URL_A]);
  });
});

describe('fetchDownload over HTTP', () => {
  let server: Server;
  let base: string;
  beforeEach(async () => {
    server = createServer((req, res) => {
      if (req.url === '/pic.png') {
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=120' });
        res.end(Buffer.from([137, 80, 78, 71]));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(() => new Promise<void>((r) => server.close(() => r())));

  it('reads the bytes and the granted freshness, and fails on an error status', async () => {
    const d = await fetchDownload(`${base}/pic.png`);
    expect(d).toEqual({
      bytes: new Uint8Array([137, 80, 78, 71]),
      maxAgeMs: 120_000,
      contentType: 'image/png',
    });
    await expect(fetchDownload(`${base}/missing.png`)).rejects.toThrow('404');
  });

  it('names a failed address without its query or fragment, which the error report would carry', async () => {
    const failure = await fetchDownload(`${base}/missing.png?Expires=1&Signature=s3cret#top`).catch(
      (e: unknown) => e,
    );
    expect(String(failure)).toBe(`Error: Download of ${base}/missing.png failed with HTTP 404`);
  });
});
