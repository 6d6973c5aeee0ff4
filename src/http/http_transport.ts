import { type HttpConfig, HttpError, HttpHeaders } from '@/http/http_message';
import { RequestTimers } from '@/http/http_timeout';

/** What came back over the wire, before the client reads the body. */
export interface RawReply {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  text: string;
  request: unknown;
}

export interface Outcome {
  readonly timers: RequestTimers;
  /** Not settled yet (a cancelled signal settles it at once). */
  readonly open: boolean;
  succeed(reply: RawReply): void;
  fail(error: HttpError): void;
}

// Whatever comes first settles the request (the reply, a failure, a time-out, a cancel),
// and `abort` then stops what is still on the wire.
export function outcome(
  config: HttpConfig,
  resolve: (reply: RawReply) => void,
  reject: (error: unknown) => void,
  abort: () => void,
): Outcome {
  let settled = false;
  const end = () => {
    if (settled) return false;
    settled = true;
    timers.stop();
    config.signal?.removeEventListener('abort', cancel);
    return true;
  };
  const fail = (error: HttpError) => {
    if (!end()) return;
    reject(error);
    abort();
  };
  const cancel = () => fail(new HttpError('canceled', HttpError.ERR_CANCELED, config));
  const timers = new RequestTimers(config, fail);
  if (config.signal?.aborted) cancel();
  else config.signal?.addEventListener('abort', cancel, { once: true });
  return {
    timers,
    get open() {
      return !settled;
    },
    succeed: (reply) => {
      if (end()) resolve(reply);
    },
    fail,
  };
}

function headerBlock(text: string): HttpHeaders {
  const headers = new HttpHeaders();
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim();
    const value = line.slice(colon + 1).trim();
    const before = headers.get(name);
    headers.set(name, before === undefined ? value : `${before}, ${value}`);
  }
  return headers;
}

// Browsers and jsdom: upload and download progress tell that bytes move. A browser cannot see
// the connection itself, so there the connect phase lasts until the reply's first bytes come in,
// with or without a body to send.
function xhrTransport(config: HttpConfig, address: string, body: unknown): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const o = outcome(config, resolve, reject, () => xhr.abort());
    if (!o.open) return;
    xhr.open(config.method.toUpperCase(), address, true);
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(config.headers.toJSON())) xhr.setRequestHeader(name, value);
    xhr.addEventListener('progress', () => o.timers.progressed());
    if (body != null) xhr.upload.addEventListener('progress', () => o.timers.sending());
    xhr.addEventListener('load', () =>
      o.succeed({
        status: xhr.status,
        statusText: xhr.statusText,
        headers: headerBlock(xhr.getAllResponseHeaders()),
        text: xhr.responseText,
        request: xhr,
      }),
    );
    xhr.addEventListener('error', () =>
      o.fail(new HttpError('Network Error', HttpError.ERR_NETWORK, config, xhr)),
    );
    xhr.addEventListener('abort', () =>
      o.fail(new HttpError('Request aborted', 'ECONNABORTED', config, xhr)),
    );
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

export type BuiltinLoader = (id: string) => unknown;

/** Sends one request over XMLHttpRequest where it exists, else over Node's own HTTP. */
export function transmit(config: HttpConfig, address: string, body: unknown): Promise<RawReply> {
  if (typeof XMLHttpRequest !== 'undefined') return xhrTransport(config, address, body);
  const load = (globalThis as { process?: { getBuiltinModule?: BuiltinLoader } }).process?.getBuiltinModule;
  // Its own chunk, which a browser never loads.
  if (typeof load === 'function') {
    return import('@/http/http_node_transport').then((m) => m.nodeTransport(load, config, address, body));
  }
  return Promise.reject(new HttpError('no HTTP transport here', HttpError.ERR_NETWORK, config));
}
