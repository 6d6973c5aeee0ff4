import type * as NodeHttp from 'node:http';
import { type HttpConfig, HttpError, HttpHeaders } from '@/core/http_message';
import { RequestTimers } from '@/core/http_timeout';

/** What came back over the wire, before the client reads the body. */
export interface RawReply {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  text: string;
  request: unknown;
}

interface Outcome {
  readonly timers: RequestTimers;
  /** Not settled yet (a cancelled signal settles it at once). */
  readonly open: boolean;
  succeed(reply: RawReply): void;
  fail(error: HttpError): void;
}

// Whatever comes first settles the request (the reply, a failure, a time-out, a cancel),
// and `abort` then stops what is still on the wire.
function outcome(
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
// the connection itself, so there the connect phase lasts until the first bytes go out or come in.
function xhrTransport(config: HttpConfig, address: string, body: unknown): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const o = outcome(config, resolve, reject, () => xhr.abort());
    if (!o.open) return;
    xhr.open(config.method.toUpperCase(), address, true);
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(config.headers.toJSON())) xhr.setRequestHeader(name, value);
    xhr.addEventListener('progress', () => o.timers.progressed());
    if (body != null) xhr.upload.addEventListener('progress', () => o.timers.progressed());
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

type BuiltinLoader = (id: string) => unknown;

interface WireBody {
  bytes: Uint8Array;
  contentType: string | null;
}

// Form data, blobs and search parameters encoded as a browser would, with their content type.
async function wireBody(body: unknown): Promise<WireBody | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return { bytes: new TextEncoder().encode(body), contentType: null };
  if (body instanceof Uint8Array) return { bytes: body, contentType: null };
  const encoded = new Request('http://localhost/', { method: 'POST', body: body as BodyInit });
  return {
    bytes: new Uint8Array(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type'),
  };
}

const UPLOAD_CHUNK = 64 * 1024;

// Chunk by chunk, so that a long upload keeps telling the timers it moves.
function writeBody(req: NodeHttp.ClientRequest, bytes: Uint8Array | undefined, moved: () => void): void {
  if (!bytes) {
    req.end();
    return;
  }
  let offset = 0;
  const pump = () => {
    while (offset < bytes.byteLength) {
      const chunk = bytes.subarray(offset, offset + UPLOAD_CHUNK);
      offset += chunk.byteLength;
      if (!req.write(chunk, moved)) {
        req.once('drain', pump);
        return;
      }
    }
    req.end();
  };
  pump();
}

// Under Node (tests, tools) the socket tells when the connection stands.
function nodeTransport(
  load: BuiltinLoader,
  config: HttpConfig,
  address: string,
  body: unknown,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    let req: NodeHttp.ClientRequest | undefined;
    const o = outcome(config, resolve, reject, () => req?.destroy());
    const failWith = (e: Error & { code?: string }) =>
      o.fail(new HttpError(e.message, e.code ?? HttpError.ERR_NETWORK, config, req));
    wireBody(body).then((wire) => {
      if (!o.open) return;
      const url = new URL(address);
      const http = load(url.protocol === 'https:' ? 'node:https' : 'node:http') as typeof NodeHttp;
      const headers = new HttpHeaders(config.headers);
      if (wire?.contentType && !headers.has('content-type')) headers.set('Content-Type', wire.contentType);
      if (wire) headers.set('Content-Length', wire.bytes.byteLength);
      const options: NodeHttp.RequestOptions = {
        method: config.method.toUpperCase(),
        headers: headers.toJSON(),
      };
      if (config.lookup) options.lookup = config.lookup as unknown as NodeHttp.RequestOptions['lookup'];
      const sent = http.request(url, options, (res) => {
        o.timers.progressed();
        const chunks: Uint8Array[] = [];
        res.on('data', (chunk: Uint8Array) => {
          chunks.push(chunk);
          o.timers.progressed();
        });
        res.on('end', () => {
          const all = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
          let at = 0;
          for (const c of chunks) {
            all.set(c, at);
            at += c.byteLength;
          }
          o.succeed({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: new HttpHeaders(res.headers),
            text: new TextDecoder().decode(all),
            request: sent,
          });
        });
        res.on('error', failWith);
        res.on('close', () => {
          if (!res.complete) failWith(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
        });
      });
      req = sent;
      sent.once('socket', (socket) => {
        if (socket.connecting) socket.once('connect', () => o.timers.connectedNow());
        else o.timers.connectedNow();
      });
      sent.on('error', failWith);
      writeBody(sent, wire?.bytes, () => o.timers.progressed());
    }, failWith);
  });
}

/** Sends one request over XMLHttpRequest where it exists, else over Node's own HTTP. */
export function transmit(config: HttpConfig, address: string, body: unknown): Promise<RawReply> {
  if (typeof XMLHttpRequest !== 'undefined') return xhrTransport(config, address, body);
  const load = (globalThis as { process?: { getBuiltinModule?: BuiltinLoader } }).process?.getBuiltinModule;
  if (typeof load === 'function') return nodeTransport(load, config, address, body);
  return Promise.reject(new HttpError('no HTTP transport here', HttpError.ERR_NETWORK, config));
}
