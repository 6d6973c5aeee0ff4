import { ok, raw } from '@fake/server';
import type { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Http, HttpTimeoutError, httpRequest } from '@/core/http';
import { setHttpToast } from '@/core/http_toast';
import { LoginGate } from '@/core/login_gate';
import { MemoryKeyStore, MemoryStorage } from '@/platform/secure_storage/memory_backing';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { withFakeBackend } from '@/test_fake_backend';
import { ProfileUtil } from '@/util/profile_util';

// The same core over the browser's XMLHttpRequest (as in the app's web view), cross-origin
// to the backend, so the reply headers have to come through CORS.

const backend = withFakeBackend();
const removers: Array<() => void> = [];
let toasts: string[];

const log = (path: string) =>
  backend()
    .tenant(window.location.origin)
    .log.filter((r) => r.path === path);

beforeEach(() => {
  ProfileUtil._reset();
  _setSecureStore(new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage()));
  toasts = [];
  setHttpToast((t) => toasts.push(t));
  LoginGate.setOpener(() => undefined);
});

afterEach(() => {
  for (const r of removers.splice(0)) r();
});

describe('HTTP core in the browser', () => {
  it('uses XMLHttpRequest and reads both tokens from the exposed reply headers', async () => {
    expect(typeof XMLHttpRequest).toBe('function');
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
    removers.push(
      backend().route('GET', '/passenger/t/slow', () => new Promise((r) => setTimeout(() => r(ok()), 1000))),
    );
    const error = (await httpRequest({ method: 'GET', url: '/passenger/t/slow', connectTimeout: 100 }).catch(
      (e: unknown) => e,
    )) as AxiosError;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).kind).toBe('connect');
    expect(toasts).toEqual(['连接超时，请检查网络连接']);
  });
});
