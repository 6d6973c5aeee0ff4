import { fail, ok } from '@fake/envelope';
import { type ApiSession, decrypt, envelopeCode, startApiSession } from '@test/api_session';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountApi, CodeRequestError } from '@/api/account_api';
import { Http } from '@/http/http';
import type { LoginResponse } from '@/model_json/loginResponse';
import { SystemInfoPlugin } from '@/plugins/system_info_plugin';

// The web device id is kept in local storage; Node has none.
if (!('localStorage' in globalThis)) {
  const store = new Map<string, string>();
  Object.assign(globalThis, {
    localStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    },
  });
}

let s: ApiSession;
beforeAll(async () => {
  s = await startApiSession();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

const NEW_PHONE = '13912345678';
const ME = '13800138000';

// The code page's road: ask for a code, install the answer as the auth token, read the code.
async function requestCode(tel: string): Promise<string> {
  const ticket = await AccountApi.getVercode(tel);
  if (ticket) Http.setToken(ticket, undefined);
  const issued = s.backend.world.account.codes.get(tel);
  if (!issued) throw new Error('no code was issued');
  return issued.code;
}

describe('sign-in', () => {
  it('code sign-in sends the encrypted number, the code, the road values and the device id, in order', async () => {
    const code = await requestCode(NEW_PHONE);
    const deviceId = await SystemInfoPlugin.getDeviceId();
    const reply = await AccountApi.login(NEW_PHONE, code);

    const sent = s.only('/passenger/app/login');
    expect(sent.method).toBe('POST');
    expect(sent.bodyKeys).toEqual(['telephone', 'authCode', 'inviteCode', 'unionid', 'deviceId']);
    const telephone = sent.body?.telephone as string;
    expect(telephone).not.toContain(NEW_PHONE);
    expect(decrypt(telephone)).toBe(NEW_PHONE);
    expect(sent.body).toMatchObject({ authCode: code, inviteCode: null, unionid: null, deviceId });
    // The code request's answer went along as the auth token.
    expect(sent.headers.authtoken).toMatch(/^vc_/);
    expect(reply?.userInfo?.telephone).toBe(NEW_PHONE);
    // Signing in stores nothing itself; the reply's headers brought the session tokens.
    expect(Http._authToken).toMatch(/^a_/);
  });

  it('a code works once, and a wrong code fails with the envelope', async () => {
    const code = await requestCode(ME);
    const wrong = code === '0000' ? '1111' : '0000';
    const refusal = (p: Promise<unknown>) => p.then(() => undefined, envelopeCode);
    expect(await refusal(AccountApi.login(ME, wrong))).toBe(301);
    await expect(AccountApi.login(ME, code)).resolves.toMatchObject({ userInfo: { telephone: ME } });
    expect(await refusal(AccountApi.login(ME, code))).toBe(301);
  });

  it('binds a WeChat account during code sign-in, then WeChat sign-in finds the passenger', async () => {
    const unbound = await AccountApi.wxLogin('wx_fresh');
    expect(unbound?.userInfo).toBeUndefined();
    expect(unbound?.unionid).toBe('union_wx_fresh');
    const wx = s.only('/passenger/app/wx/login');
    expect([wx.method, wx.query, wx.bodyKeys]).toEqual(['POST', [['code', 'wx_fresh']], null]);

    const code = await requestCode(NEW_PHONE);
    await AccountApi.login(NEW_PHONE, code, null, unbound?.unionid ?? null);
    const again = await AccountApi.wxLogin('wx_fresh');
    expect(again?.userInfo?.telephone).toBe(NEW_PHONE);
  });

  it.each<[string, string, (r: LoginResponse | undefined) => void]>([
    [
      'a token naming a phone signs that passenger in',
      `yd_${ME}`,
      (r) => expect(r?.userInfo?.telephone).toBe(ME),
    ],
    [
      'a refused token yields the message and no user',
      'not-a-token',
      (r) => {
        expect(r?.userInfo).toBeUndefined();
        expect(r?.errMsg).toBeTruthy();
      },
    ],
  ])('one-click sign-in: %s', async (_name, token, check) => {
    const deviceId = await SystemInfoPlugin.getDeviceId();
    const reply = await AccountApi.quickLogin(token, 'access-1');
    const sent = s.only('/passenger/app/quick/login');
    expect(sent.bodyKeys).toEqual(['ydToken', 'ydAccessCode', 'deviceId']);
    expect(sent.body).toMatchObject({ ydToken: token, ydAccessCode: 'access-1', deviceId });
    check(reply);
  });
});

describe('codes', () => {
  it.each([
    ['SMS', () => AccountApi.getVercode(ME), '/passenger/app/vercode', ['tel', 'checkExist']],
    ['voice', () => AccountApi.getVoiceVercode(ME), '/passenger/voice/vercode', ['tel']],
  ] as const)(
    '%s code: the encrypted number in the query, the answer is the ticket text',
    async (_n, call, path, keys) => {
      const ticket = await call();
      const sent = s.only(path);
      expect(sent.method).toBe('GET');
      expect(sent.query.map(([k]) => k)).toEqual(keys);
      expect(decrypt(sent.query[0][1] as string)).toBe(ME);
      expect(ticket).toBe(s.backend.world.account.codes.get(ME)?.ticket);
    },
  );

  it('two encryptions of the same number differ, both decrypt to it', async () => {
    await AccountApi.getVercode(ME);
    await AccountApi.getVercode(ME);
    const [a, b] = s.sent('/passenger/app/vercode').map((r) => r.query[0][1] as string);
    expect(a).not.toBe(b);
    expect([decrypt(a), decrypt(b)]).toEqual([ME, ME]);
  });

  it('a success without data yields null', async () => {
    const remove = s.backend.route('GET', '/passenger/app/vercode', () => ok(null));
    try {
      await expect(AccountApi.getVercode(ME)).resolves.toBeNull();
    } finally {
      remove();
    }
  });

  it('an error envelope fails with its message and shows nothing', async () => {
    const remove = s.backend.route('GET', '/passenger/app/vercode', () => fail(500, '发送过于频繁'));
    try {
      const error = await AccountApi.getVercode(ME).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CodeRequestError);
      expect((error as Error).message).toBe('发送过于频繁');
      expect(s.toasts).toEqual([]);
    } finally {
      remove();
    }
  });

  it('the phone-change request refuses a registered number with the server message and no toast', async () => {
    s.signIn();
    const error = await AccountApi.getVercode(ME, true, false).catch((e: unknown) => e);
    expect((error as Error).message).toContain('已注册');
    expect(s.toasts).toEqual([]);
    expect(s.only('/passenger/app/vercode').query[1]).toEqual(['checkExist', 'true']);
  });
});

describe('signed-in operations', () => {
  it('isLogin yields the passenger with the refresh token sent, null for a guest and on a dead network', async () => {
    const me = s.signIn();
    const refreshToken = Http._refreshToken;
    expect((await AccountApi.isLogin())?.id).toBe(me.id);
    expect(s.only('/passenger/app/is_login').headers.refreshtoken).toBe(refreshToken);

    s.reset();
    await expect(AccountApi.isLogin()).resolves.toBeNull();
    expect(s.loginPagesOpened()).toBe(0);

    const { Config } = await import('@/config/config');
    Config._config = { ...Config.getConfig(), baseUrl: 'http://127.0.0.1:9/' };
    Http._reset();
    await expect(AccountApi.isLogin()).resolves.toBeNull();
  });

  it('profile: the whole User goes out through its writer; the emergency form sends its own keys', async () => {
    const me = s.signIn();
    const user = await AccountApi.getUserInfo();
    expect(user.id).toBe(me.id);
    expect(s.only('/passenger/info').method).toBe('GET');

    user.career = '学生';
    user.age = 2n;
    const changed = await AccountApi.updateBaseInfo(user);
    expect(s.only('/passenger/update/baseinfo').bodyKeys).toEqual([
      'id',
      'name',
      'telephone',
      'credit',
      'hmd',
      'gender',
      'age',
      'vipLevel',
      'emergencyName',
      'emergencyTel',
      'enableEmergency',
      'recommendCode',
      'inviteCode',
      'voucherTimes',
      'appRegisterTime',
      'sysWarn',
      'career',
      'bindCodeExpired',
    ]);
    expect([changed.career, changed.age]).toEqual(['学生', 2n]);

    const form = { emergencyTel: '13700000000', emergencyName: '张三', enableEmergency: true };
    const after = await AccountApi.updateBaseInfo(form);
    expect(s.sent('/passenger/update/baseinfo')[1].bodyKeys).toEqual(Object.keys(form));
    expect([after.emergencyTel, after.emergencyName, after.enableEmergency]).toEqual(Object.values(form));
  });

  it('phone change sends the plain number and code in the query only', async () => {
    s.signIn();
    const ticket = await AccountApi.getVercode(NEW_PHONE, true, false);
    expect(ticket).toBeTruthy();
    const verCode = s.backend.world.account.codes.get(NEW_PHONE)?.code as string;
    const reply = await AccountApi.updateTel({ tel: NEW_PHONE, verCode });
    const sent = s.only('/passenger/update/telephone');
    expect([sent.method, sent.query, sent.bodyKeys]).toEqual([
      'POST',
      [
        ['tel', NEW_PHONE],
        ['verCode', verCode],
      ],
      null,
    ]);
    expect(reply.code).toBe(200);
    expect((await AccountApi.getUserInfo()).telephone).toBe(NEW_PHONE);
  });

  it('invitation codes: the check yields the inviter text or null, binding sets the code', async () => {
    s.signIn();
    const inviter = s.backend.world.account.passengerByPhone('13700137001');
    const code = inviter ? s.backend.world.account.account(inviter).recommendCode : '';
    await expect(AccountApi.checkInviteCode(code)).resolves.toMatch(/尾号7001/);
    await expect(AccountApi.checkInviteCode('ZZZZZZ')).resolves.toBeNull();
    expect(s.sent('/passenger/common/check/invite_code').map((r) => r.query)).toEqual([
      [['code', code]],
      [['code', 'ZZZZZZ']],
    ]);
    const user = await AccountApi.bindInviteCode(code);
    expect(user.inviteCode).toBe(code);
    expect(await AccountApi.bindInviteCode(code).then(() => undefined, envelopeCode)).toBe(301);
  });

  it.each([
    ['an error envelope', fail(500, '服务繁忙', '尾号0000的乘客')],
    ['a number as data', ok(7)],
  ])('the invitation-code check fails on %s', async (_name, reply) => {
    const remove = s.backend.route('GET', '/passenger/common/check/invite_code', () => reply);
    try {
      await expect(AccountApi.checkInviteCode('ABCDEF')).rejects.toBeDefined();
    } finally {
      remove();
    }
  });

  it('the help call posts the order and position in order; another passenger’s order is refused', async () => {
    const me = s.signIn();
    const order = s.backend.world.account.ordersOf(me)[0];
    const params = { orderId: order.id, longitude: '104.06', latitude: '30.57' };
    await expect(AccountApi.callHelp(params)).resolves.toMatchObject({ code: 200 });
    const sent = s.only('/passenger/call/help');
    expect(sent.bodyKeys).toEqual(['orderId', 'longitude', 'latitude']);
    expect(String(sent.body?.orderId)).toBe(String(order.id));

    const refused = await AccountApi.callHelp({ ...params, orderId: 42n }).catch((e: unknown) => e);
    expect(envelopeCode(refused)).toBe(404);
  });

  it('logout revokes the session; a second one fails with 401 and is not repeated', async () => {
    s.signIn();
    await expect(AccountApi.logout()).resolves.toMatchObject({ code: 200 });
    await expect(AccountApi.logout()).rejects.toMatchObject({ response: { status: 401 } });
    const sent = s.sent('/passenger/common/logout');
    expect(sent.map((r) => [r.method, r.bodyKeys])).toEqual([
      ['POST', null],
      ['POST', null],
    ]);
    expect(s.loginPagesOpened()).toBe(0);
  });

  it('account deletion keeps the session for the logout that follows; the number then registers anew', async () => {
    const me = s.signIn();
    await expect(AccountApi.logoutAccount()).resolves.toMatchObject({ code: 200 });
    await expect(AccountApi.logout()).resolves.toMatchObject({ code: 200 });
    const code = await requestCode(ME);
    const reply = await AccountApi.login(ME, code);
    expect(reply?.userInfo?.id).not.toBe(me.id);
  });

  it.each([
    ['getUserInfo', () => AccountApi.getUserInfo()],
    ['bindInviteCode', () => AccountApi.bindInviteCode('ABCDEF')],
    ['logoutAccount', () => AccountApi.logoutAccount()],
  ])('%s without a session gets 401 and asks for the login page', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ response: { status: 401 } });
    expect(s.loginPagesOpened()).toBe(1);
  });
});
