import type CachePolicySemantics from 'http-cache-semantics';
import { type HttpConfig, HttpError, HttpHeaders, type HttpReply } from '@/http/http_message';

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

function plainHeaders(headers: HttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers.toJSON())) out[k.toLowerCase()] = v;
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
  keyOf(config: HttpConfig): string;
  /** The reply body's raw text as it came over the wire (undefined when not text). */
  rawTextOf(config: HttpConfig): string | undefined;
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

/**
 * Values with a size in bytes under two limits: `maxSize` for all together, least recently
 * used evicted first, and `maxEntrySize` for one value, which a larger one never takes.
 */
export class SizedLruStore<V extends { readonly size: number }> {
  // A Map iterates in insertion order: the first key is the least recently used.
  private readonly entries = new Map<string, V>();
  private total = 0;

  constructor(
    readonly maxSize: number,
    readonly maxEntrySize: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Bytes held. */
  get calculatedSize(): number {
    return this.total;
  }

  /** A read makes the value the most recently used. */
  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  /** An oversize value is not kept, and the key's older value goes with it. */
  set(key: string, value: V): void {
    this.delete(key);
    if (value.size > this.maxEntrySize || value.size > this.maxSize) return;
    for (const [oldest, old] of this.entries) {
      if (this.total + value.size <= this.maxSize) break;
      this.entries.delete(oldest);
      this.total -= old.size;
    }
    this.entries.set(key, value);
    this.total += value.size;
  }

  delete(key: string): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.entries.delete(key);
    this.total -= old.size;
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }
}

// The standard policy's rules load with the first answer to keep: most replies (the start-up
// ones among them) carry no caching headers and are never kept.
let semanticsClass: typeof CachePolicySemantics | undefined;

async function loadSemantics(): Promise<typeof CachePolicySemantics> {
  semanticsClass ??= (await import('http-cache-semantics')).default;
  return semanticsClass;
}

/** The in-memory response cache stage: GET only, least recently used evicted first. */
export class ResponseCache {
  readonly store: SizedLruStore<StoredAnswer>;

  constructor(
    private readonly hooks: CacheStageHooks,
    options: CacheOptions = cacheOptions,
  ) {
    this.store = new SizedLruStore(options.maxSize, options.maxEntrySize);
  }

  private policyOf(config: HttpConfig): CachePolicy | undefined {
    if ((config.method ?? 'get').toLowerCase() !== 'get') return undefined;
    return config.cache?.policy ?? CachePolicy.standard;
  }

  private semanticsRequest(config: HttpConfig, key: string): CachePolicySemantics.Request {
    return { url: key, method: 'GET', headers: plainHeaders(config.headers) };
  }

  private replyOf(config: HttpConfig, stored: StoredAnswer): HttpReply {
    servedFromStore.add(config);
    return {
      data: this.hooks.parse(stored.text),
      status: stored.status,
      statusText: stored.statusText,
      headers: new HttpHeaders(stored.headers),
      config,
    };
  }

  onRequest = (config: HttpConfig): HttpConfig => {
    const policy = this.policyOf(config);
    if (policy === undefined || policy === CachePolicy.refresh) return config;
    const key = this.hooks.keyOf(config);
    const stored = this.store.get(key);
    if (!stored) return config;
    if (policy === CachePolicy.cacheFirst) {
      config.answer = this.replyOf(config, stored);
      return config;
    }
    const req = this.semanticsRequest(config, key);
    if (stored.semantics.satisfiesWithoutRevalidation(req)) {
      config.answer = this.replyOf(config, stored);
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

  onResponse = async (response: HttpReply): Promise<HttpReply> => {
    const config = response.config;
    if (servedFromStore.has(config) || response.status !== 200) return response;
    const policy = this.policyOf(config);
    if (policy === undefined || !this.hooks.storable(response.data)) return response;
    const text = this.hooks.rawTextOf(config);
    if (text === undefined) return response;
    const key = this.hooks.keyOf(config);
    const headers = plainHeaders(response.headers);
    const cc = headers['cache-control'];
    const validated = headers.etag !== undefined || headers['last-modified'] !== undefined;
    if (policy === CachePolicy.standard && (hasNoStore(cc) || !(validated || maxAgeOf(cc) > 0)))
      return response;
    const Semantics = semanticsClass ?? (await loadSemantics());
    const semantics = new Semantics(
      this.semanticsRequest(config, key),
      { status: response.status, headers },
      { shared: false },
    );
    if (policy === CachePolicy.standard && !semantics.storable()) return response;
    const size = utf8Length(text) + utf8Length(key) + utf8Length(JSON.stringify(headers));
    // Above maxEntrySize nothing is stored and an older answer for the key is dropped.
    this.store.set(key, { status: 200, statusText: response.statusText, headers, text, semantics, size });
    return response;
  };

  onError = (error: unknown): HttpReply => {
    const config = error instanceof HttpError ? error.config : undefined;
    const pending = config ? revalidating.get(config) : undefined;
    if (!config || !pending || !(error instanceof HttpError) || error.response?.status !== 304) throw error;
    const { key, answer } = pending;
    const { policy } = answer.semantics.revalidatedPolicy(this.semanticsRequest(config, key), {
      status: 304,
      headers: plainHeaders(error.response.headers),
    });
    const refreshed: StoredAnswer = { ...answer, semantics: policy };
    this.store.set(key, refreshed);
    return this.replyOf(config, refreshed);
  };

  clear(): void {
    this.store.clear();
  }
}
