/*
 * Builds and runs HTTP requests: it merges a caller's settings over base values, passes them
 * through the request stages, sends them and hands the outcome to the reply stages. Parameters
 * become query text and JSON-like bodies become lossless JSON on the way out. A request stage can
 * set `answer` to skip the transport, and a failure stage can turn an error back into a reply.
 * Stages should be added before the requests that need them, since a request picks up its reply
 * stages when it starts.
 */
import {
  type HttpConfig,
  HttpError,
  HttpHeaders,
  type HttpReply,
  type RequestConfig,
} from '@/http/http_message';
import { transmit } from '@/http/http_transport';
import { isLosslessNumber, stringifyJson } from '@/util/json_text';

/**
 * A lossless number may be an object at run time but stands for a single value, so it is kept out.
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/**
 * An object whose JSON is one quoted string loses the outer quotes, so it travels as plain text.
 */
function paramText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return stringifyJson(value).replace(/^"|"$/g, '');
  return String(value);
}

/** Query text; a null value travels as its bare key, undefined is left out. */
export function serializeParams(params: unknown): string {
  if (params instanceof URLSearchParams) return params.toString();
  if (!isJsonObject(params)) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    const key = encodeURIComponent(k);
    // A list repeats its key: `{ a: [1, 2] }` gives `a=1&a=2`, and an empty list adds nothing.
    for (const item of Array.isArray(v) ? v : [v]) {
      if (item === undefined) continue;
      parts.push(item === null ? key : `${key}=${encodeURIComponent(paramText(item))}`);
    }
  }
  return parts.join('&');
}

/**
 * The scheme is optional, so `//host/path` counts as absolute too.
 */
const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The full address: `url` under `baseURL` unless it is absolute, the query appended. */
export function getUri(config: Pick<RequestConfig, 'baseURL' | 'url' | 'params'>): string {
  const url = config.url ?? '';
  let address =
    config.baseURL && !ABSOLUTE.test(url)
      ? url
        ? `${config.baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}`
        : config.baseURL
      : url;
  const query = serializeParams(config.params);
  if (query) {
    // A query placed after the fragment would become part of it, so the fragment is cut first;
    // without a query it stays.
    const hash = address.indexOf('#');
    if (hash >= 0) address = address.slice(0, hash);
    address += (address.includes('?') ? '&' : '?') + query;
  }
  return address;
}

/**
 * Accepts lists, plain objects and objects with a `toJson` method. Other class instances, such as
 * `FormData` or `Blob`, are refused and so go out untouched.
 */
function isJsonPayload(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  if (Array.isArray(data)) return true;
  const proto = Object.getPrototypeOf(data);
  return (
    proto === Object.prototype ||
    proto === null ||
    typeof (data as { toJson?: unknown }).toJson === 'function'
  );
}

// JSON goes out losslessly; text, form data and blobs as they are (the browser sets a form's boundary).
function encodeBody(data: unknown, headers: HttpHeaders): unknown {
  if (!isJsonPayload(data)) return data;
  // A content type already set by the caller or a stage is kept.
  if (!headers.has('content-type')) headers.set('Content-Type', 'application/json');
  return stringifyJson(data);
}

/**
 * Drops undefined entries, since spreading `{ baseURL: undefined }` over the defaults would erase
 * the base value.
 */
function definedOf<T extends object>(value: T | undefined): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(value ?? {}))
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

export type RequestStage = (config: HttpConfig) => HttpConfig | Promise<HttpConfig>;
export type ReplyStage = (reply: HttpReply) => HttpReply | Promise<HttpReply>;
export type FailureStage = (error: unknown) => HttpReply | Promise<HttpReply>;

/**
 * A request pipeline: the request stages in the order added, the transport, then the reply
 * stages in the order added. A status outside 2xx fails with an `HttpError` carrying the reply.
 */
export class HttpClient {
  private readonly requestStages: RequestStage[] = [];
  private readonly replyStages: Array<[ReplyStage | undefined, FailureStage | undefined]> = [];

  constructor(
    readonly defaults: RequestConfig,
    /** Turns the reply text into `data` (for failed statuses too). */
    private readonly readBody: (text: string, config: HttpConfig) => unknown = (text) => text,
  ) {}

  addRequestStage(stage: RequestStage): void {
    this.requestStages.push(stage);
  }

  addReplyStage(onReply?: ReplyStage, onFailure?: FailureStage): void {
    this.replyStages.push([onReply, onFailure]);
  }

  getUri(config: RequestConfig): string {
    return getUri({ ...config, baseURL: config.baseURL ?? this.defaults.baseURL });
  }

  request(input: RequestConfig): Promise<HttpReply> {
    const merged = this.merge(input);
    // The async wrapper turns an error thrown by a stage into a rejection, so the failure stages
    // see it like a transport error.
    let pending = (async () => {
      let config = merged;
      for (const stage of this.requestStages) config = await stage(config);
      return this.dispatch(config);
    })();
    // Both handlers of a pair go into one `then`: an error thrown by `onReply` skips its own
    // `onFailure` and reaches the next pair's. A missing handler lets the outcome pass through.
    for (const [onReply, onFailure] of this.replyStages) pending = pending.then(onReply, onFailure);
    return pending;
  }

  get(url: string, config: RequestConfig = {}): Promise<HttpReply> {
    return this.request({ ...config, method: 'get', url });
  }

  post(url: string, data?: unknown, config: RequestConfig = {}): Promise<HttpReply> {
    return this.request({ ...config, method: 'post', url, data });
  }

  // Given values win over the base values; headers and switches merge name by name.
  private merge(input: RequestConfig): HttpConfig {
    const base = this.defaults;
    // A fresh object, so stages that set headers on one request do not alter the defaults. A null
    // header in the input is dropped before merging and leaves the base header in place.
    const headers = new HttpHeaders(base.headers);
    for (const [name, value] of Object.entries(new HttpHeaders(input.headers).toJSON()))
      headers.set(name, value);
    return {
      ...base,
      ...definedOf(input),
      method: (input.method ?? base.method ?? 'get').toLowerCase(),
      headers,
      extra: { ...base.extra, ...definedOf(input.extra) },
    };
  }

  private async dispatch(config: HttpConfig): Promise<HttpReply> {
    // A stored answer skips encoding, sending and the status check, but still runs through the
    // reply stages.
    if (config.answer) return config.answer;
    const body = encodeBody(config.data, config.headers);
    const raw = await transmit(config, getUri(config), body);
    const reply: HttpReply = {
      data: this.readBody(raw.text, config),
      status: raw.status,
      statusText: raw.statusText,
      headers: raw.headers,
      config,
      request: raw.request,
    };
    // A 304 fails here as well, as `ERR_BAD_REQUEST` with its reply attached, which lets the
    // cache's failure handler recognise it and serve the stored answer.
    if (raw.status >= 200 && raw.status < 300) return reply;
    const code = raw.status >= 500 ? HttpError.ERR_BAD_RESPONSE : HttpError.ERR_BAD_REQUEST;
    throw new HttpError(`Request failed with status code ${raw.status}`, code, config, raw.request, reply);
  }
}
