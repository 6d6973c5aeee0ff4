import { Config } from '@/config/config';
import { CommonResponse } from '@/http/commonResponse';
import { type CachePolicy, isServedFromCache, ResponseCache, withCachePolicy } from '@/http/http_cache';
import { HttpClient, isJsonObject } from '@/http/http_client';
import {
  type HttpConfig,
  HttpError,
  type HttpExtra,
  HttpHeaders,
  type HttpReply,
  type RequestConfig,
} from '@/http/http_message';
import {
  DEFAULT_CONNECT_TIMEOUT,
  DEFAULT_RECEIVE_TIMEOUT,
  HttpTimeoutError,
  isConnectTimeout,
} from '@/http/http_timeout';
import { showHttpToast } from '@/http/http_toast';
import { LoginGate } from '@/http/login_gate';
import { JsonReadError } from '@/util/json_codec';
import { isLosslessNumber, parseJsonText } from '@/util/json_text';
import { ProfileUtil } from '@/util/profile_util';
import { throttle } from '@/util/toolkit';

export { CachePolicy, cacheOptions, withCachePolicy } from '@/http/http_cache';
export { getUri, HttpClient, serializeParams } from '@/http/http_client';
export type { HttpConfig, HttpExtra, HttpReply, RequestConfig } from '@/http/http_message';
export { HttpError, HttpHeaders } from '@/http/http_message';
export { HttpTimeoutError, isConnectTimeout } from '@/http/http_timeout';

export const LOGIN_CHECK_PATH = '/passenger/app/is_login';
export const TIMEOUT_TOAST = '连接超时，请检查网络连接';
export const NOT_LOGGED_IN = '未登录';
const AUTH_HEADER = 'authToken';
const REFRESH_HEADER = 'refreshToken';

// The sign-out count each backend request went out under.
const sentAfter = new WeakMap<HttpConfig, number>();

function extraOf(config: HttpConfig): Required<HttpExtra> {
  const extra = config.extra ?? {};
  return {
    autoHandleError: extra.autoHandleError ?? true,
    autoLogin: extra.autoLogin ?? true,
    checkRefreshToken: extra.checkRefreshToken ?? false,
    isRepeat: extra.isRepeat ?? false,
  };
}

function isCode(value: unknown, code: number): boolean {
  if (isLosslessNumber(value)) return Number(value.value) === code;
  return value === code || value === BigInt(code);
}

// ---- bodies ----

const rawTexts = new WeakMap<object, string>();

function readBody(text: string, config: HttpConfig): unknown {
  rawTexts.set(config, text);
  return parseBody(text);
}

/**
 * Reply text as the stages see it: JSON read losslessly (small integers as plain numbers,
 * which the record readers take as well), other text as it is, empty as null.
 */
function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return parseJsonText(text, { smallIntegersAsNumbers: true });
  } catch {
    return text;
  }
}

// ---- the client ----

function backendPrefix(): string {
  const href = new URL(Config.getConfig().baseUrl).href;
  return href.endsWith('/') ? href : `${href}/`;
}

// The login check never opens the login page, but it still uses up the window.
function makeLoginOpener(): (args?: readonly unknown[]) => void {
  return throttle((config: HttpConfig) => {
    if (config.url !== LOGIN_CHECK_PATH) LoginGate.open();
  }, 500);
}

export class Http {
  static _dio: HttpClient | undefined;
  static _authToken: string | undefined;
  static _refreshToken: string | undefined;
  /** How many times the tokens were cleared: a reply takes tokens only when none came between. */
  private static signedOut = 0;
  static _cache: ResponseCache | undefined;

  private static toLoginThrottled = makeLoginOpener();

  // The request now carrying the refresh token. A backend may take each refresh token once, so it
  // travels on one request at a time, and 401s that arrive meanwhile wait for what it brings.
  private static refreshing: Promise<unknown> | undefined;

  /** The base options: backend address, the two time-outs, the fixed headers and the switches' base values. */
  static _defaultOpt(): RequestConfig {
    return {
      baseURL: Config.getConfig().baseUrl,
      connectTimeout: DEFAULT_CONNECT_TIMEOUT,
      receiveTimeout: DEFAULT_RECEIVE_TIMEOUT,
      headers: { Accept: 'application/json, text/plain, */*', 'X-Requested-With': 'XMLHttpRequest' },
      extra: { autoHandleError: true, autoLogin: true },
    };
  }

  /** Builds the one client on first use; later calls return it. */
  static getInstance(): HttpClient {
    if (Http._dio) return Http._dio;
    const client = new HttpClient(Http._defaultOpt(), readBody);

    const cache = new ResponseCache({
      keyOf: (config) => client.getUri(config),
      rawTextOf: (config) => rawTexts.get(config),
      parse: parseBody,
      storable: isSuccessBody,
    });

    // Requests and replies both go logger -> cache -> app.
    if (Config.getConfig().isDev) {
      client.addRequestStage(logRequest);
      client.addReplyStage(logReply, logFailure);
    }
    client.addRequestStage(cache.onRequest);
    client.addReplyStage(cache.onResponse, cache.onError);
    client.addRequestStage(Http.onRequest);
    client.addReplyStage(Http.onReply, Http.onFailure);

    Http._cache = cache;
    Http._dio = client;
    return client;
  }

  /** Present arguments replace the kept token of their kind; both present also rewrite the stored profile. */
  static setToken(authToken?: string | null, refreshToken?: string | null): void {
    if (authToken != null) Http._authToken = authToken;
    if (refreshToken != null) Http._refreshToken = refreshToken;
    if (authToken != null && refreshToken != null) {
      ProfileUtil.setHttpToken(authToken, refreshToken).catch((e) =>
        console.error('storing the tokens failed', e),
      );
    }
  }

  /** Forgets every stored answer; answers belong to the passenger who was signed in. */
  static clearCache(): void {
    Http._cache?.clear();
  }

  static clearToken(): void {
    Http.signedOut += 1;
    Http._authToken = undefined;
    Http._refreshToken = undefined;
    ProfileUtil.clearHttpToken().catch((e) => console.error('clearing the tokens failed', e));
  }

  /** Tokens travel only to the backend, never to other hosts such as object storage. */
  static isBackendRequest(config: HttpConfig): boolean {
    const client = Http._dio;
    if (!client) return false;
    try {
      return new URL(client.getUri(config)).href.startsWith(backendPrefix());
    } catch {
      return false;
    }
  }

  static _toLogin(config: HttpConfig): void {
    Http.toLoginThrottled([config]);
  }

  private static onRequest = (config: HttpConfig): HttpConfig => {
    if (isServedFromCache(config) || !Http.isBackendRequest(config)) return config;
    sentAfter.set(config, Http.signedOut);
    if (Http._authToken !== undefined) config.headers.set(AUTH_HEADER, Http._authToken);
    if (extraOf(config).checkRefreshToken && Http._refreshToken !== undefined) {
      config.headers.set(REFRESH_HEADER, Http._refreshToken);
    }
    return config;
  };

  private static onReply = (response: HttpReply): HttpReply => {
    const config = response.config;
    if (isServedFromCache(config)) return response;
    // A reply to a request sent before a sign-out brings the former passenger's tokens.
    if (Http.isBackendRequest(config) && sentAfter.get(config) === Http.signedOut) {
      Http.setToken(response.headers.get(AUTH_HEADER), response.headers.get(REFRESH_HEADER));
    }
    const body = response.data;
    if (isJsonObject(body) && Object.keys(body).length > 0 && isCode(body.code, 301)) {
      if (extraOf(config).autoHandleError) {
        if (typeof body.message === 'string') showHttpToast(body.message);
      } else {
        throw new HttpError(
          String(body.message),
          HttpError.ERR_BAD_RESPONSE,
          config,
          response.request,
          response,
        );
      }
    }
    return response;
  };

  private static onFailure = async (error: unknown): Promise<HttpReply> => {
    if (isConnectTimeout(error)) {
      showTimeoutError();
      throw error;
    }
    if (!(error instanceof HttpError) || !error.config || !error.response) throw error;
    const config = error.config;
    const extra = extraOf(config);
    // A 401 or 403 of another host (object storage) says nothing about the passenger's session.
    if (!extra.autoLogin || !Http.isBackendRequest(config)) throw error;
    const status = error.response.status;
    if (status === 401 && !extra.isRepeat) return Http.afterUnauthorized(config, error);
    if (status === 403) {
      Http._toLogin(config);
      throw new HttpError(NOT_LOGGED_IN, HttpError.ERR_NOT_LOGGED_IN, config, error.request);
    }
    throw error;
  };

  /** Runs `send` once no other request carries the refresh token; later ones wait for it. */
  static async withRefreshToken<T>(send: () => Promise<T>): Promise<T> {
    while (Http.refreshing) await Http.refreshing.catch(() => undefined);
    const sending = send();
    Http.refreshing = sending;
    try {
      return await sending;
    } finally {
      if (Http.refreshing === sending) Http.refreshing = undefined;
    }
  }

  // One refresh serves every 401 of the requests that went out with the token it replaces.
  private static async afterUnauthorized(config: HttpConfig, error: HttpError): Promise<HttpReply> {
    // A request that went with the refresh token is the refresh: nothing to wait for.
    const isRefresh = config.headers.has(REFRESH_HEADER) || extraOf(config).checkRefreshToken;
    if (!isRefresh) {
      const sentWith = config.headers.get(AUTH_HEADER);
      let waited = false;
      let refreshFailure: unknown;
      while (Http.refreshing) {
        waited = true;
        await Http.refreshing.then(
          () => {
            refreshFailure = undefined;
          },
          (e: unknown) => {
            refreshFailure = e;
          },
        );
      }
      if (Http._authToken !== undefined && Http._authToken !== sentWith)
        return Http.repeat(config, error, false);
      // The refresh it waited for brought nothing new: that refresh has had its answer.
      if (waited) throw failedOnTheWay(refreshFailure) ? renewalFailure(refreshFailure, config) : error;
    }
    if (Http._refreshToken === undefined) {
      Http._toLogin(config);
      throw error;
    }
    const repeat = () => Http.repeat(config, error, true);
    return isRefresh ? repeat() : Http.withRefreshToken(repeat);
  }

  /** Sends the request once more, with the kept refresh token or with the current auth token alone. */
  private static async repeat(
    config: HttpConfig,
    error: HttpError,
    withRefresh: boolean,
  ): Promise<HttpReply> {
    const headers = new HttpHeaders(config.headers);
    headers.set(REFRESH_HEADER, withRefresh ? Http._refreshToken : undefined);
    try {
      return await Http.getInstance().request({
        method: config.method,
        url: config.url,
        baseURL: config.baseURL,
        params: config.params,
        data: config.data,
        headers,
        extra: { ...config.extra, isRepeat: true },
        cache: config.cache,
        connectTimeout: config.connectTimeout,
        receiveTimeout: config.receiveTimeout,
      });
    } catch (repeatError) {
      // The server never judged the refresh token: the session may still be good, so the token is
      // kept for the next try and the passenger's action failed on the network.
      if (withRefresh && failedOnTheWay(repeatError)) throw renewalFailure(repeatError, config);
      // The refresh token itself was refused: the session is over.
      if (withRefresh && repeatError instanceof HttpError && repeatError.response?.status === 401)
        Http._toLogin(config);
      throw error;
    }
  }

  /** Tests: forget the client, its cache, the tokens and the redirect window, as at process start. */
  static _reset(): void {
    Http._dio = undefined;
    Http._cache = undefined;
    Http._authToken = undefined;
    Http._refreshToken = undefined;
    Http.refreshing = undefined;
    Http.toLoginThrottled = makeLoginOpener();
  }
}

/** A request that failed before the server had its say: no reply, a time-out, or a server error. */
function failedOnTheWay(e: unknown): boolean {
  if (!(e instanceof HttpError) || e.code === HttpError.ERR_NOT_LOGGED_IN) return false;
  const status = e.response?.status;
  return status === undefined || status >= 500;
}

/** A renewal that failed on the way, as the failure of the request it was for. */
function renewalFailure(e: unknown, config: HttpConfig): HttpError {
  // A time-out keeps its kind: the core has already told of a connect time-out.
  if (e instanceof HttpTimeoutError) return e;
  return new HttpError('the session renewal got no answer', HttpError.ERR_NETWORK, config);
}

/** The one client; built by `Http.getInstance` on first use. */
export const httpClient: HttpClient = new Proxy({} as HttpClient, {
  get: (_, prop) => {
    const client = Http.getInstance();
    const value = Reflect.get(client, prop);
    return typeof value === 'function' ? value.bind(client) : value;
  },
});

/** One request as the API layer describes it. */
export interface HttpRequest {
  method: string;
  /** A path under the base address, or a full address used unchanged. */
  url: string;
  params?: Record<string, unknown>;
  /** JSON body (a map, a list or a record), or form data / text as they are. */
  body?: unknown;
  /** A policy other than standard for this request (GET only takes part). */
  cache?: CachePolicy;
  autoHandleError?: boolean;
  autoLogin?: boolean;
  checkRefreshToken?: boolean;
  headers?: Record<string, string>;
  connectTimeout?: number;
  receiveTimeout?: number;
}

/** Sends one request through the one client; resolves with the reply, fails with the request error. */
export function httpRequest(req: HttpRequest): Promise<HttpReply> {
  const send = () =>
    httpClient.request({
      method: req.method,
      url: req.url,
      params: req.params,
      data: req.body,
      headers: req.headers,
      cache: req.cache ? withCachePolicy(req.cache) : undefined,
      extra: {
        autoHandleError: req.autoHandleError,
        autoLogin: req.autoLogin,
        checkRefreshToken: req.checkRefreshToken,
      },
      connectTimeout: req.connectTimeout,
      receiveTimeout: req.receiveTimeout,
    });
  return req.checkRefreshToken ? Http.withRefreshToken(send) : send();
}

export function showTimeoutError(): void {
  showHttpToast(TIMEOUT_TOAST);
}

// ---- development logger (never in production) ----

function redacted(headers: HttpHeaders): Record<string, unknown> {
  const out: Record<string, unknown> = headers.toJSON();
  for (const k of Object.keys(out)) {
    if (/^(authtoken|refreshtoken)$/i.test(k)) out[k] = '***';
  }
  return out;
}

function logRequest(config: HttpConfig): HttpConfig {
  console.debug(`--> ${config.method?.toUpperCase()} ${config.url}`, redacted(config.headers));
  return config;
}

function logReply(response: HttpReply): HttpReply {
  const text = rawTexts.get(response.config);
  console.debug(
    `<-- ${response.status} ${response.config.url}`,
    redacted(response.headers),
    text && text.length > 2000 ? `${text.slice(0, 2000)}...` : text,
  );
  return response;
}

function logFailure(error: unknown): never {
  if (error instanceof HttpError) {
    console.debug(`<-- ${error.response?.status ?? error.code} ${error.config?.url}`, error.message);
  }
  throw error;
}

// ---- reply envelope ----

function isSuccessBody(body: unknown): boolean {
  return isJsonObject(body) && isCode(body.code, 200);
}

/** True exactly when the body is a JSON object whose `code` is 200. */
export function isSuccess(reply: HttpReply): boolean {
  return isSuccessBody(reply.data);
}

function failWithBody(reply: HttpReply): never {
  if (reply.data === null || reply.data === undefined) throw new TypeError('the reply has no body');
  // A text (an error page) is not an envelope; it fails by its kind, never carrying the text.
  if (!isJsonObject(reply.data))
    throw new TypeError(`the reply is not an envelope but ${kindOf(reply.data)}`);
  throw reply.data;
}

// The kind of a reply's value for a failure message; never the value, which may be personal.
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Prints a reader failure; type errors add their stack. */
export function hanleError(error: unknown): void {
  const typeError = error instanceof TypeError || error instanceof JsonReadError;
  const stack = typeError && error instanceof Error && error.stack ? ` ${error.stack}` : '';
  console.error(`JSON解析错误:${String(error)}${stack}`);
}

/** One record from `data`; no record for a null `data`. */
export async function handleObjResponse<T>(
  reply: HttpReply,
  fromJson: (json: Record<string, unknown>) => T,
): Promise<T | undefined> {
  if (!isSuccess(reply)) failWithBody(reply);
  const data = (reply.data as Record<string, unknown>).data;
  if (data === null || data === undefined) return undefined;
  try {
    if (!isJsonObject(data)) throw new TypeError(`data is not a JSON object but ${kindOf(data)}`);
    return fromJson(data);
  } catch (e) {
    hanleError(e);
    throw e;
  }
}

/** A list from `data`; a null `data` is a reader failure. */
export async function handleListResponse<T>(
  reply: HttpReply,
  fromList: (json: unknown[]) => T[],
): Promise<T[]> {
  if (!isSuccess(reply)) failWithBody(reply);
  const data = (reply.data as Record<string, unknown>).data;
  try {
    if (!Array.isArray(data)) throw new TypeError(`data is not a JSON array but ${kindOf(data ?? null)}`);
    return fromList(data);
  } catch (e) {
    hanleError(e);
    throw e;
  }
}

/** The whole envelope as `CommonResponse`. */
export async function handleNoDataResponse(reply: HttpReply): Promise<CommonResponse> {
  if (!isSuccess(reply)) failWithBody(reply);
  return CommonResponse.fromJson(reply.data);
}
