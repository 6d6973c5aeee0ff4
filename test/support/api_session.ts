// Node tests of the API groups: the app's HTTP core pointed at a fake backend on 127.0.0.1.
import { type FakeBackend, startFakeBackend } from '@fake/server';
import type { LoggedRequest } from '@fake/tenant';
import type { Passenger } from '@fake/world';
import { Config, ConfigProd } from '@/config/config';
import { Http } from '@/http/http';
import { setHttpToast } from '@/http/http_toast';
import { LoginGate } from '@/http/login_gate';
import { objectKeysInOrder } from '@/util/json_text';

export interface SentRequest {
  method: string;
  path: string;
  /** Query entries in the order sent; a bare key has the value null. */
  query: [string, string | null][];
  /** Body keys in the order sent; null when the request had no body. */
  bodyKeys: string[] | null;
  body: Record<string, unknown> | undefined;
  headers: Record<string, string>;
}

export interface ApiSession {
  backend: FakeBackend;
  toasts: string[];
  loginPagesOpened: () => number;
  /** Signs the passenger in as the app would after a sign-in reply (the default passenger if none). */
  signIn(passenger?: Passenger): Passenger;
  /** The API requests the backend received, oldest first. */
  sent(path?: string): SentRequest[];
  /** The one API request to `path` (fails the test when there were none or several). */
  only(path: string): SentRequest;
  /** Forgets the backend's state, the request log, the client, its cache and its tokens. */
  reset(): void;
  close(): Promise<void>;
}

export { decrypt } from '@test/rsa';
export { envelopeCode } from '@/http/request_outcome';

/** The failure of a call that must fail; a call that succeeds fails the test. */
export async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

/** The last request to `path` in a backend log (fails the test when there was none). */
export function lastRequest(log: readonly LoggedRequest[], path: string): LoggedRequest {
  const hits = log.filter((r) => r.path === path);
  if (hits.length === 0) throw new Error(`expected a request to ${path}`);
  return hits[hits.length - 1];
}

function sentOf(e: LoggedRequest): SentRequest {
  const body =
    typeof e.body === 'object' && e.body !== null && !Array.isArray(e.body)
      ? (e.body as Record<string, unknown>)
      : undefined;
  return {
    method: e.method,
    path: e.path,
    query: e.query,
    bodyKeys: e.bodyText.trim() === '' ? null : body ? objectKeysInOrder(body) : [],
    body,
    headers: e.headers,
  };
}

export async function startApiSession(): Promise<ApiSession> {
  const backend = await startFakeBackend();
  const toasts: string[] = [];
  let logins = 0;
  const configure = () => {
    const prod = new ConfigProd();
    Config._config = {
      baseUrl: backend.apiUrl,
      wsUrl: backend.wsUrl,
      publicKey: prod.publicKey,
      iosAppId: prod.iosAppId,
      isDev: false,
    };
    Http._reset();
    setHttpToast((t) => toasts.push(t));
    LoginGate.setOpener(() => {
      logins++;
    });
  };
  configure();
  const session: ApiSession = {
    backend,
    toasts,
    loginPagesOpened: () => logins,
    signIn(passenger = backend.world.defaultPassenger) {
      const tokens = backend.world.issueTokens(passenger.id);
      Http._authToken = tokens.authToken;
      Http._refreshToken = tokens.refreshToken;
      return passenger;
    },
    sent: (path) => backend.log.filter((e) => e.host === 'api' && (!path || e.path === path)).map(sentOf),
    only(path) {
      const hits = session.sent(path);
      if (hits.length !== 1) throw new Error(`expected one request to ${path}, got ${hits.length}`);
      return hits[0];
    },
    reset() {
      backend.reset();
      toasts.length = 0;
      logins = 0;
      configure();
    },
    close: () => backend.close(),
  };
  return session;
}
