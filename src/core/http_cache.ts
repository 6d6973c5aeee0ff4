import {
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
  type RawAxiosResponseHeaders,
} from 'axios';
import CachePolicySemantics from 'http-cache-semantics';
import { LRUCache } from 'lru-cache';

/** How a GET request uses the response cache. */
export const CachePolicy = {
  /** Ordinary HTTP caching: fresh answers served, stale ones revalidated. */
  standard: 'standard',
  /** Any stored answer is served whatever its age; else fetched and stored. */
  cacheFirst: 'cacheFirst',
  /** Always fetched; the answer is stored for later cache-first readers. */
  refresh: 'refresh',
} as const;
export type CachePolicy = (typeof CachePolicy)[keyof typeof CachePolicy];

export interface CacheOptions {
  readonly policy: CachePolicy;
  readonly priority: 'low' | 'normal' | 'high';
  /** Bytes for the whole store. */
  readonly maxSize: number;
  /** Bytes for one stored answer; larger answers are not stored. */
  readonly maxEntrySize: number;
}

export const cacheOptions: CacheOptions = Object.freeze({
  policy: CachePolicy.standard,
  priority: 'normal',
  maxSize: 51_200_000,
  maxEntrySize: 10_240_000,
});

/** A copy of the base cache options with another policy, for one request. */
export function withCachePolicy(policy: CachePolicy): CacheOptions {
  return Object.freeze({ ...cacheOptions, policy });
}

interface StoredAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  text: string;
  semantics: CachePolicySemantics;
  size: number;
}

/** UTF-8 length of a string without encoding it. */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function plainHeaders(headers: RawAxiosResponseHeaders | AxiosHeaders | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const json = headers instanceof AxiosHeaders ? headers.toJSON() : (headers ?? {});
  for (const [k, v] of Object.entries(json)) {
    if (v === undefined || v === null || v === false) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function maxAgeOf(cacheControl: string | undefined): number {
  const m = cacheControl ? /(?:^|,)\s*max-age\s*=\s*"?(\d+)/i.exec(cacheControl) : null;
  return m ? Number(m[1]) : 0;
}

function hasNoStore(cacheControl: string | undefined): boolean {
  return cacheControl !== undefined && /(?:^|,)\s*no-store\s*(?:,|$)/i.test(cacheControl);
}

export interface CacheStageHooks {
  /** The full address including the query: the store's key. */
  keyOf(config: InternalAxiosRequestConfig): string;
  /** The reply body's raw text as it came over the wire (undefined when not text). */
  rawTextOf(config: InternalAxiosRequestConfig): string | undefined;
  /** Turns stored text back into the value the app's stages expect in `data`. */
  parse(text: string): unknown;
  /** Whether a reply body may be kept: a stored failure would be served to every later reader. */
  storable(data: unknown): boolean;
}

// Requests answered by the store; the app's token and envelope handling skips them.
const servedFromStore = new WeakSet<object>();
const revalidating = new WeakMap<object, { key: string; answer: StoredAnswer }>();

export function isServedFromCache(config: object): boolean {
  return servedFromStore.has(config);
}

/** The in-memory response cache stage: GET only, least recently used evicted first. */
export class ResponseCache {
  readonly store: LRUCache<string, StoredAnswer>;

  constructor(
    private readonly hooks: CacheStageHooks,
    options: CacheOptions = cacheOptions,
  ) {
    this.store = new LRUCache<string, StoredAnswer>({
      maxSize: options.maxSize,
      maxEntrySize: options.maxEntrySize,
      sizeCalculation: (answer) => answer.size,
    });
  }

  private policyOf(config: InternalAxiosRequestConfig): CachePolicy | undefined {
    if ((config.method ?? 'get').toLowerCase() !== 'get') return undefined;
    return config.cache?.policy ?? CachePolicy.standard;
  }

  private semanticsRequest(config: InternalAxiosRequestConfig, key: string): CachePolicySemantics.Request {
    return { url: key, method: 'GET', headers: plainHeaders(config.headers) };
  }

  private answer(config: InternalAxiosRequestConfig, stored: StoredAnswer): void {
    servedFromStore.add(config);
    const response: AxiosResponse = {
      data: this.hooks.parse(stored.text),
      status: stored.status,
      statusText: stored.statusText,
      headers: new AxiosHeaders(stored.headers),
      config,
    };
    config.adapter = () => Promise.resolve(response);
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const policy = this.policyOf(config);
    if (policy === undefined || policy === CachePolicy.refresh) return config;
    const key = this.hooks.keyOf(config);
    const stored = this.store.get(key);
    if (!stored) return config;
    if (policy === CachePolicy.cacheFirst) {
      this.answer(config, stored);
      return config;
    }
    const req = this.semanticsRequest(config, key);
    if (stored.semantics.satisfiesWithoutRevalidation(req)) {
      this.answer(config, stored);
      return config;
    }
    const validators = stored.semantics.revalidationHeaders(req);
    let conditional = false;
    for (const name of ['if-none-match', 'if-modified-since']) {
      const v = validators[name];
      if (typeof v === 'string') {
        config.headers.set(name, v);
        conditional = true;
      }
    }
    if (conditional) revalidating.set(config, { key, answer: stored });
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    const config = response.config;
    if (servedFromStore.has(config) || response.status !== 200) return response;
    const policy = this.policyOf(config);
    if (policy === undefined || !this.hooks.storable(response.data)) return response;
    const text = this.hooks.rawTextOf(config);
    if (text === undefined) return response;
    const key = this.hooks.keyOf(config);
    const headers = plainHeaders(response.headers);
    const semantics = new CachePolicySemantics(
      this.semanticsRequest(config, key),
      { status: response.status, headers },
      { shared: false },
    );
    if (policy === CachePolicy.standard) {
      const cc = headers['cache-control'];
      const validated = headers.etag !== undefined || headers['last-modified'] !== undefined;
      if (hasNoStore(cc) || !(validated || maxAgeOf(cc) > 0) || !semantics.storable()) return response;
    }
    const size = utf8Length(text) + utf8Length(key) + utf8Length(JSON.stringify(headers));
    // Above maxEntrySize lru-cache stores nothing and drops an older answer for the key.
    this.store.set(key, { status: 200, statusText: response.statusText, headers, text, semantics, size });
    return response;
  };

  onError = (error: unknown): AxiosResponse => {
    const config = isAxiosError(error) ? error.config : undefined;
    const pending = config ? revalidating.get(config) : undefined;
    if (!config || !pending || !isAxiosError(error) || error.response?.status !== 304) throw error;
    const { key, answer } = pending;
    const { policy } = answer.semantics.revalidatedPolicy(this.semanticsRequest(config, key), {
      status: 304,
      headers: plainHeaders(error.response.headers),
    });
    const refreshed: StoredAnswer = { ...answer, semantics: policy };
    this.store.set(key, refreshed);
    servedFromStore.add(config);
    return {
      data: this.hooks.parse(refreshed.text),
      status: refreshed.status,
      statusText: refreshed.statusText,
      headers: new AxiosHeaders(refreshed.headers),
      config,
    };
  };

  clear(): void {
    this.store.clear();
  }
}
