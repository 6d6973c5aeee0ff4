import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type FakeBackend, fail, ok, raw, startFakeBackend } from '@fake/server';
import { rejection } from '@test/api_session';
import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config/config';
import type { CommonResponse } from '@/http/commonResponse';
import {
  CachePolicy,
  Http,
  HttpError,
  type HttpReply,
  HttpTimeoutError,
  handleListResponse,
  handleNoDataResponse,
  handleObjResponse,
  httpClient,
  httpRequest,
  isSuccess,
  LOGIN_CHECK_PATH,
} from '@/http/http';
import { setHttpToast } from '@/http/http_toast';
import { LoginGate } from '@/http/login_gate';
import { failureOf } from '@/http/request_outcome';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { JsonReadError } from '@/util/json_codec';
import { stringifyJson } from '@/util/json_text';
import { Profile } from '@/util/profile';
import { ProfileUtil } from '@/util/profile_util';

let backend: FakeBackend;
let secure: WebSecureStorage;
let toasts: string[];
let logins: number;
const removeRoutes: Array<() => void> = [];

// Another host (stands in for object storage): answers with a token header and records what it got.
let other: Server;
let otherUrl: string;
const otherSeen: IncomingHttpHeaders[] = [];

function route(
  method: string,
  path: string,
  handler: Parameters<FakeBackend['route']>[2],
  opts?: Parameters<FakeBackend['route']>[3],
): void {
  removeRoutes.push(backend.route(method, path, handler, opts));
}

function requestsTo(path: string) {
  return backend.log.filter((r) => r.path === path);
}

async function storedProfileJson(): Promise<unknown> {
  await ProfileUtil.getProfileInstance();
  await ProfileUtil.whenWritten();
  const text = await secure.getItem('profile');
  return text === null ? null : JSON.parse(text);
}

beforeAll(async () => {
  backend = await startFakeBackend();
  Config._config = { ...Config.getConfig(), baseUrl: backend.apiUrl, isDev: false };
  other = createServer((req, res) => {
    otherSeen.push(req.headers);
    res.writeHead(req.url === '/denied' ? 401 : 200, {
      'content-type': 'application/json',
      authToken: 'from-other-host',
      refreshToken: 'from-other-host',
    });
    res.end('{"code":200,"message":"ok","data":null}');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await backend.close();
  await new Promise((resolve) => other.close(resolve));
});

beforeEach(() => {
  backend.reset();
  Http._reset();
  ProfileUtil._reset();
  secure = new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage());
  _setSecureStore(secure);
  toasts = [];
  setHttpToast((t) => toasts.push(t));
  logins = 0;
  LoginGate.setOpener(() => {
    logins++;
  });
  otherSeen.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  for (const remove of removeRoutes.splice(0)) remove();
});

describe('requests', () => {
  it('carry the fixed header, the auth token, and the refresh token only when asked', async () => {
    route('GET', '/passenger/t/echo', () => ok());
    Http.setToken('a1', 'r1');
    await httpRequest({ method: 'GET', url: '/passenger/t/echo' });
    await httpRequest({ method: 'GET', url: '/passenger/t/echo', checkRefreshToken: true });
    const [plain, withRefresh] = requestsTo('/passenger/t/echo');
    expect(plain.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(plain.headers.authtoken).toBe('a1');
    expect(plain.headers.refreshtoken).toBeUndefined();
    expect(withRefresh.headers.refreshtoken).toBe('r1');
  });

  it('send a null query value as its bare key and JSON bodies without rounding', async () => {
    route('POST', '/passenger/t/echo', () => ok());
    await httpRequest({
      method: 'POST',
      url: '/passenger/t/echo',
      params: { a: null, b: 'x y', skipped: undefined, n: 9007199254740993n },
      body: { id: 9223372036854775807n, name: '张三', missing: null },
    });
    const [req] = requestsTo('/passenger/t/echo');
    expect(req.query).toEqual([
      ['a', null],
      ['b', 'x y'],
      ['n', '9007199254740993'],
    ]);
    expect(req.bodyText).toBe('{"id":9223372036854775807,"name":"张三","missing":null}');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  });

  it('keep tokens away from other hosts and take none from their replies', async () => {
    Http.setToken('a1', 'r1');
    await httpClient.get(`${otherUrl}/upload`, { extra: { checkRefreshToken: true } });
    expect(otherSeen[0].authtoken).toBeUndefined();
    expect(otherSeen[0].refreshtoken).toBeUndefined();
    expect([Http._authToken, Http._refreshToken]).toEqual(['a1', 'r1']);
  });

  it('do not repeat or open the login page for a 401 of another host', async () => {
    Http.setToken('a1', 'r1');
    const error = await rejection(httpClient.get(`${otherUrl}/denied`));
    expect((error as HttpError).response?.status).toBe(401);
    expect(otherSeen).toHaveLength(1);
    expect(logins).toBe(0);
  });
});

describe('development logger', () => {
  it('prints traffic without the token values', async () => {
    Config._config = { ...Config.getConfig(), isDev: true };
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
      lines.push(JSON.stringify(args));
    });
    try {
      route('GET', '/passenger/t/log', () => ({
        status: 200,
        headers: { authToken: 'secret-a2', refreshToken: 'secret-r2' },
        body: { code: 200, message: '', data: null },
      }));
      Http.setToken('secret-a1', 'secret-r1');
      await httpRequest({ method: 'GET', url: '/passenger/t/log', checkRefreshToken: true });
    } finally {
      spy.mockRestore();
      Config._config = { ...Config.getConfig(), isDev: false };
    }
    expect(lines.some((l) => l.includes('/passenger/t/log'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret-/);
  });
});

describe('tokens from reply headers', () => {
  it.each([
    ['only authToken', { authToken: 'a2' }, ['a2', 'r1'], false],
    ['only refreshToken', { refreshToken: 'r2' }, ['a1', 'r2'], false],
    ['both', { authToken: 'a2', refreshToken: 'r2' }, ['a2', 'r2'], true],
    ['neither', {}, ['a1', 'r1'], false],
  ])('%s', async (_, headers: Record<string, string>, kept, rewritten) => {
    Http._authToken = 'a1';
    Http._refreshToken = 'r1';
    route('GET', '/passenger/t/tokens', () => ({
      status: 200,
      headers,
      body: { code: 200, message: '', data: null },
    }));
    route('GET', '/passenger/t/next', () => ok());
    await httpRequest({ method: 'GET', url: '/passenger/t/tokens' });
    expect([Http._authToken, Http._refreshToken]).toEqual(kept);
    expect(await storedProfileJson()).toEqual(
      rewritten
        ? { authToken: 'a2', refreshToken: 'r2', clientId: null, appVersion: null, agreePrivacy: null }
        : null,
    );
    await httpRequest({ method: 'GET', url: '/passenger/t/next', checkRefreshToken: true });
    const [next] = requestsTo('/passenger/t/next');
    expect([next.headers.authtoken, next.headers.refreshtoken]).toEqual(kept);
  });

  it('clearToken forgets both, in memory and on the device, keeping the rest of the state', async () => {
    route('GET', '/passenger/t/next', () => ok());
    Http.setToken('a1', 'r1');
    await ProfileUtil.setCilentId('push-1');
    Http.clearToken();
    expect(await storedProfileJson()).toMatchObject({
      authToken: null,
      refreshToken: null,
      clientId: 'push-1',
    });
    await httpRequest({ method: 'GET', url: '/passenger/t/next', checkRefreshToken: true });
    const [next] = requestsTo('/passenger/t/next');
    expect([next.headers.authtoken, next.headers.refreshtoken]).toEqual([undefined, undefined]);
  });

  it.each([
    ['signed out', () => {}, [undefined, undefined], null],
    ['signed in as another passenger', () => Http.setToken('b1', 'rb1'), ['b1', 'rb1'], 'b1'],
  ])('of a request sent before signing out are not taken once %s', async (_, signIn, kept, stored) => {
    Http.setToken('a1', 'r1');
    let answer = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    route('GET', '/passenger/t/tokens', async () => {
      await answered;
      return {
        status: 200,
        headers: { authToken: 'a2', refreshToken: 'r2' },
        body: { code: 200, message: '', data: null },
      };
    });
    const late = httpRequest({ method: 'GET', url: '/passenger/t/tokens' });
    await vi.waitFor(() => expect(requestsTo('/passenger/t/tokens')).toHaveLength(1));
    Http.clearToken();
    signIn();
    answer();
    await late;
    expect([Http._authToken, Http._refreshToken]).toEqual(kept);
    expect(((await storedProfileJson()) as { authToken: string | null }).authToken).toBe(stored);
  });

  it('are taken before the envelope is looked at', async () => {
    route('GET', '/passenger/t/tokens', () => ({
      status: 200,
      headers: { authToken: 'a9' },
      body: { code: 500, message: 'x', data: null },
    }));
    const reply = await httpRequest({ method: 'GET', url: '/passenger/t/tokens' });
    expect(isSuccess(reply)).toBe(false);
    expect(Http._authToken).toBe('a9');
  });
});

describe('envelope code 301', () => {
  it.each([
    ['a text message', '请稍后再试', ['请稍后再试']],
    ['a message that is not text', 42, []],
  ])(
    'with autoHandleError on and %s: toast as given, the call fails with the body',
    async (_, message, shown) => {
      route('GET', '/passenger/t/301', () => raw(200, { code: 301, message, data: null }));
      const reply = await httpRequest({ method: 'GET', url: '/passenger/t/301' });
      const error = await rejection(handleObjResponse(reply, Profile.fromJson));
      expect(stringifyJson((error as { message: unknown }).message)).toBe(JSON.stringify(message));
      expect(stringifyJson((error as { code: unknown }).code)).toBe('301');
      expect(toasts).toEqual(shown);
    },
  );

  it('with autoHandleError off fails the request with the message and shows nothing', async () => {
    route('GET', '/passenger/t/301', () => fail(301, '司机已被拉黑'));
    const error = await rejection(
      httpRequest({ method: 'GET', url: '/passenger/t/301', autoHandleError: false }),
    );
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe('司机已被拉黑');
    expect((error as HttpError).response?.status).toBe(200);
    expect(toasts).toEqual([]);
  });
});

describe('status 401 and 403', () => {
  it('without a refresh token: one request, login page, the 401 error', async () => {
    route('GET', '/passenger/t/401', () => raw(401, { code: 401, message: '', data: null }));
    const error = await rejection(httpRequest({ method: 'GET', url: '/passenger/t/401' }));
    expect((error as HttpError).response?.status).toBe(401);
    expect(requestsTo('/passenger/t/401')).toHaveLength(1);
    expect(logins).toBe(1);
  });

  it('with a refresh token: repeated once with it, and the repeat answers', async () => {
    route('GET', '/passenger/t/401', (req) =>
      req.headers.refreshtoken === 'r1' ? ok('renewed') : raw(401, { code: 401, message: '', data: null }),
    );
    Http._refreshToken = 'r1';
    Http._authToken = 'a1';
    const reply = await httpRequest({ method: 'GET', url: '/passenger/t/401', params: { q: 1 } });
    expect((reply.data as { data: string }).data).toBe('renewed');
    const sent = requestsTo('/passenger/t/401');
    expect(sent).toHaveLength(2);
    expect(sent[1].headers.authtoken).toBe('a1');
    expect(sent[1].query).toEqual([['q', '1']]);
    expect(logins).toBe(0);
  });

  it.each([
    ['another path', '/passenger/t/401', 1],
    ['the login check', '/passenger/app/is_login', 0],
  ])('a repeat answered with 401 on %s: exactly two requests, the first error', async (_, path, opened) => {
    route('GET', path, () => raw(401, { code: 401, message: 'first', data: null }));
    Http._refreshToken = 'r1';
    const error = (await rejection(httpRequest({ method: 'GET', url: path }))) as HttpError;
    expect(error.response?.status).toBe(401);
    expect(error.config?.extra?.isRepeat).toBeFalsy();
    expect(requestsTo(path)).toHaveLength(2);
    expect(logins).toBe(opened);
  });

  describe('against tokens a refresh token renews once', () => {
    const ME = '/passenger/t/me';
    beforeEach(() => {
      route('GET', ME, () => ok('me'), { needsPassenger: true });
      route('POST', ME, (req) => ok(req.bodyText), { needsPassenger: true });
    });
    const signedInExpired = () => {
      const tokens = backend.world.issueTokens(backend.world.defaultPassenger.id);
      Http.setToken(tokens.authToken, tokens.refreshToken);
      backend.world.expireTokens('auth');
      return tokens;
    };
    const carriedRefresh = () => backend.log.filter((r) => r.headers.refreshtoken !== undefined);
    const parallel = () =>
      Promise.allSettled([
        httpRequest({ method: 'GET', url: ME }),
        httpRequest({ method: 'POST', url: ME, body: { id: 9007199254740993n } }),
        httpRequest({ method: 'GET', url: ME, params: { q: 1 } }),
        httpRequest({ method: 'POST', url: ME, body: { n: 2 } }),
      ]);

    it('parallel 401s share one refresh, then each repeats with the new token, its body included', async () => {
      const old = signedInExpired();
      const outcomes = await parallel();
      expect(
        outcomes.map((o) => (o.status === 'fulfilled' ? (o.value.data as { data: string }).data : o)),
      ).toEqual(['me', '{"id":9007199254740993}', 'me', '{"n":2}']);
      expect(carriedRefresh()).toHaveLength(1);
      expect(Http._refreshToken).not.toBe(old.refreshToken);
      // Four sent with the expired token, the one refresh, three repeats with its renewal.
      const kinds = requestsTo(ME).map((r) =>
        r.headers.refreshtoken === old.refreshToken
          ? 'refresh'
          : r.headers.authtoken === old.authToken
            ? 'expired'
            : r.headers.authtoken === Http._authToken && 'renewed',
      );
      expect(kinds.sort()).toEqual([
        'expired',
        'expired',
        'expired',
        'expired',
        'refresh',
        'renewed',
        'renewed',
        'renewed',
      ]);
      expect(logins).toBe(0);
    });

    it('a refused refresh fails every waiting request with its 401 and opens the login page once', async () => {
      signedInExpired();
      backend.world.expireTokens('refresh');
      const outcomes = await parallel();
      for (const o of outcomes)
        expect(o.status === 'rejected' && (o.reason as HttpError).response?.status).toBe(401);
      expect(carriedRefresh()).toHaveLength(1);
      expect(logins).toBe(1);
    });

    it.each([
      ['answered HTTP 500', 'status500'],
      ['dropped', 'drop'],
    ] as const)(
      'a renewal %s fails the request as the network, keeps the refresh token, and the next try renews with it',
      async (_, kind) => {
        const old = signedInExpired();
        // The expired request passes by; the one carrying the refresh token meets the failure.
        backend.scenarios.add({ kind: 'slow', path: ME, times: 1, delayMs: 0 });
        backend.scenarios.add({ kind, path: ME, times: 1 });
        const error = await rejection(httpRequest({ method: 'POST', url: ME, body: { n: 1 } }));
        expect(failureOf(error).kind).toBe('network');
        expect(logins).toBe(0);
        expect(toasts).toEqual([]);
        expect(Http._refreshToken).toBe(old.refreshToken);

        const reply = await httpRequest({ method: 'POST', url: ME, body: { n: 2 } });
        expect((reply.data as { data: string }).data).toBe('{"n":2}');
        expect(carriedRefresh().map((r) => r.headers.refreshtoken)).toEqual([
          old.refreshToken,
          old.refreshToken,
        ]);
        expect(logins).toBe(0);
      },
    );

    it('a request that waited for a renewal answered HTTP 500 fails as the network too', async () => {
      signedInExpired();
      route('GET', LOGIN_CHECK_PATH, async () => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        return raw(500, '<html><body>Internal Server Error</body></html>');
      });
      const check = rejection(httpRequest({ method: 'GET', url: LOGIN_CHECK_PATH, checkRefreshToken: true }));
      await vi.waitUntil(() => requestsTo(LOGIN_CHECK_PATH).length === 1);
      const error = await rejection(httpRequest({ method: 'GET', url: ME }));
      expect(failureOf(error).kind).toBe('network');
      expect(requestsTo(ME)).toHaveLength(1);
      await check;
      expect(logins).toBe(0);
    });

    it('a 401 while the login check carries the refresh token waits for it and repeats with its renewal', async () => {
      signedInExpired();
      backend.scenarios.add({ kind: 'slow', path: LOGIN_CHECK_PATH, times: 1, delayMs: 300 });
      const check = httpRequest({ method: 'GET', url: LOGIN_CHECK_PATH, checkRefreshToken: true });
      await vi.waitUntil(() => requestsTo(LOGIN_CHECK_PATH).length === 1);
      const me = await httpRequest({ method: 'GET', url: ME });
      expect(isSuccess(await check)).toBe(true);
      expect(isSuccess(me)).toBe(true);
      expect(carriedRefresh().map((r) => r.path)).toEqual([LOGIN_CHECK_PATH]);
      expect(requestsTo(ME)[1].headers.authtoken).toBe(Http._authToken);
    });
  });

  it('403 opens the login page and fails with "未登录" without a reply', async () => {
    route('POST', '/passenger/t/403', () => raw(403, 'Forbidden'));
    const error = (await rejection(httpRequest({ method: 'POST', url: '/passenger/t/403' }))) as HttpError;
    expect(error.message).toBe('未登录');
    expect(error.response).toBeUndefined();
    expect(logins).toBe(1);
  });

  it.each([401, 403])('%i with autoLogin off is left to the caller', async (status) => {
    route('GET', '/passenger/t/denied', () => raw(status, { code: status, message: '', data: null }));
    Http._refreshToken = 'r1';
    const error = (await rejection(
      httpRequest({ method: 'GET', url: '/passenger/t/denied', autoLogin: false }),
    )) as HttpError;
    expect(error.response?.status).toBe(status);
    expect(requestsTo('/passenger/t/denied')).toHaveLength(1);
    expect(logins).toBe(0);
  });

  it('opens the login page once per 500 ms, and the login check uses up the window', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    route('GET', '/passenger/app/is_login', () => raw(401, { code: 401, message: '', data: null }));
    route('GET', '/passenger/t/401', () => raw(401, { code: 401, message: '', data: null }));
    const call = (url: string) => rejection(httpRequest({ method: 'GET', url }));
    await call('/passenger/app/is_login');
    await Promise.all([call('/passenger/t/401'), call('/passenger/t/401')]);
    expect(logins).toBe(0);
    vi.advanceTimersByTime(500);
    await Promise.all([call('/passenger/t/401'), call('/passenger/t/401')]);
    expect(logins).toBe(1);
    vi.advanceTimersByTime(499);
    await call('/passenger/t/401');
    expect(logins).toBe(1);
    vi.advanceTimersByTime(1);
    await call('/passenger/t/401');
    expect(logins).toBe(2);
  });
});

describe('response cache', () => {
  let served: number;
  beforeEach(() => {
    served = 0;
  });

  function countingRoute(method: string, path: string, headers: Record<string, string> = {}) {
    route(method, path, () => {
      served++;
      return { status: 200, headers, body: { code: 200, message: '', data: `answer ${served}` } };
    });
  }

  const dataOf = (reply: HttpReply) => (reply.data as { data: string }).data;
  const get = (url: string, cache?: CachePolicy, params?: Record<string, unknown>) =>
    httpRequest({ method: 'GET', url, cache, params });

  it('cache-first answers a repeat without a request and without the token handling', async () => {
    countingRoute('GET', '/passenger/t/c', { authToken: 'from-reply' });
    const first = await get('/passenger/t/c', CachePolicy.cacheFirst, { id: 1 });
    Http._authToken = 'later';
    const second = await get('/passenger/t/c', CachePolicy.cacheFirst, { id: 1 });
    expect(dataOf(second)).toBe(dataOf(first));
    expect(served).toBe(1);
    expect(Http._authToken).toBe('later');
    await get('/passenger/t/c', CachePolicy.cacheFirst, { id: 2 });
    expect(served).toBe(2);
  });

  it('never stores a POST, whatever policy it names', async () => {
    countingRoute('POST', '/passenger/t/c', { 'cache-control': 'max-age=600' });
    await httpRequest({ method: 'POST', url: '/passenger/t/c', cache: CachePolicy.cacheFirst });
    await httpRequest({ method: 'POST', url: '/passenger/t/c', cache: CachePolicy.cacheFirst });
    expect(served).toBe(2);
    expect(Http._cache?.store.size).toBe(0);
  });

  it('refresh always asks and leaves its answer for cache-first readers', async () => {
    countingRoute('GET', '/passenger/t/c');
    await get('/passenger/t/c', CachePolicy.refresh);
    const second = await get('/passenger/t/c', CachePolicy.refresh);
    expect(served).toBe(2);
    const cached = await get('/passenger/t/c', CachePolicy.cacheFirst);
    expect(served).toBe(2);
    expect(dataOf(cached)).toBe(dataOf(second));
  });

  it.each([
    ['no caching headers', {}, 2],
    ['max-age 0', { 'cache-control': 'max-age=0' }, 2],
    ['no-store with max-age', { 'cache-control': 'no-store, max-age=600' }, 2],
    ['max-age 600', { 'cache-control': 'max-age=600' }, 1],
  ])('standard policy with %s', async (_, headers: Record<string, string>, requests) => {
    countingRoute('GET', '/passenger/t/c', headers);
    await get('/passenger/t/c');
    await get('/passenger/t/c');
    expect(served).toBe(requests);
  });

  it('standard policy revalidates with the validator and turns a 304 into the stored answer', async () => {
    route('GET', '/passenger/t/etag', (req) => {
      served++;
      if (req.headers['if-none-match'] === '"v1"') return { status: 304, headers: { etag: '"v1"' } };
      return { status: 200, headers: { etag: '"v1"' }, body: { code: 200, message: '', data: 'stored' } };
    });
    const first = await get('/passenger/t/etag');
    const second = await get('/passenger/t/etag');
    expect(served).toBe(2);
    expect(requestsTo('/passenger/t/etag')[1].headers['if-none-match']).toBe('"v1"');
    expect(dataOf(second)).toBe('stored');
    expect(second.data).toEqual(first.data);
  });

  describe('byte limits', () => {
    // A reply whose text is about `bytes` long.
    function bigRoute(path: string, bytes: number) {
      route('GET', path, () => {
        served++;
        return raw(200, `{"code":200,"message":"","data":"${'x'.repeat(bytes)}"}`, {
          'content-type': 'application/json',
        });
      });
    }

    it('an answer above 10,240,000 bytes is never stored', async () => {
      bigRoute('/passenger/t/huge', 10_240_000);
      bigRoute('/passenger/t/fits', 10_230_000);
      for (const path of [
        '/passenger/t/huge',
        '/passenger/t/huge',
        '/passenger/t/fits',
        '/passenger/t/fits',
      ]) {
        await get(path, CachePolicy.cacheFirst);
      }
      expect(served).toBe(3);
    });

    it('beyond 51,200,000 bytes in all the least recently used answer goes first', async () => {
      const paths = [1, 2, 3, 4, 5, 6].map((i) => `/passenger/t/big${i}`);
      for (const p of paths) bigRoute(p, 9_500_000);
      for (const p of paths.slice(0, 5)) await get(p, CachePolicy.refresh);
      await get(paths[0], CachePolicy.cacheFirst); // now the most recently used
      expect(served).toBe(5);
      await get(paths[5], CachePolicy.refresh);
      expect(Http._cache?.store.calculatedSize).toBeLessThanOrEqual(51_200_000);
      const before = served;
      await get(paths[0], CachePolicy.cacheFirst);
      await get(paths[5], CachePolicy.cacheFirst);
      expect(served).toBe(before);
      await get(paths[1], CachePolicy.cacheFirst);
      expect(served).toBe(before + 1);
    });
  });
});

describe('time-outs', () => {
  it('a connection that never completes shows the toast and fails with a connect time-out', async () => {
    // Every TCP connect can succeed here, so the connection is held up in its name look-up instead.
    const error = await rejection(
      httpClient.get('http://backend.invalid/passenger/t/x', {
        connectTimeout: 100,
        lookup: () => undefined,
      }),
    );
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).kind).toBe('connect');
    expect(toasts).toEqual(['连接超时，请检查网络连接']);
  });

  it('a reply slower than the receive time-out fails without a toast', async () => {
    route('GET', '/passenger/t/slow', () => new Promise((resolve) => setTimeout(() => resolve(ok()), 1000)));
    const error = await rejection(
      httpRequest({ method: 'GET', url: '/passenger/t/slow', receiveTimeout: 100 }),
    );
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).kind).toBe('receive');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['connecting', 'connect', ['连接超时，请检查网络连接']],
    ['waiting for the reply', 'receive', []],
  ])('by default gives up after 30 s of %s', async (_, kind, shown) => {
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    route('GET', '/passenger/t/silent', () => {
      arrived();
      return new Promise(() => undefined);
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const settled = rejection(
      kind === 'connect'
        ? httpClient.get('http://backend.invalid/passenger/t/x', { lookup: () => undefined })
        : httpRequest({ method: 'GET', url: '/passenger/t/silent' }),
    );
    if (kind === 'receive') await reached;
    let error: unknown;
    void settled.then((e) => {
      error = e;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitUntil(() => error !== undefined);
    expect((error as HttpTimeoutError).kind).toBe(kind);
    expect(toasts).toEqual(shown);
  });

  it('a long upload counts as neither connecting nor waiting for the reply', async () => {
    // The server drains the body slowly for 2 s, so sending it takes longer than both
    // time-outs, then reads the rest at once.
    const slow = createServer((req, res) => {
      const started = Date.now();
      let received = 0;
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (Date.now() - started > 2000) return;
        req.pause();
        setTimeout(() => req.resume(), 10);
      });
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(`{"code":200,"message":"","data":"${received}"}`);
      });
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const started = Date.now();
      const reply = await httpClient.post(
        `http://127.0.0.1:${(slow.address() as AddressInfo).port}/upload`,
        'x'.repeat(20_000_000),
        { connectTimeout: 1000, receiveTimeout: 1000, headers: { 'content-type': 'text/plain' } },
      );
      expect(Date.now() - started).toBeGreaterThan(2000);
      expect((reply.data as { data: string }).data).toBe('20000000');
      expect(toasts).toEqual([]);
    } finally {
      await new Promise((resolve) => slow.close(resolve));
    }
  });

  it('a refused connection is a plain request error without a toast', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = (await rejection(httpClient.get(`http://127.0.0.1:${port}/x`))) as HttpError;
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
    expect(error.code).toBe('ECONNREFUSED');
    expect(toasts).toEqual([]);
  });
});

describe('cancelling', () => {
  it.each([
    ['before it goes out', true],
    ['while it waits for the reply', false],
  ])('%s fails with ERR_CANCELED and no toast', async (_, early) => {
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    route('GET', '/passenger/t/wait', () => {
      arrived();
      return new Promise(() => undefined);
    });
    const controller = new AbortController();
    if (early) controller.abort();
    const pending = rejection(httpClient.get('/passenger/t/wait', { signal: controller.signal }));
    if (!early) {
      await reached;
      controller.abort();
    }
    const error = (await pending) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect([error.code, error.response]).toEqual(['ERR_CANCELED', undefined]);
    expect(requestsTo('/passenger/t/wait')).toHaveLength(early ? 0 : 1);
    expect(toasts).toEqual([]);
  });
});

describe('envelope functions', () => {
  const replyOf = (data: unknown, status = 200): HttpReply =>
    ({ data, status, statusText: '', headers: {}, config: {} }) as HttpReply;

  async function bodyFromServer(text: string): Promise<HttpReply> {
    route('GET', '/passenger/t/env', () => raw(200, text, { 'content-type': 'application/json' }));
    const reply = await httpRequest({ method: 'GET', url: '/passenger/t/env' });
    removeRoutes.pop()?.();
    return reply;
  }

  type Outcome = { value: unknown } | { failsWith: unknown } | { failsWithType: unknown; printed: boolean };

  async function outcome(call: () => Promise<unknown>): Promise<Outcome & { printed?: boolean }> {
    const printed: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
      printed.push(String(line));
    });
    try {
      return { value: await call() };
    } catch (e) {
      if (e instanceof Error) {
        return {
          failsWithType: e.constructor,
          printed: printed.some((l) => l.startsWith('JSON解析错误:')),
        };
      }
      return { failsWith: e };
    } finally {
      spy.mockRestore();
    }
  }

  const profileList = (arr: unknown[]) => arr.map((x) => Profile.fromJson(x));

  it.each([
    [
      'obj: success',
      '{"code":200,"message":"","data":{"clientId":"c"}}',
      'obj',
      { value: { clientId: 'c' } },
    ],
    ['obj: null data', '{"code":200,"message":"","data":null}', 'obj', { value: undefined }],
    ['obj: failure code', '{"code":500,"message":"m","data":null}', 'obj', { failsWith: { message: 'm' } }],
    ['obj: text body', 'Bad Gateway', 'obj', { failsWithType: TypeError, printed: false }],
    [
      'obj: wrong kind',
      '{"code":200,"message":"","data":{"clientId":5}}',
      'obj',
      { failsWithType: JsonReadError, printed: true },
    ],
    [
      'obj: data is a list',
      '{"code":200,"message":"","data":[]}',
      'obj',
      { failsWithType: TypeError, printed: true },
    ],
    [
      'obj: code 200 as text',
      '{"code":"200","message":"","data":null}',
      'obj',
      { failsWith: { code: '200' } },
    ],
    [
      'list: success',
      '{"code":200,"message":"","data":[{"appVersion":"1.0"}]}',
      'list',
      { value: [{ appVersion: '1.0' }] },
    ],
    [
      'list: null data',
      '{"code":200,"message":"","data":null}',
      'list',
      { failsWithType: TypeError, printed: true },
    ],
    ['list: failure code', '{"code":400,"message":"m","data":[]}', 'list', { failsWith: { message: 'm' } }],
    [
      'list: bad element',
      '{"code":200,"message":"","data":[null]}',
      'list',
      { failsWithType: JsonReadError, printed: true },
    ],
    [
      'none: success',
      '{"code":200,"message":"好","data":"x"}',
      'none',
      { value: { code: 200, message: '好', data: 'x' } },
    ],
    [
      'none: null data',
      '{"code":200,"message":"","data":null}',
      'none',
      { value: { code: 200, message: '', data: null } },
    ],
    ['none: failure code', '{"code":600,"message":"m","data":null}', 'none', { failsWith: { message: 'm' } }],
    [
      'none: reader failure',
      '{"code":200,"message":"","data":7}',
      'none',
      { failsWithType: JsonReadError, printed: false },
    ],
  ])('%s', async (_, text, fn, expected) => {
    const reply = await bodyFromServer(text);
    const result = await outcome(() =>
      fn === 'obj'
        ? handleObjResponse(reply, Profile.fromJson)
        : fn === 'list'
          ? handleListResponse(reply, profileList)
          : handleNoDataResponse(reply),
    );
    if ('value' in result && result.value !== undefined) {
      const v = result.value;
      const json = Array.isArray(v)
        ? v.map((r) => (r as Profile).toJson())
        : (v as Profile | CommonResponse).toJson();
      expect(json).toMatchObject((expected as { value: object }).value);
    } else {
      expect(result).toMatchObject(expected);
    }
  });

  it('a reply without a body fails with a type error, not with the body', async () => {
    await expect(handleObjResponse(replyOf(null), Profile.fromJson)).rejects.toBeInstanceOf(TypeError);
    await expect(handleNoDataResponse(replyOf(undefined))).rejects.toBeInstanceOf(TypeError);
  });
});
