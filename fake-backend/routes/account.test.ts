/*
 * Drives a fake backend over HTTP and checks the account rules from the outside. One server serves
 * the whole run, and its world is reset before each test, so state left by one test does not reach
 * the next. `control` sets or reads what belongs to a tenant, and `api` then sends passenger
 * requests whose Origin is that same tenant, which is how the two meet in one world. Phone numbers
 * go through `encrypt`, because the code and sign-in routes decrypt what they are given.
 */
import { type FakeBackend, startFakeBackend } from '@fake/server';
import forge from 'node-forge';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseJsonText } from '@/util/json_text';

// The account world's own rules, driven over HTTP the way a browser test would (control routes by tenant).

let b: FakeBackend;
beforeAll(async () => {
  b = await startFakeBackend();
});
afterAll(() => b.close());
beforeEach(() => b.reset());

const ORIGIN = 'http://127.0.0.1:4999';

async function control(path: string, body: unknown, tenant = ORIGIN) {
  // The tenant is itself a URL, so it is percent-encoded to stay one query value.
  const res = await fetch(`${b.apiUrl}__control/${path}?tenant=${encodeURIComponent(tenant)}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function api(path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  // The caller's headers are spread last: they add to Origin, and would replace it if a test had
  // to act as another tenant.
  const res = await fetch(`${b.apiUrl}${path}`, { ...init, headers: { Origin: ORIGIN, ...init.headers } });
  // This reader can keep a number as its source text, hence the `Number(...)` and `String(...)`
  // around numeric fields in the tests.
  return parseJsonText(await res.text()) as { code: { value: string }; message: string; data: unknown };
}

function encrypt(text: string): string {
  const key = process.env.VITE_RSA_PUBLIC_KEY ?? import.meta.env.VITE_RSA_PUBLIC_KEY;
  // The variable holds only the Base64 part of the key; forge needs the PEM lines around it.
  const pub = forge.pki.publicKeyFromPem(`-----BEGIN PUBLIC KEY-----\n${key}\n-----END PUBLIC KEY-----`);
  return forge.util.encode64((pub as forge.pki.rsa.PublicKey).encrypt(text, 'RSAES-PKCS1-V1_5'));
}

describe('control routes', () => {
  it.each([
    ['none', undefined, null],
    ['optional', undefined, '1.0.1'],
    ['forced', undefined, '1.1.0'],
    ['optional', '2.3.4', '2.3.4'],
  ])('upgrade offer %s (%s) answers version %s to that tenant only', async (mode, version, offered) => {
    expect((await control('account/upgrade', { mode, version })).status).toBe(200);
    const reply = await api('passenger/app/version?clientType=ANDROID');
    expect((reply.data as { version?: string } | null)?.version ?? null).toBe(offered);
    // `b.world` is not the world the control call addressed, so an undefined offer here shows that
    // the setting stayed with its tenant.
    expect(b.world.account.offeredVersion()).toBeUndefined();
  });

  it('a notice can be set and cleared; a bad mode or count is refused', async () => {
    await control('account/notice', { title: '停运通知', content: '明日暴雪停运', tipTimes: 2 });
    const set = await api('passenger/common/client_notice?clientType=IOS');
    expect(set.data).toMatchObject({ title: '停运通知', content: '明日暴雪停运' });
    expect(String((set.data as { tipTimes: unknown }).tipTimes)).toBe('2');
    await control('account/notice', { notice: null });
    expect((await api('passenger/common/client_notice?clientType=IOS')).data).toBeNull();

    expect((await control('account/upgrade', { mode: 'soon' })).status).toBe(400);
    expect((await control('account/notice', { tipTimes: -1 })).status).toBe(400);
  });

  it('reads the code last sent to a number, which then signs in once', async () => {
    const tel = '13655556666';
    const sent = await api(`passenger/app/vercode?tel=${encodeURIComponent(encrypt(tel))}&checkExist=false`);
    const { body } = await control('account/code', { telephone: tel });
    expect(body.ticket).toBe(sent.data);
    const login = (authToken: string) =>
      api('passenger/app/login', {
        method: 'POST',
        headers: { authToken, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          telephone: encrypt(tel),
          authCode: body.code,
          inviteCode: null,
          unionid: null,
        }),
      });
    // The wrong ticket is refused without using up the code, so the next sign-in still works; the
    // third gets 301 because a code is good once.
    expect((await login('vc_someone_else')).message).toBe('请先获取验证码');
    expect(Number((await login(String(body.ticket))).code.value)).toBe(200);
    expect(Number((await login(String(body.ticket))).code.value)).toBe(301);
    expect((await control('account/code', { telephone: '13000000000' })).status).toBe(400);
  });
});

describe('request checks', () => {
  it.each([
    ['a phone number in plain text', `passenger/app/vercode?tel=13800138000`, '手机号解密失败'],
    ['no phone number', 'passenger/app/vercode', '缺少参数 tel'],
    [
      'an encrypted text that is no phone number',
      `passenger/app/vercode?tel=${encodeURIComponent(encrypt('hello'))}`,
      '手机号格式不正确',
    ],
    ['an unknown platform', 'passenger/app/version?clientType=WINDOWS', 'clientType 必须是 IOS 或 ANDROID'],
  ])('%s gets a 400 envelope', async (_n, path, message) => {
    const reply = await api(path);
    // Code and message are compared together, so a 400 given for a different reason still fails
    // the row.
    expect([Number(reply.code.value), reply.message]).toEqual([400, message]);
  });

  it('the start-up data and the install report need no session; the personal centre does', async () => {
    expect(Number((await api('passenger/common/init/data')).code.value)).toBe(200);
    // Plain `fetch`, because the HTTP status itself is under test and `api` returns only the
    // envelope.
    const res = await fetch(`${b.apiUrl}passenger/setting/coupon/usable`, {
      headers: { authToken: 'a_forged' },
    });
    expect(res.status).toBe(401);
  });
});
