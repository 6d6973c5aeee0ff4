import { CommonResponse } from '@/http/commonResponse';
import {
  type HttpReply,
  handleListResponse,
  handleNoDataResponse,
  handleObjResponse,
  httpRequest,
  isSuccess,
} from '@/http/http';

// One table entry per backend operation: method, path, where the parameters go and how the
// reply is read. The API groups are built from these tables, and tests walk the same tables.

export type HttpMethod = 'GET' | 'POST';

/** Parameters in the order they go out. */
export type ParamMap = Record<string, unknown>;

/** Cache policies an operation may ask for; absent leaves the standard HTTP caching in force. */
export type CachePolicy = 'cacheFirst' | 'refresh';

/** Turns a reply into an operation's result. */
export interface Reader<R> {
  readonly kind: 'object' | 'objectOrNothing' | 'list' | 'noData' | 'raw';
  read(reply: HttpReply): Promise<R>;
}

export interface ApiOp<A extends unknown[], R> {
  readonly method: HttpMethod;
  readonly path: string;
  /** Query parameters in order; the HTTP core sends a null value as the bare key. */
  readonly query?: (...args: A) => ParamMap;
  /** JSON body (a map, or a record written through its own writer). */
  readonly body?: (...args: A) => unknown;
  readonly cache?: (...args: A) => CachePolicy | undefined;
  readonly autoHandleError?: boolean;
  readonly autoLogin?: boolean;
  readonly checkRefreshToken?: boolean;
  readonly reader: Reader<R>;
}

// biome-ignore lint/suspicious/noExplicitAny: inference over the whole entry
export type OpArgs<O> = O extends ApiOp<infer A, any> ? A : never;
// biome-ignore lint/suspicious/noExplicitAny: inference over the whole entry
export type OpResult<O> = O extends ApiOp<any, infer R> ? R : never;

// A successful reply whose required record is missing is not a result.
function requiredData<T>(value: T | null | undefined, path: string): T {
  if (value === null || value === undefined) throw new TypeError(`${path}: the reply carries no data`);
  return value;
}

function pathOf(reply: HttpReply): string {
  return String(reply.config?.url ?? '').split('?')[0];
}

/** `handleObjResponse`; a success reply with null `data` fails. */
export function object<T>(fromJson: (json: unknown) => T): Reader<T> {
  return {
    kind: 'object',
    read: async (reply) => requiredData(await handleObjResponse(reply, fromJson), pathOf(reply)),
  };
}

/** `handleObjResponse`; a success reply with null `data` yields nothing. */
export function objectOrNothing<T>(fromJson: (json: unknown) => T): Reader<T | undefined> {
  return {
    kind: 'objectOrNothing',
    read: async (reply) => (await handleObjResponse(reply, fromJson)) ?? undefined,
  };
}

/** `handleListResponse` with the item reader applied to every element in order. */
export function listOf<T>(fromJson: (json: unknown) => T): Reader<T[]> {
  return {
    kind: 'list',
    read: (reply) =>
      handleListResponse(reply, (items: unknown) => {
        if (!Array.isArray(items)) throw new TypeError('expected a JSON array');
        return items.map((item) => fromJson(item));
      }),
  };
}

/** `handleNoDataResponse`: the whole envelope as `CommonResponse`. */
export const noData: Reader<CommonResponse> = {
  kind: 'noData',
  read: (reply) => handleNoDataResponse(reply),
};

/**
 * The reply's bare `data`, after the envelope said success: an error reply is a failure
 * carrying the body, never a result. `check` may narrow or refuse the value.
 */
export function rawData<T = unknown>(check: (data: unknown) => T = (d) => d as T): Reader<T> {
  return {
    kind: 'raw',
    read: async (reply) => {
      const body = reply.data as unknown;
      if (!isSuccess(reply)) {
        if (body === null || body === undefined) throw new TypeError(`${pathOf(reply)}: empty reply`);
        throw body;
      }
      return check((body as { data?: unknown }).data ?? null);
    },
  };
}

/** For `rawData`: the value must be text. */
export function textData(data: unknown): string {
  if (typeof data !== 'string')
    throw new TypeError(`expected text data, got ${data === null ? 'null' : typeof data}`);
  return data;
}

/** Applies `fn` to a reader's result (e.g. a rewrite the API does after reading). */
export function mapped<R, S>(reader: Reader<R>, fn: (value: R) => S): Reader<S> {
  return { kind: reader.kind, read: async (reply) => fn(await reader.read(reply)) };
}

/** Declares one table entry (keeps its argument and result types). */
export function op<A extends unknown[], R>(def: ApiOp<A, R>): ApiOp<A, R> {
  return def;
}

/** Sends one request for `def` with `args` and reads its reply. */
export async function callOp<A extends unknown[], R>(def: ApiOp<A, R>, ...args: A): Promise<R> {
  const reply = await httpRequest({
    method: def.method,
    url: def.path,
    params: def.query?.(...args),
    body: def.body ? def.body(...args) : undefined,
    cache: def.cache?.(...args),
    autoHandleError: def.autoHandleError,
    autoLogin: def.autoLogin,
    checkRefreshToken: def.checkRefreshToken,
  });
  return def.reader.read(reply);
}

/** The callable operations of a table, under the table's names. */
export type Operations<T> = { [K in keyof T]: (...args: OpArgs<T[K]>) => Promise<OpResult<T[K]>> };

export function operations<T extends Record<string, ApiOp<never[], unknown>>>(table: T): Operations<T> {
  const out: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(table)) {
    out[name] = (...args: unknown[]) => callOp(def as unknown as ApiOp<unknown[], unknown>, ...args);
  }
  return out as Operations<T>;
}

export { CommonResponse };
