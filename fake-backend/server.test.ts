import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { fail, ok, raw } from '@fake/envelope';
import { signIn } from '@fake/routes/auth';
import { type FakeBackend, startFakeBackend } from '@fake/server';
import forge from 'node-forge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { isLosslessNumber } from '@/util/json_text';

let backend: FakeBackend;
const removers: Array<() => void> = [];

function addRoute(...args: Parameters<FakeBackend['route']>): void {
  removers.push(backend.route(...args));
}

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => backend.reset());
afterEach(() => {
  while (removers.length) removers.pop()!();
});

const api = (path: string) => new URL(path.replace(/^\//, ''), backend.apiUrl).href;

async function control(path: string, init: { method?: string; tenant?: string; body?: unknown } = {}) {
  const res = await fetch(api(`/__control/${path}`), {
    method: init.method ?? 'POST',
    headers: init.tenant ? { 'x-fake-tenant': init.tenant } : {},
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, json: JSON.parse(await res.text()) };
}

describe('reply envelope and request log', () => {
  it('writes 64-bit ids as exact numbers and keeps the order of query entries and body keys', async () => {
    addRoute('POST', '/passenger/echo', () => ok({ id: 1800000000000000123n, price: 12.5 }));
    const res = await fetch(api('/passenger/echo?z=1&a=&flag&name=%E5%BC%A0+%E4%B8%89'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', authToken: 'none' },
      body: '{"b":1,"a":9007199254740993,"c":null}',
    });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.text()).toBe(
      '{"code":200,"message":"success","data":{"id":1800000000000000123,"price":12.5}}',
    );

    const [entry] = backend.log;
    expect(entry).toMatchObject({ method: 'POST', path: '/passenger/echo', host: 'api' });
    expect(entry.query).toEqual([
      ['z', '1'],
      ['a', ''],
      ['flag', null],
      ['name', '张 三'],
    ]);
    expect(entry.headers.authtoken).toBe('none');
    expect(entry.bodyText).toBe('{"b":1,"a":9007199254740993,"c":null}');
    const body = entry.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['b', 'a', 'c']);
    expect(isLosslessNumber(body.a) && body.a.toString()).toBe('9007199254740993');
  });

  it.each([
    ['a failure envelope', () => fail(500, '服务异常'), 200, { code: 500, message: '服务异常', data: null }],
    ['a raw reply', () => raw(418, { odd: true }, { ETag: '"v1"' }), 418, { odd: true }],
  ])('sends %s as given', async (_name, handler, status, body) => {
    addRoute('GET', '/passenger/reply', handler);
    const res = await fetch(api('/passenger/reply'));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });

  it('answers an unknown path with a 404 envelope and a throwing handler with a 500 envelope', async () => {
    addRoute('GET', '/passenger/broken', () => {
      throw new Error('boom');
    });
    const missing = await fetch(api('/passenger/nowhere'));
    expect(missing.status).toBe(404);
    expect((await missing.json()).code).toBe(404);
    const broken = await fetch(api('/passenger/broken'));
    expect(broken.status).toBe(500);
    expect(await broken.json()).toMatchObject({ code: 500, message: 'boom' });
  });

  it('lets a later route shadow an earlier one until it is removed', async () => {
    addRoute('GET', '/passenger/v', () => ok('first'));
    const remove = backend.route('GET', '/passenger/v', () => ok('second'));
    expect((await (await fetch(api('/passenger/v'))).json()).data).toBe('second');
    remove();
    expect((await (await fetch(api('/passenger/v'))).json()).data).toBe('first');
  });
});

describe('tokens', () => {
  beforeEach(() => {
    addRoute('POST', '/passenger/test/login', (req) => {
      signIn(req, req.world.defaultPassenger);
      return ok(null);
    });
    addRoute('GET', '/passenger/me', (req) => ok(req.passenger!.id), { needsPassenger: true });
    addRoute('GET', '/passenger/open', (req) => ok(req.passenger ? 'known' : 'guest'));
  });

  async function login() {
    const res = await fetch(api('/passenger/test/login'), { method: 'POST' });
    return { authToken: res.headers.get('authToken')!, refreshToken: res.headers.get('refreshToken')! };
  }

  it('a sign-in hands out both tokens and the auth token then opens protected routes', async () => {
    const tokens = await login();
    expect(tokens.authToken).toMatch(/^a_/);
    expect(tokens.refreshToken).toMatch(/^r_/);
    const res = await fetch(api('/passenger/me'), { headers: { authToken: tokens.authToken } });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`"data":${backend.world.defaultPassenger.id}`);
    expect(res.headers.get('authToken')).toBeNull();
  });

  it.each([
    ['no token', async () => ({})],
    ['an unknown token', async () => ({ authToken: 'a_forged' })],
    [
      'an expired token',
      async () => {
        const { authToken } = await login();
        backend.world.expireTokens('auth');
        return { authToken };
      },
    ],
    [
      'an expired refresh token alone',
      async () => {
        const { refreshToken } = await login();
        backend.world.expireTokens('refresh');
        return { refreshToken };
      },
    ],
  ])('a protected route answers HTTP 401 to %s', async (_name, headersOf) => {
    const headers: Record<string, string> = await headersOf();
    const res = await fetch(api('/passenger/me'), { headers });
    expect(res.status).toBe(401);
    expect(res.headers.get('authToken')).toBeNull();
  });

  it('a valid refresh token passes an expired auth token once and brings a fresh pair', async () => {
    const old = await login();
    backend.world.expireTokens('auth');
    const res = await fetch(api('/passenger/me'), { headers: old });
    expect(res.status).toBe(200);
    const fresh = { authToken: res.headers.get('authToken'), refreshToken: res.headers.get('refreshToken') };
    expect(fresh.authToken).toMatch(/^a_/);
    expect(fresh.authToken).not.toBe(old.authToken);
    expect(fresh.refreshToken).not.toBe(old.refreshToken);
    const again = await fetch(api('/passenger/me'), { headers: { authToken: fresh.authToken! } });
    expect(again.status).toBe(200);
    const reused = await fetch(api('/passenger/me'), { headers: old });
    expect(reused.status).toBe(401);
    expect(reused.headers.get('authToken')).toBeNull();
  });

  it('a route that is not protected serves guests and still knows a signed-in passenger', async () => {
    const { authToken } = await login();
    const guest = await (await fetch(api('/passenger/open'))).json();
    const known = await (await fetch(api('/passenger/open'), { headers: { authToken } })).json();
    expect([guest.data, known.data]).toEqual(['guest', 'known']);
  });

  it('a handler may send one token header alone', async () => {
    addRoute('GET', '/passenger/one', () =>
      raw(200, { code: 200, message: '', data: null }, { authToken: 'a_only' }),
    );
    const res = await fetch(api('/passenger/one'));
    expect(res.headers.get('authToken')).toBe('a_only');
    expect(res.headers.get('refreshToken')).toBeNull();
  });
});

describe('CORS', () => {
  it('answers a preflight from any origin, allowing the app headers', async () => {
    const res = await fetch(api('/passenger/anything'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4321',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authtoken,refreshtoken,x-requested-with,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4321');
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authtoken', 'refreshtoken', 'x-requested-with', 'content-type']),
    );
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(backend.tenant('http://127.0.0.1:4321').log).toEqual([]);
  });

  it('exposes the token headers on replies to a cross-origin request', async () => {
    addRoute('GET', '/passenger/x', () => ok());
    const res = await fetch(api('/passenger/x'), { headers: { Origin: 'http://app.test' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
    const exposed = res.headers.get('access-control-expose-headers')!.split(/,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(['authToken', 'refreshToken']));
  });
});

describe('scenario switches', () => {
  beforeEach(() => {
    addRoute('GET', '/passenger/a', () => ok('a'));
    addRoute('GET', '/passenger/b', () => ok('b'));
  });

  const get = async (path: string) => {
    const res = await fetch(api(path));
    return { status: res.status, body: await res.json() };
  };

  it.each([
    ['status401', {}, 401, 401],
    ['status403', {}, 403, 403],
    ['code301', { message: '余票不足' }, 200, 301],
  ] as const)('%s takes the next request only', async (kind, extra, status, code) => {
    backend.scenarios.add({ kind, ...extra });
    const first = await get('/passenger/a');
    expect(first.status).toBe(status);
    expect(first.body.code).toBe(code);
    if (kind === 'code301') expect(first.body.message).toBe('余票不足');
    expect(await get('/passenger/a')).toEqual({
      status: 200,
      body: { code: 200, message: 'success', data: 'a' },
    });
    expect(backend.log.map((e) => e.scenario)).toEqual([kind, undefined]);
  });

  it('a switch on one path takes every request to it, or a given number, and no other path', async () => {
    backend.scenarios.add({ kind: 'status403', path: '/passenger/b' });
    backend.scenarios.add({ kind: 'status401', path: '/passenger/a', times: 2 });
    const statuses = [];
    for (const path of ['/passenger/b', '/passenger/a', '/passenger/b', '/passenger/a', '/passenger/a']) {
      statuses.push((await get(path)).status);
    }
    expect(statuses).toEqual([403, 401, 403, 401, 200]);
  });

  it('a dropped connection gives the client no reply at all', async () => {
    backend.scenarios.add({ kind: 'drop' });
    await expect(fetch(api('/passenger/a'))).rejects.toThrow();
    expect((await get('/passenger/a')).status).toBe(200);
  });

  it('a slow reply waits the given time, then answers normally', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      backend.scenarios.add({ kind: 'slow', delayMs: 5000 });
      let answered: number | undefined;
      const done = new Promise<void>((resolve, reject) => {
        // node:http's client keeps its own timers, so only the server's delay is faked.
        httpRequest(api('/passenger/a'), (res) => {
          answered = res.statusCode;
          res.resume().on('end', resolve);
        })
          .on('error', reject)
          .end();
      });
      const tick = () => new Promise((resolve) => setImmediate(resolve));
      while (backend.log.length === 0) await tick();
      for (let i = 0; i < 20; i++) await tick();
      vi.advanceTimersByTime(4999);
      for (let i = 0; i < 20; i++) await tick();
      expect(answered).toBeUndefined();
      vi.advanceTimersByTime(1);
      await done;
      expect(answered).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('control rejects an unknown kind and a slow switch without a delay', async () => {
    for (const body of [{ kind: 'status418' }, { kind: 'slow' }]) {
      expect((await control('scenario', { body })).status).toBe(400);
    }
    expect(backend.scenarios.list()).toEqual([]);
  });
});

describe('tenants', () => {
  const A = 'http://127.0.0.1:5001';
  const B = 'http://127.0.0.1:5002';

  beforeEach(() => {
    addRoute('GET', '/passenger/me', (req) => ok(req.passenger!.name), { needsPassenger: true });
  });

  it('keeps data, tokens and logs apart by Origin, and control routes pick the tenant by header or query', async () => {
    const seeded = await control('seed/passenger', { tenant: A, body: { name: '甲' } });
    expect(seeded.status).toBe(200);
    const { authToken } = seeded.json;

    const fromA = await fetch(api('/passenger/me'), { headers: { Origin: A, authToken } });
    const fromB = await fetch(api('/passenger/me'), { headers: { Origin: B, authToken } });
    const fromNode = await fetch(api('/passenger/me'), { headers: { authToken } });
    expect([fromA.status, fromB.status, fromNode.status]).toEqual([200, 401, 401]);
    expect((await fromA.json()).data).toBe('甲');

    const logOf = async (tenant: string) =>
      (await (await fetch(api(`/__control/log?tenant=${encodeURIComponent(tenant)}`))).json()).entries.length;
    expect([await logOf(A), await logOf(B), await logOf('default')]).toEqual([1, 1, 1]);

    await control('reset', { tenant: A });
    expect([await logOf(A), await logOf(B)]).toEqual([0, 1]);
    const afterReset = await fetch(api('/passenger/me'), { headers: { Origin: A, authToken } });
    expect(afterReset.status).toBe(401);
  });

  it('a scenario set for one tenant leaves the others alone', async () => {
    addRoute('GET', '/passenger/a', () => ok('a'));
    await control('scenario', { tenant: A, body: { kind: 'status403', path: '/passenger/a' } });
    const a = await fetch(api('/passenger/a'), { headers: { Origin: A } });
    const b = await fetch(api('/passenger/a'), { headers: { Origin: B } });
    expect([a.status, b.status]).toEqual([403, 200]);
  });

  it('seeded passenger ids stay exact through the control route', async () => {
    const { json } = await control('seed/passenger', { body: { id: '1800000000000000999' } });
    expect(json.passenger.id).toBe('1800000000000000999');
    expect(backend.world.passenger(1800000000000000999n)?.id).toBe(1800000000000000999n);
    expect(backend.world.passengerForAuthToken(json.authToken)?.id).toBe(1800000000000000999n);
  });
});

describe('upload host', () => {
  function form(fields: Array<[string, string]>, file = 'photo-bytes') {
    const data = new FormData();
    for (const [name, value] of fields) data.append(name, value);
    data.append('file', new Blob([file], { type: 'image/jpeg' }), 'p.jpg');
    return data;
  }

  function uploadFields(key: string, overrides: Record<string, string> = {}): Array<[string, string]> {
    const grant = backend.world.issueOssGrant('chart');
    const fields: Record<string, string> = {
      key: key.replace('{dir}', grant.dir),
      policy: grant.policy,
      OSSAccessKeyId: grant.accessId,
      success_action_status: '200',
      signature: grant.signature,
      ...overrides,
    };
    return Object.entries(fields);
  }

  it('stores a file under the granted folder, answers 200 as asked and records the form in order', async () => {
    const fields = uploadFields('{dir}/p.jpg');
    const res = await fetch(backend.ossUrl, { method: 'POST', body: form(fields) });
    expect(res.status).toBe(200);
    const key = fields[0][1];
    const stored = await fetch(`${backend.ossUrl}/${key}`);
    expect(await stored.text()).toBe('photo-bytes');
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    const [entry] = backend.log;
    expect(entry.host).toBe('oss');
    expect(entry.form?.map((f) => f.name)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'file',
    ]);
    expect(entry.form?.[5]).toMatchObject({ filename: 'p.jpg', size: 11 });
  });

  it.each([
    ['a sub-folder below the grant', '{dir}/sub/p.jpg', 400],
    ['a parent step', '{dir}/../p.jpg', 400],
    ['a backslash', '{dir}/a\\p.jpg', 400],
    ['another folder', 'chart/other/p.jpg', 400],
    ['no file name', '{dir}/', 400],
  ])('rejects a key with %s', async (_name, key, status) => {
    const fields = uploadFields(key);
    const res = await fetch(backend.ossUrl, { method: 'POST', body: form(fields) });
    expect(res.status).toBe(status);
    expect((await fetch(`${backend.ossUrl}/${fields[0][1]}`)).status).toBe(404);
  });

  it('refuses a form with a field after the file, storing nothing', async () => {
    const fields = uploadFields('{dir}/p.jpg');
    const data = form(fields);
    data.append('x-oss-meta-note', 'late');
    const res = await fetch(backend.ossUrl, { method: 'POST', body: data });
    expect(res.status).toBe(400);
    expect((await fetch(`${backend.ossUrl}/${fields[0][1]}`)).status).toBe(404);
  });

  it.each([
    ['a forged signature', { signature: 'forged' }, 403],
    ['an unknown policy', { policy: 'cG9saWN5' }, 403],
    ['no success_action_status (default 204)', { success_action_status: '' }, 204],
  ])('answers %s', async (_name, overrides, status) => {
    const fields = uploadFields('{dir}/p.jpg', overrides).filter(([, v]) => v !== '');
    const res = await fetch(backend.ossUrl, { method: 'POST', body: form(fields) });
    expect(res.status).toBe(status);
  });

  it('takes its own scenario switches, apart from the API host', async () => {
    addRoute('GET', '/passenger/a', () => ok('a'));
    backend.scenarios.add({ kind: 'drop', host: 'oss' });
    expect((await fetch(api('/passenger/a'))).status).toBe(200);
    await expect(
      fetch(backend.ossUrl, { method: 'POST', body: form(uploadFields('{dir}/p.jpg')) }),
    ).rejects.toThrow();
  });
});

describe('chat websocket', () => {
  const env = readFileSync(new URL('../.env.test', import.meta.url), 'utf8');
  const publicKey = forge.pki.publicKeyFromAsn1(
    forge.asn1.fromDer(forge.util.decode64(/^VITE_RSA_PUBLIC_KEY=(.*)$/m.exec(env)![1].trim())),
  ) as forge.pki.rsa.PublicKey;

  function uidFor(userId: string): string {
    const inner = forge.util.encode64(publicKey.encrypt(userId, 'RSAES-PKCS1-V1_5'));
    return Buffer.from(inner, 'utf8').toString('base64');
  }

  const address = (uid: string) => `${backend.wsUrl}?uid=${uid}&type=passenger&timestamp=${Date.now()}`;

  interface Client {
    ws: WebSocket;
    next(): Promise<Record<string, unknown>>;
    closed: Promise<void>;
  }

  function open(url: string): Promise<Client> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const queue: string[] = [];
      const waiters: Array<(text: string) => void> = [];
      ws.on('message', (data) => {
        const text = data.toString();
        const waiter = waiters.shift();
        if (waiter) waiter(text);
        else queue.push(text);
      });
      const closed = new Promise<void>((r) => ws.on('close', () => r()));
      ws.on('open', () =>
        resolve({
          ws,
          closed,
          next: () =>
            new Promise((r) => {
              const text = queue.shift();
              if (text !== undefined) r(JSON.parse(text));
              else waiters.push((t) => r(JSON.parse(t)));
            }),
        }),
      );
      ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      ws.on('error', reject);
    });
  }

  it.each([
    ['not Base64', 'not*base64'],
    ['Base64 of text that is not Base64', Buffer.from('hello world!').toString('base64')],
    [
      'a ciphertext for another key',
      Buffer.from(forge.util.encode64(forge.random.getBytesSync(128))).toString('base64'),
    ],
  ])('refuses an address whose uid is %s', async (_name, uid) => {
    await expect(open(address(uid))).rejects.toThrow('refused 401');
    expect(backend.chat.connections.size).toBe(0);
  });

  it('refuses an address without type=passenger', async () => {
    await expect(open(`${backend.wsUrl}?uid=${uidFor('1')}&timestamp=1`)).rejects.toThrow('refused 400');
  });

  it('signs in a good address, answers heartbeats and records every frame', async () => {
    const client = await open(address(uidFor('1800000000000000001')));
    expect(await client.next()).toMatchObject({ code: 10007, command: 6 });
    client.ws.send('{"cmd":13,"hbbyte":"-127"}');
    expect(await client.next()).toMatchObject({ command: 13 });
    const [conn] = backend.chat.connections.values();
    expect(conn.uid).toBe('1800000000000000001');
    expect(
      backend.chat.frames.map((f) => [f.direction, JSON.parse(f.text).command ?? JSON.parse(f.text).cmd]),
    ).toEqual([
      ['out', 6],
      ['in', 13],
      ['out', 13],
    ]);
    client.ws.close();
  });

  it('withholds the sign-in reply on request, then pushes frames and drops the socket through control', async () => {
    await control('ws/withhold', { body: { on: true } });
    const client = await open(address(uidFor('42')));
    const first = client.next();
    await control('ws/push', {
      body: { frame: { code: 0, command: 11, data: { msgType: 0, content: '您好' } } },
    });
    expect(await first).toMatchObject({ command: 11, data: { content: '您好' } });
    expect((await control('ws/withhold', { body: { on: false } })).json.released).toBe(1);
    expect(await client.next()).toMatchObject({ code: 10007, command: 6 });
    expect((await control('ws/drop')).json.dropped).toBe(1);
    await client.closed;
    const state = await control('ws', { method: 'GET' });
    expect(state.json.connections).toMatchObject([{ uid: '42', open: false, signedIn: true }]);
  });
});
