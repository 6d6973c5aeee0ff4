import type { CacheOptions } from '@/http/http_cache';

// The shapes one request and its reply take on their way through the HTTP core's stages.

type HeaderValue = string | number | boolean | readonly string[] | null | undefined;

/** Header names compare case-insensitively; each keeps the spelling it was first set with. */
export class HttpHeaders {
  private readonly entries = new Map<string, { name: string; value: string }>();

  constructor(init?: HttpHeaders | Readonly<Record<string, HeaderValue>>) {
    if (init instanceof HttpHeaders) {
      for (const { name, value } of init.entries.values()) this.set(name, value);
    } else if (init) {
      for (const [name, value] of Object.entries(init)) this.set(name, value);
    }
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  /** An absent value (null, undefined, false) removes the header; a list is joined. */
  set(name: string, value: HeaderValue): this {
    const key = name.toLowerCase();
    if (value === undefined || value === null || value === false) {
      this.entries.delete(key);
      return this;
    }
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    this.entries.set(key, { name: this.entries.get(key)?.name ?? name, value: text });
    return this;
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  /** Names as first spelled. */
  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { name, value } of this.entries.values()) out[name] = value;
    return out;
  }
}

/** Per-request switches, merged over the base values. */
export interface HttpExtra {
  /** Envelope code 301: true toasts `message` and passes the reply on; false fails with `message`. */
  autoHandleError?: boolean;
  /** Status 401 / 403 lead to the login page (401 first tries the refresh token). */
  autoLogin?: boolean;
  /** Sends the kept refresh token along (through `httpRequest`, one such request at a time). */
  checkRefreshToken?: boolean;
  /** Set on the one repeat of a 401, which is never repeated again. */
  isRepeat?: boolean;
}

/** Node's name look-up, for tools and tests that hold a connection up before it starts. */
export type NodeLookup = (hostname: string, options: object, callback: (...args: never[]) => void) => void;

/** One request as a caller gives it; the client's base values fill in what is left out. */
export interface RequestConfig {
  method?: string;
  /** A path under `baseURL`, or a full address used unchanged. */
  url?: string;
  baseURL?: string;
  params?: unknown;
  /** JSON (a map, a list or a record), or text, form data and blobs as they are. */
  data?: unknown;
  headers?: HttpHeaders | Readonly<Record<string, HeaderValue>>;
  extra?: HttpExtra;
  cache?: CacheOptions;
  /** Milliseconds to establish the connection. */
  connectTimeout?: number;
  /** Milliseconds between reply chunks once connected. */
  receiveTimeout?: number;
  signal?: AbortSignal;
  lookup?: NodeLookup;
}

/** A request inside the client, base values merged in; the stages may change it. */
export interface HttpConfig extends RequestConfig {
  method: string;
  headers: HttpHeaders;
  /** A reply a request stage already holds (the response cache): nothing goes out. */
  answer?: HttpReply;
}

export interface HttpReply<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  config: HttpConfig;
  /** The transport's own request object, when one went out. */
  request?: unknown;
}

/** A reply whose envelope refused the call; `message` is the envelope's text for the passenger. */
export class EnvelopeRefusal extends Error {
  constructor(
    message: string,
    readonly body: unknown,
  ) {
    super(message);
    this.name = 'EnvelopeRefusal';
  }
}

/** A request that failed: no reply (network, cancelled, timed out), or one the core refuses. */
export class HttpError extends Error {
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ERR_CANCELED = 'ERR_CANCELED';
  static readonly ETIMEDOUT = 'ETIMEDOUT';
  static readonly ERR_NOT_LOGGED_IN = 'ERR_NOT_LOGGED_IN';

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: HttpConfig,
    readonly request?: unknown,
    readonly response?: HttpReply,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
