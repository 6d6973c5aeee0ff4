/*
 * Runs the HTTP core against a fake backend and, for one case, a bare Node server. Each test
 * registers a route or scenario, sends a request through `httpRequest`, then checks the reply or
 * error, the requests the backend logged and the toasts shown. Tokens live as static state on
 * `Http`, so the setup resets the profile, key store, toast list and login opener before a test
 * touches them. Whatever a test registers in `removers` is undone after it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyCors } from '@fake/cors';
import { ok, raw } from '@fake/server';
import { withFakeBackend } from '@test/fake_backend';
import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachePolicy, Http, HttpError, HttpTimeoutError, httpRequest } from '@/http/http';
import { setHttpToast } from '@/http/http_toast';
import { LoginGate } from '@/http/login_gate';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { ProfileUtil } from '@/util/profile_util';

// The same core over the browser's XMLHttpRequest (as in the app's web view), cross-origin
// to the backend, so the reply headers have to come through CORS.

const backend = withFakeBackend();
const removers: Array<() => void> = [];
let toasts: string[];

/**
 * Narrows the log to the tenant of the page's own origin and to one exact path, so counts and
 * order are not disturbed by requests to other paths.
 */
const log = (path: string) =>
  backend()
    .tenant(window.location.origin)
    .log.filter((r) => r.path === path);

beforeEach(() => {
  ProfileUtil._reset();
  _setSecureStore(new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage()));
  toasts = [];
  setHttpToast((t) => toasts.push(t));
  // An opener that does nothing lets a reply lead to the login step without any page opening.
  LoginGate.setOpener(() => undefined);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no undo function runs a second
  // time after a later test.
  for (const r of removers.splice(0)) r();
});

describe('HTTP core in the browser', () => {
  it('uses XMLHttpRequest and reads both tokens from the exposed reply headers', async () => {
    expect(typeof XMLHttpRequest).toBe('function');
    // Scripts can read custom headers of a cross-origin reply only when the server exposes them,
    // so both tokens would be missing here if CORS left either one out.
    removers.push(
      backend().route('GET', '/passenger/t/tokens', () => ({
        status: 200,
        headers: { authToken: 'a2', refreshToken: 'r2' },
        body: { code: 200, message: '', data: null },
      })),
    );
    await httpRequest({ method: 'GET', url: '/passenger/t/tokens' });
    expect([Http._authToken, Http._refreshToken]).toEqual(['a2', 'r2']);
  });

  it('repeats a 401 with the refresh token across origins', async () => {
    // The first request lacks `r1` and gets the 401; the repeat carries it and gets `again`. Two
    // log entries show that exactly one repeat went out.
    removers.push(
      backend().route('GET', '/passenger/t/401', (req) =>
        req.headers.refreshtoken === 'r1' ? ok('again') : raw(401, { code: 401, message: '', data: null }),
      ),
    );
    Http._refreshToken = 'r1';
    const reply = await httpRequest({ method: 'GET', url: '/passenger/t/401' });
    expect((reply.data as { data: string }).data).toBe('again');
    expect(log('/passenger/t/401')).toHaveLength(2);
  });

  it('counts the wait for a reply that never starts as connecting', async () => {
    // The reply is held for 1000 ms against a connect limit of 100 ms, so the limit runs out long
    // before the first byte.
    removers.push(
      backend().route('GET', '/passenger/t/slow', () => new Promise((r) => setTimeout(() => r(ok()), 1000))),
    );
    const error = (await httpRequest({ method: 'GET', url: '/passenger/t/slow', connectTimeout: 100 }).catch(
      (e: unknown) => e,
    )) as HttpError;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).kind).toBe('connect');
    expect(toasts).toEqual(['连接超时，请检查网络连接']);
  });

  it('sends query and JSON body losslessly', async () => {
    removers.push(backend().route('POST', '/passenger/t/echo', () => ok()));
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992, and the
    // id is the largest signed 64-bit integer. Both are given as bigints and must arrive digit for
    // digit.
    await httpRequest({
      method: 'POST',
      url: '/passenger/t/echo',
      params: { a: null, n: 9007199254740993n },
      body: { id: 9223372036854775807n, name: '张三' },
    });
    const [req] = log('/passenger/t/echo');
    expect(req.query).toEqual([
      ['a', null],
      ['n', '9007199254740993'],
    ]);
    // Compared as raw text, because parsing the body with `JSON.parse` would round the id and hide
    // a loss.
    expect(req.bodyText).toBe('{"id":9223372036854775807,"name":"张三"}');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  });

  it('revalidates a stored answer with its ETag and serves it on a 304', async () => {
    // The reply has an ETag but no max-age, so it is stored yet has to be revalidated. The second
    // request therefore carries `if-none-match`, and the bare 304 is turned back into the stored
    // 200 with its body.
    removers.push(
      backend().route('GET', '/passenger/t/etag', (req) =>
        req.headers['if-none-match'] === '"v1"'
          ? { status: 304, headers: { etag: '"v1"' } }
          : { status: 200, headers: { etag: '"v1"' }, body: { code: 200, message: '', data: 'stored' } },
      ),
    );
    await httpRequest({ method: 'GET', url: '/passenger/t/etag' });
    const again = await httpRequest({ method: 'GET', url: '/passenger/t/etag', cache: CachePolicy.standard });
    expect(again.status).toBe(200);
    expect((again.data as { data: string }).data).toBe('stored');
    expect(log('/passenger/t/etag').map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"']);
  });

  // Each row gives a title, a call that must fail, and the four error fields expected from it.
  it.each([
    [
      'an error status carries the read reply',
      () => {
        removers.push(backend().route('GET', '/passenger/t/fail', () => raw(502, 'Bad Gateway')));
        return httpRequest({ method: 'GET', url: '/passenger/t/fail' });
      },
      { code: 'ERR_BAD_RESPONSE', status: 502, data: 'Bad Gateway', timeout: undefined },
    ],
    [
      'a dropped connection is a network failure without a reply',
      () => {
        backend().tenant(window.location.origin).scenarios.add({ kind: 'drop', path: '/passenger/t/fail' });
        return httpRequest({ method: 'GET', url: '/passenger/t/fail' });
      },
      { code: 'ERR_NETWORK', status: undefined, data: undefined, timeout: undefined },
    ],
    [
      'a reply that stops after its first bytes runs out of receive time',
      async () => {
        // Sends the head and a first chunk, then nothing more.
        const stalled = createServer((req, res) => {
          if (applyCors(req, res)) return;
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"code":200,');
        });
        // Port 0 lets the system pick a free port, which `address()` can report only once the
        // server is listening.
        await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
        removers.push(() => stalled.close());
        const port = (stalled.address() as AddressInfo).port;
        // Being a full address, this goes to the stalled server and not to the fake backend. The
        // head has already arrived, so the 100 ms receive limit is the one that ends the request.
        return httpRequest({ method: 'GET', url: `http://127.0.0.1:${port}/x`, receiveTimeout: 100 });
      },
      { code: 'ETIMEDOUT', status: undefined, data: undefined, timeout: 'receive' },
    ],
  ])('%s', async (_, call, expected) => {
    // Turns the rejection into a value; a call that succeeds by mistake then fails the `HttpError`
    // check below.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    const e = error as HttpError;
    expect({
      code: e.code,
      status: e.response?.status,
      data: e.response?.data,
      timeout: e instanceof HttpTimeoutError ? e.kind : undefined,
    }).toEqual(expected);
    // None of these failures shows a toast, unlike the connect timeout tested above.
    expect(toasts).toEqual([]);
  });
});
