/*
 * Serves the passenger's account: the three kinds of sign-in, the profile, invite codes, the
 * emergency call and closing the account. It also holds the input checks that other route groups
 * import. Handlers run inside `checked`, so a helper can stop a request at any depth by throwing
 * `BadRequest`, which becomes the reply's envelope. State lives in the request's world, mostly in
 * `world.account`; that is how a code issued by one request is found by the sign-in that follows.
 * Successful sign-ins end in `loginReply`, which puts the tokens in the reply headers.
 */
import { readFileSync } from 'node:fs';
import { parseShanghaiDateTime, shanghaiDateTime } from '@fake/china_time';
import { fail, ok, type RawReply } from '@fake/envelope';
import { queryValue } from '@fake/http_parse';
import type { FakeRequest, RouteHandler, RouteRegistry } from '@fake/route_registry';
import { signIn } from '@fake/routes/auth';
import type { Passenger } from '@fake/world';
import { QUICK_TOKEN_PREFIX, WX_UNIONID_PREFIX } from '@fake/world_account';
import forge from 'node-forge';
import { LoginResponse } from '@/model_json/loginResponse';
import { isLosslessNumber } from '@/util/json_text';

// ---- request checks shared by the account, common and settings groups ----

/** Bad input: answered with a non-200 envelope carrying the message. */
export class BadRequest extends Error {
  /**
   * `code` ends up in the envelope. Malformed input keeps the default 400; 301, 401 and 404 are
   * passed where the app must tell the cases apart.
   */
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

/** A refusal meant for the passenger: code 301 with its message, as the real backend sends it. */
export const refused = (message: string) => new BadRequest(message, 301);

/**
 * A parsed JSON object whose values are still unchecked; `text`, `integer` and `boolean` narrow
 * one field at a time.
 */
export type Fields = Record<string, unknown>;

// Turns a thrown BadRequest into its envelope, so handlers can check input in line.
export function checked(handler: (req: FakeRequest) => RawReply | Promise<RawReply>): RouteHandler {
  return async (req) => {
    try {
      // The `await` is needed: without it a rejected promise would leave the `try` unseen and its
      // BadRequest would never become an envelope.
      return await handler(req);
    } catch (e) {
      if (e instanceof BadRequest) return fail(e.code, e.message);
      // Other errors go on to the caller, so a programming mistake does not look like a refusal.
      throw e;
    }
  };
}

export function body(req: FakeRequest): Fields {
  const b = req.body;
  // A bare number may be parsed into a wrapper object, so `typeof` alone would let a body of `5`
  // through; null and arrays are objects to `typeof` as well.
  if (typeof b !== 'object' || b === null || Array.isArray(b) || isLosslessNumber(b)) {
    throw new BadRequest('请求体必须是JSON对象');
  }
  return b as Fields;
}

export function noBody(req: FakeRequest): void {
  // White space alone still counts as no body.
  if (req.bodyText.trim() !== '') throw new BadRequest('此请求不接受请求体');
}

/**
 * A bare key and an empty value count as missing, like an absent key. With `required` left at true
 * the result is never undefined, which is what lets callers cast it to string.
 */
export function query(req: FakeRequest, name: string, required = true): string | undefined {
  const v = queryValue(req.query, name);
  if (v === undefined || v === null || v === '') {
    if (required) throw new BadRequest(`缺少参数 ${name}`);
    return undefined;
  }
  return v;
}

export function queryInt(req: FakeRequest, name: string): bigint {
  const v = query(req, name) as string;
  // An optional minus and digits only: `-3` gives -3n, while `1.5` and `+3` are refused. BigInt
  // keeps digits that a number would round.
  if (!/^-?\d+$/.test(v)) throw new BadRequest(`参数 ${name} 必须是整数`);
  return BigInt(v);
}

/**
 * The overloads drop `undefined` from the result when `required` is the literal true. An optional
 * field may be empty text, which lets a caller tell "clear this" from "not sent"; a required one
 * must hold more than blanks. The value is returned untrimmed.
 */
export function text(fields: Fields, name: string, required: true): string;
export function text(fields: Fields, name: string, required?: boolean): string | undefined;
export function text(fields: Fields, name: string, required = false): string | undefined {
  const v = fields[name];
  if (v === undefined || v === null) {
    if (required) throw new BadRequest(`缺少字段 ${name}`);
    return undefined;
  }
  if (typeof v !== 'string') throw new BadRequest(`字段 ${name} 必须是文本`);
  if (required && v.trim() === '') throw new BadRequest(`字段 ${name} 不能为空`);
  return v;
}

export function integer(fields: Fields, name: string, required: true): bigint;
export function integer(fields: Fields, name: string, required?: boolean): bigint | undefined;
export function integer(fields: Fields, name: string, required = false): bigint | undefined {
  const v = fields[name];
  if (v === undefined || v === null) {
    if (required) throw new BadRequest(`缺少字段 ${name}`);
    return undefined;
  }
  // A lossless number yields its source text, so 9007199254740993 arrives intact instead of being
  // rounded. Quoted digits such as "3" leave `source` undefined and are refused.
  const source = isLosslessNumber(v) ? v.value : typeof v === 'number' ? String(v) : undefined;
  if (source === undefined || !/^-?\d+$/.test(source)) throw new BadRequest(`字段 ${name} 必须是整数`);
  return BigInt(source);
}

/**
 * Takes real JSON booleans only; the text 'true' is refused. Null reads as not sent, so it cannot
 * clear a stored value.
 */
export function boolean(fields: Fields, name: string): boolean | undefined {
  const v = fields[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new BadRequest(`字段 ${name} 必须是布尔值`);
  return v;
}

/**
 * Narrows the optional passenger to a definite one, so handlers need no further check of their
 * own.
 */
export function passengerOf(req: FakeRequest): Passenger {
  if (!req.passenger) throw new BadRequest('未登录', 401);
  return req.passenger;
}

/**
 * A 1 and ten more digits, eleven in all: 13655556666 passes, 1365555666 is one short.
 */
const MOBILE = /^1\d{10}$/;

/**
 * `what` names the field in the message, so a bad emergency contact is not reported as the
 * passenger's own number.
 */
export function mobile(value: string | undefined, what = '手机号'): string {
  if (value === undefined || !MOBILE.test(value)) throw new BadRequest(`${what}格式不正确`);
  return value;
}

// ---- the phone number arrives RSA-encrypted with the app's public key ----

let privateKey: forge.pki.rsa.PrivateKey | undefined;

function key(): forge.pki.rsa.PrivateKey {
  // Read and parsed at the first decryption, then kept for the life of the process.
  privateKey ??= forge.pki.privateKeyFromPem(
    readFileSync(new URL('../fixtures/dev_rsa_private.pem', import.meta.url), 'utf8'),
  );
  return privateKey;
}

/** The plain text of a Base64 RSAES-PKCS1-v1_5 cipher, or undefined when it does not decrypt. */
export function decryptText(cipher: string): string | undefined {
  // Whatever throws in here, be it bad padding, invalid UTF-8 or a key file that cannot be read,
  // comes out as undefined, which `encryptedMobile` reports as a failed decryption.
  try {
    const bytes = forge.util.decode64(cipher);
    // An RSA cipher is as long as the key's modulus, here 128 bytes. A number sent in plain text,
    // such as 13800138000, decodes to far fewer bytes and stops here.
    if (bytes.length !== 128) return undefined;
    return forge.util.decodeUtf8(key().decrypt(bytes, 'RSAES-PKCS1-V1_5'));
  } catch {
    return undefined;
  }
}

/**
 * Keeps three failures apart by message: nothing sent, not decryptable, and decrypted but no phone
 * number. An encrypted 'hello' gets as far as the last.
 */
function encryptedMobile(cipher: string | undefined): string {
  if (cipher === undefined) throw new BadRequest('缺少手机号');
  const plain = decryptText(cipher);
  if (plain === undefined) throw new BadRequest('手机号解密失败');
  return mobile(plain);
}

// ---- handlers ----

function header(req: FakeRequest, name: string): string | undefined {
  // Node stores header names in lower case, so `authToken` is found under `authtoken`. Of a
  // repeated header the first value counts.
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The tokens travel in the reply headers, set by `signIn`; the body carries the user. `unionid` is
 * filled in only by the WeChat sign-in.
 */
function loginReply(req: FakeRequest, p: Passenger, unionid?: string): RawReply {
  signIn(req, p);
  const world = req.world.account;
  return ok(LoginResponse.of({ userInfo: world.user(p), isHmd: false, unionid, errMsg: undefined }).toJson());
}

const sendCode = (channel: 'sms' | 'voice') =>
  checked((req) => {
    const tel = encryptedMobile(query(req, 'tel'));
    const world = req.world.account;
    // A number already in use is refused only over sms with checkExist=true. Otherwise it gets its
    // code, as signing in to an existing account requires.
    if (channel === 'sms' && queryValue(req.query, 'checkExist') === 'true' && world.passengerByPhone(tel)) {
      // The phone-change page shows this message itself.
      return fail(301, '该手机号已注册，请更换其他手机号');
    }
    // The reply holds the ticket, not the code. The app sends the ticket back as the authToken
    // header when it signs in.
    return ok(world.issueCode(tel, channel).ticket);
  });

const login = checked((req) => {
  const b = body(req);
  const tel = encryptedMobile(text(b, 'telephone', true));
  const authCode = text(b, 'authCode', true);
  const inviteCode = text(b, 'inviteCode');
  const unionid = text(b, 'unionid');
  // Checked for its type only; the value is not used.
  text(b, 'deviceId');
  const world = req.world.account;
  const issued = world.codes.get(tel);
  // The code request's answer must come back as authToken: it ties the sign-in to that request.
  if (!issued || header(req, 'authToken') !== issued.ticket) throw refused('请先获取验证码');
  // Reached only with the matching ticket, so a stray request cannot spend the code. It also comes
  // before `addPassenger`, so a wrong code never registers a number.
  if (!world.takeCode(tel, authCode)) throw refused('验证码错误或已过期');
  let p = world.passengerByPhone(tel);
  if (!p) {
    // The default name ends in the last four digits: 13655556666 becomes 乘客6666.
    p = req.world.addPassenger({ telephone: tel, name: `乘客${tel.slice(-4)}` });
    const fresh = world.account(p, true);
    // Looked at for a new passenger only. An unknown invite code is dropped without an error, and
    // the sign-up goes on.
    if (inviteCode !== undefined) {
      const inviter = world.passengerByRecommendCode(inviteCode);
      if (inviter && inviter.id !== p.id) fresh.inviteCode = inviteCode;
    }
  }
  if (unionid !== undefined) {
    if (!unionid.startsWith(WX_UNIONID_PREFIX)) throw refused('微信账号无效');
    // From now on `wxLogin` finds this passenger by the union id; an earlier binding of the same
    // id is replaced.
    world.wxBindings.set(unionid, p.id);
  }
  return loginReply(req, p);
});

const quickLogin = checked((req) => {
  const b = body(req);
  const ydToken = text(b, 'ydToken', true);
  text(b, 'ydAccessCode', true);
  text(b, 'deviceId');
  // The phone number is whatever follows the prefix. Without the prefix `tel` becomes empty, which
  // the pattern below rejects.
  const tel = ydToken.startsWith(QUICK_TOKEN_PREFIX) ? ydToken.slice(QUICK_TOKEN_PREFIX.length) : '';
  if (!/^1\d{10}$/.test(tel)) {
    // A failed check is a successful envelope with `errMsg` and no user, unlike `login`, which
    // refuses with code 301.
    return ok(
      LoginResponse.of({
        userInfo: undefined,
        isHmd: false,
        unionid: undefined,
        errMsg: '一键登录校验失败，请使用验证码登录',
      }).toJson(),
    );
  }
  const world = req.world.account;
  let p = world.passengerByPhone(tel);
  if (!p) {
    p = req.world.addPassenger({ telephone: tel, name: `乘客${tel.slice(-4)}` });
    world.account(p, true);
  }
  return loginReply(req, p);
});

const wxLogin = checked((req) => {
  noBody(req);
  const code = query(req, 'code') as string;
  // The union id is derived from the code, so the same code gives the same id on a later call and
  // finds the binding made in between.
  const unionid = WX_UNIONID_PREFIX + code;
  const world = req.world.account;
  const bound = world.wxBindings.get(unionid);
  const p = bound === undefined ? undefined : req.world.passenger(bound);
  // A closed account is treated like an unbound one, so its union id leads to the phone-binding
  // page again.
  if (p && !world.account(p).deleted) return loginReply(req, p, unionid);
  // Not bound to a phone yet: the app goes on to the phone-binding page with the union id.
  return ok(LoginResponse.of({ userInfo: undefined, isHmd: false, unionid, errMsg: undefined }).toJson());
});

const isLogin = checked((req) => ok(req.world.account.user(passengerOf(req)).toJson()));

const userInfo = checked((req) => ok(req.world.account.user(passengerOf(req)).toJson()));

/**
 * The accepted values of `career`, compared as exact text.
 */
const CAREERS = [
  '0',
  '政府机关人员',
  '事业单位人员',
  '企业职员',
  '企业主',
  '个体工商户',
  '学生',
  '自由职业',
  '其他',
];

// The profile page sends the whole User; the emergency form only its three fields.
// Only what the passenger may change is taken; id and phone number are not.
const updateBaseInfo = checked((req) => {
  const p = passengerOf(req);
  const b = body(req);
  const a = req.world.account.account(p);
  const name = text(b, 'name');
  const gender = boolean(b, 'gender');
  const age = integer(b, 'age');
  const career = text(b, 'career');
  const emergencyName = text(b, 'emergencyName');
  const emergencyTel = text(b, 'emergencyTel');
  const enableEmergency = boolean(b, 'enableEmergency');
  // An age band from 0 to 6, both included, not an age in years.
  if (age !== undefined && (age < 0n || age > 6n)) throw new BadRequest('年龄段无效');
  if (career !== undefined && !CAREERS.includes(career)) throw new BadRequest('职业无效');
  // Empty text skips the format check, because it is how the contact's number is cleared.
  if (emergencyTel !== undefined && emergencyTel !== '') mobile(emergencyTel, '紧急联系人手机号');
  // The number as it will stand after this update. One request can therefore set the contact and
  // switch the feature on, while sending '' together with true is refused even if a number is
  // stored.
  const nextTel = emergencyTel ?? a.emergencyTel;
  if (enableEmergency === true && (nextTel === undefined || nextTel === '')) {
    throw refused('请先设置紧急联系人');
  }
  // All checks lie above this line, so a refused request changes no field. Undefined means not
  // sent and keeps the stored value.
  if (name !== undefined) a.name = name;
  if (gender !== undefined) a.gender = gender;
  if (age !== undefined) a.age = age;
  if (career !== undefined) a.career = career;
  if (emergencyName !== undefined) a.emergencyName = emergencyName;
  if (emergencyTel !== undefined) a.emergencyTel = emergencyTel;
  if (enableEmergency !== undefined) a.enableEmergency = enableEmergency;
  return ok(req.world.account.user(p).toJson());
});

const updateTel = checked((req) => {
  const p = passengerOf(req);
  noBody(req);
  // Here the number arrives in plain text, unlike in the code and sign-in requests.
  const tel = mobile(query(req, 'tel'));
  const verCode = query(req, 'verCode') as string;
  const world = req.world.account;
  const holder = world.passengerByPhone(tel);
  // Tested before `takeCode`, so this refusal does not use up the code. The passenger's own
  // present number passes.
  if (holder && holder.id !== p.id) throw refused('该手机号已注册，请更换其他手机号');
  if (!world.takeCode(tel, verCode)) throw refused('验证码错误或已过期');
  p.telephone = tel;
  return ok(null, '修改成功');
});

const bindInviteCode = checked((req) => {
  const p = passengerOf(req);
  const code = query(req, 'code') as string;
  const world = req.world.account;
  const a = world.account(p);
  if (a.inviteCode !== undefined) throw refused('您已绑定过邀请码');
  const expires = a.bindCodeExpired;
  // The deadline itself is already too late, since equality refuses. An account with no deadline
  // cannot bind at all.
  if (expires === undefined || parseShanghaiDateTime(expires) <= req.world.now()) {
    throw refused('已超过邀请码绑定期限');
  }
  const inviter = world.passengerByRecommendCode(code);
  if (!inviter || inviter.id === p.id) throw refused('邀请码无效');
  // The two fields change together: once a code is bound, the time window is gone as well.
  a.inviteCode = code;
  a.bindCodeExpired = undefined;
  return ok(world.user(p).toJson());
});

// data is the inviter's description for a good code, null for any other.
const checkInviteCode = checked((req) => {
  const code = query(req, 'code') as string;
  const world = req.world.account;
  const inviter = world.passengerByRecommendCode(code);
  // Guests may ask too; their missing id simply matches no inviter. A passenger's own code counts
  // as no good.
  if (!inviter || inviter.id === req.passenger?.id) return ok(null);
  return ok(`邀请人：尾号${inviter.telephone.slice(-4)}的乘客`);
});

const callHelp = checked((req) => {
  const p = passengerOf(req);
  const b = body(req);
  const orderId = integer(b, 'orderId', true);
  const longitude = text(b, 'longitude');
  const latitude = text(b, 'latitude');
  // True when just one of the two was sent: a position is complete or left out.
  if ((longitude === undefined) !== (latitude === undefined)) throw new BadRequest('位置不完整');
  for (const v of [longitude, latitude]) {
    if (v !== undefined && !Number.isFinite(Number(v))) throw new BadRequest('位置格式不正确');
  }
  // Looked up for this passenger, and before the push, so a call about an unknown order is not
  // recorded.
  if (!req.world.account.orderOf(p, orderId)) throw new BadRequest('订单不存在', 404);
  req.world.account.reports.helpCalls.push({
    passengerId: p.id,
    orderId,
    longitude,
    latitude,
    time: shanghaiDateTime(req.world.now()),
  });
  return ok(null, '已报警');
});

const logout = checked((req) => {
  const p = passengerOf(req);
  noBody(req);
  // Goes by passenger id, not by the token the request carried.
  req.world.revokeTokens(p.id);
  // The reply must not hand out a renewed pair after the tokens were revoked.
  delete req.replyHeaders.authToken;
  delete req.replyHeaders.refreshToken;
  return ok(null, '已退出');
});

// The account closes at once; its tokens stay good until the logout that follows.
const logoutAccount = checked((req) => {
  const p = passengerOf(req);
  noBody(req);
  const world = req.world.account;
  // Only marked, not removed; `wxLogin` tests this flag.
  world.account(p).deleted = true;
  // Frees each union id bound to the passenger. Deleting the current entry while looping over a
  // Map is well defined.
  for (const [unionid, id] of world.wxBindings) if (id === p.id) world.wxBindings.delete(unionid);
  return ok(null, '账号已注销');
});

/**
 * Handlers that call `passengerOf` are registered with `signedIn`. `checkInviteCode` is open
 * because it copes with a guest.
 */
export function registerAccountRoutes(r: RouteRegistry): void {
  const signedIn = { needsPassenger: true };
  r.add('POST', '/passenger/app/login', login);
  r.add('POST', '/passenger/app/quick/login', quickLogin);
  r.add('POST', '/passenger/app/wx/login', wxLogin);
  r.add('GET', '/passenger/app/is_login', isLogin, signedIn);
  r.add('GET', '/passenger/app/vercode', sendCode('sms'));
  r.add('GET', '/passenger/voice/vercode', sendCode('voice'));
  r.add('GET', '/passenger/info', userInfo, signedIn);
  r.add('POST', '/passenger/update/baseinfo', updateBaseInfo, signedIn);
  r.add('POST', '/passenger/update/telephone', updateTel, signedIn);
  r.add('GET', '/passenger/app/bind/invite_code', bindInviteCode, signedIn);
  r.add('GET', '/passenger/common/check/invite_code', checkInviteCode);
  r.add('POST', '/passenger/call/help', callHelp, signedIn);
  r.add('POST', '/passenger/common/logout', logout, signedIn);
  r.add('POST', '/passenger/common/logout/account', logoutAccount, signedIn);
}
