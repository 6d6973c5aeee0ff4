/*
 * Sends one request over Node's http or https module and resolves with the reply read whole as
 * text. The body is turned into bytes first, then the request is opened and the bytes go out in
 * chunks, while the reply's chunks are collected as they come. One outcome object, made before the
 * encoding starts, settles the promise and owns the timers, so whichever callback reports first
 * decides the result.
 */
import type * as NodeHttp from 'node:http';
import { type HttpConfig, HttpError, HttpHeaders } from '@/http/http_message';
import { type BuiltinLoader, outcome, type RawReply } from '@/http/http_transport';

interface WireBody {
  bytes: Uint8Array;
  contentType: string | null;
}

// Form data, blobs and search parameters encoded as a browser would, with their content type.
async function wireBody(body: unknown): Promise<WireBody | undefined> {
  if (body === undefined || body === null) return undefined;
  // A plain string brings no content type of its own, so the caller's headers alone decide it.
  if (typeof body === 'string') return { bytes: new TextEncoder().encode(body), contentType: null };
  if (body instanceof Uint8Array) return { bytes: body, contentType: null };
  // This Request is never sent, it only encodes; bytes and type come from the same object, so a
  // form's boundary matches in both.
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
      // A false return means the buffer is full, yet the chunk was taken; offset has already moved
      // on, so pump resumes with the next one. 150,000 bytes go as 65,536, 65,536 and 18,928.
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
export function nodeTransport(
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
      // A time-out or cancel during the encoding had no request to destroy, so none may be opened
      // now.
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
          // Joined before decoding, since a chunk may end inside a multi-byte character.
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
        // A reply cut short may never emit 'end'; without this the caller would be left waiting
        // for the receive time-out.
        res.on('close', () => {
          if (!res.complete) failWith(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
        });
      });
      req = sent;
      // A reused keep-alive socket is already connected and emits no 'connect'.
      sent.once('socket', (socket) => {
        if (socket.connecting) socket.once('connect', () => o.timers.connectedNow());
        else o.timers.connectedNow();
      });
      sent.on('error', failWith);
      writeBody(sent, wire?.bytes, () => o.timers.progressed());
    }, failWith);
  });
}
