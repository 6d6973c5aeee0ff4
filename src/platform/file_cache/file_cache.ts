import type { CacheEntry, CacheIndex } from '@/platform/file_cache/cache_index';
import type { FileSystem } from '@/platform/file_system/file_system';
import { withoutQuery } from '@/util/error_report';

export const CACHE_FOLDER = 'file_cache';
const DAY_MS = 86_400_000;

export interface Download {
  bytes: Uint8Array;
  /** Freshness the server granted, in milliseconds from now. */
  maxAgeMs?: number;
  contentType?: string;
}

export type Fetcher = (url: string) => Promise<Download>;

export interface CachedFile {
  url: string;
  path: string;
  validTill: number;
  /** False once `validTill` has passed: usable, but due for a fresh download. */
  fresh: boolean;
  /** The download itself, when the disk could not keep it (nothing lies at `path` then). */
  unkept?: Uint8Array;
}

export interface FileCacheOptions {
  fetcher?: Fetcher;
  now?: () => number;
  /** Freshness when the server names none. */
  defaultMaxAgeMs?: number;
  /** Entries unused for this long are removed by `cleanup`. */
  stalePeriodMs?: number;
  maxEntries?: number;
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
};

function maxAgeOf(cacheControl: string | null): number | undefined {
  const m = cacheControl ? /max-age=(\d+)/i.exec(cacheControl) : null;
  return m ? Number(m[1]) * 1000 : undefined;
}

/** Plain GET of an outside address (pictures live on the storage host, not the API). */
export const fetchDownload: Fetcher = async (url) => {
  const res = await fetch(url);
  // The error reaches the error report: a signed address's query is a secret.
  if (!res.ok) throw new Error(`Download of ${withoutQuery(url)} failed with HTTP ${res.status}`);
  return {
    bytes: new Uint8Array(await res.arrayBuffer()),
    maxAgeMs: maxAgeOf(res.headers.get('cache-control')),
    contentType: res.headers.get('content-type') ?? undefined,
  };
};

let fileCounter = 0;

function newFileName(contentType: string | undefined): string {
  const ext = EXTENSIONS[(contentType ?? '').split(';')[0].trim()] ?? 'file';
  fileCounter += 1;
  return `${Date.now().toString(36)}_${fileCounter}_${Math.random().toString(36).slice(2, 10)}.${ext}`;
}

/**
 * Downloaded files and pictures kept under the temporary directory, indexed by their address. An
 * entry whose file has gone is dropped on lookup, and removing entries always takes their files along, so the index and the files never disagree for long.
 */
export class FileCache {
  private readonly fetcher: Fetcher;
  private readonly now: () => number;
  private readonly defaultMaxAgeMs: number;
  private readonly stalePeriodMs: number;
  private readonly maxEntries: number;
  private readonly inFlight = new Map<string, Promise<CachedFile>>();

  constructor(
    private readonly index: CacheIndex,
    private readonly fs: FileSystem,
    o: FileCacheOptions = {},
  ) {
    this.fetcher = o.fetcher ?? fetchDownload;
    this.now = o.now ?? Date.now;
    this.defaultMaxAgeMs = o.defaultMaxAgeMs ?? 30 * DAY_MS;
    this.stalePeriodMs = o.stalePeriodMs ?? 30 * DAY_MS;
    this.maxEntries = o.maxEntries ?? 200;
  }

  /** The cached file for `url`, fresh or not; undefined when none is kept. */
  async getFileFromCache(url: string): Promise<CachedFile | undefined> {
    const e = await this.index.get(url);
    if (!e) return undefined;
    const info = await this.fs.stat('temporary', e.path);
    if (info?.type !== 'file') {
      await this.index.remove(url);
      return undefined;
    }
    const now = this.now();
    // The last use only orders the clean-up: the file is handed over without waiting for it.
    this.index.touch(url, now).catch(() => {});
    return this.toCached(e, now);
  }

  /** Downloads `url` into the cache, replacing what was kept for it. */
  downloadFile(url: string): Promise<CachedFile> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const p = this.download(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, p);
    return p;
  }

  /** A fresh cached file, else a download; a failed download falls back to a stale copy. */
  async getSingleFile(url: string): Promise<CachedFile> {
    const cached = await this.getFileFromCache(url);
    if (cached?.fresh) return cached;
    try {
      return await this.downloadFile(url);
    } catch (e) {
      if (cached) return cached;
      throw e;
    }
  }

  readFile(file: CachedFile): Promise<Uint8Array> {
    return file.unkept ? Promise.resolve(file.unkept) : this.fs.readFile('temporary', file.path);
  }

  async removeFile(url: string): Promise<void> {
    const e = await this.index.get(url);
    if (e) await this.drop(e);
  }

  /** Removes every entry together with its file. */
  async emptyCache(): Promise<void> {
    for (const e of await this.index.all()) await this.drop(e);
  }

  /**
   * Removes entries unused for the stale period and the least used beyond the entry limit; runs
   * after every download.
   */
  async cleanup(): Promise<void> {
    for (const e of await this.index.toEvict(this.now() - this.stalePeriodMs, this.maxEntries))
      await this.drop(e);
  }

  private async download(url: string): Promise<CachedFile> {
    const d = await this.fetcher(url);
    const path = `${CACHE_FOLDER}/${newFileName(d.contentType)}`;
    const now = this.now();
    const entry: CacheEntry = {
      key: url,
      url,
      path,
      validTill: now + (d.maxAgeMs ?? this.defaultMaxAgeMs),
      touched: now,
      length: d.bytes.length,
    };
    let old: CacheEntry | undefined;
    try {
      await this.fs.writeFile('temporary', path, d.bytes);
      old = await this.index.get(url);
      await this.index.put(entry);
    } catch (e) {
      // A full disk keeps nothing, yet the picture has come: it is handed over this once, from memory.
      console.warn('the file cache could not keep a download:', e instanceof Error ? e.name : 'failed');
      // A half-written file that cannot go either has no entry: no look-up finds it, and the
      // passenger gets the picture all the same.
      await this.deleteQuietly(path).catch(() => {});
      return { ...this.toCached(entry, now), unkept: d.bytes };
    }
    if (old && old.path !== path) await this.deleteQuietly(old.path);
    // Each new file may push the least used ones out; a failed clean-up never fails the download.
    await this.cleanup().catch(() => {});
    return this.toCached(entry, now);
  }

  private async drop(e: CacheEntry): Promise<void> {
    await this.deleteQuietly(e.path);
    await this.index.remove(e.key);
  }

  private async deleteQuietly(path: string): Promise<void> {
    if ((await this.fs.stat('temporary', path))?.type === 'file') await this.fs.deleteFile('temporary', path);
  }

  private toCached(e: CacheEntry, now: number): CachedFile {
    return { url: e.url, path: e.path, validTill: e.validTill, fresh: e.validTill > now };
  }
}
