import {
  type ApiOp,
  callOp,
  noData,
  object,
  objectOrNothing,
  op,
  operations,
  type ParamMap,
  type Reader,
  rawData,
} from '@/api/api_op';
import { type HttpReply, isSuccess } from '@/http/http';
import { EnvelopeRefusal } from '@/http/http_message';
import { LoginResponse } from '@/model_json/loginResponse';
import { User } from '@/model_json/user';
import { SystemInfoPlugin } from '@/plugins/system_info_plugin';
import { encrpty } from '@/util/toolkit';

/** A code request the backend refused; `message` is the envelope's text for the passenger. */
export class CodeRequestError extends EnvelopeRefusal {
  constructor(message: string, body: unknown) {
    super(message, body);
    this.name = 'CodeRequestError';
  }
}

// The code requests answer the envelope's data (a text the caller installs as its auth token),
// or fail with the envelope's message.
const codeText: Reader<string | null> = {
  kind: 'raw',
  async read(reply: HttpReply) {
    const body = reply.data as unknown;
    if (!isSuccess(reply)) {
      const message =
        typeof body === 'object' &&
        body !== null &&
        typeof (body as { message?: unknown }).message === 'string'
          ? (body as { message: string }).message
          : undefined;
      if (message === undefined) throw new TypeError('the code request got no envelope');
      throw new CodeRequestError(message, body);
    }
    return textOrNull((body as { data?: unknown }).data ?? null);
  },
};

function textOrNull(data: unknown): string | null {
  if (data === null || typeof data === 'string') return data;
  throw new TypeError(`expected text or null, got ${typeof data}`);
}

// Parameters go out in the order listed; the phone number is already encrypted where it must be.
export const accountOps = {
  login: op({
    method: 'POST',
    path: '/passenger/app/login',
    body: (
      telephone: string,
      authCode: string,
      inviteCode: string | null,
      unionid: string | null,
      deviceId: string | null,
    ) => ({ telephone, authCode, inviteCode, unionid, deviceId }),
    reader: objectOrNothing(LoginResponse.fromJson),
  }),
  quickLogin: op({
    method: 'POST',
    path: '/passenger/app/quick/login',
    body: (ydToken: string, ydAccessCode: string, deviceId: string | null) => ({
      ydToken,
      ydAccessCode,
      deviceId,
    }),
    reader: objectOrNothing(LoginResponse.fromJson),
  }),
  wxLogin: op({
    method: 'POST',
    path: '/passenger/app/wx/login',
    query: (code: string) => ({ code }),
    reader: objectOrNothing(LoginResponse.fromJson),
  }),
  isLogin: op({
    method: 'GET',
    path: '/passenger/app/is_login',
    checkRefreshToken: true,
    reader: objectOrNothing(User.fromJson),
  }),
  getVercode: op({
    method: 'GET',
    path: '/passenger/app/vercode',
    query: (tel: string, checkExist: boolean) => ({ tel, checkExist }),
    reader: codeText,
  }),
  getVoiceVercode: op({
    method: 'GET',
    path: '/passenger/voice/vercode',
    query: (tel: string) => ({ tel }),
    reader: codeText,
  }),
  getUserInfo: op({
    method: 'GET',
    path: '/passenger/info',
    reader: object(User.fromJson),
  }),
  updateBaseInfo: op({
    method: 'POST',
    path: '/passenger/update/baseinfo',
    // A whole User goes out through its own writer; the emergency form sends its map.
    body: (info: User | ParamMap) => info,
    reader: object(User.fromJson),
  }),
  updateTel: op({
    method: 'POST',
    path: '/passenger/update/telephone',
    query: (params: { tel: string; verCode: string }) => params,
    reader: noData,
  }),
  bindInviteCode: op({
    method: 'GET',
    path: '/passenger/app/bind/invite_code',
    query: (code: string) => ({ code }),
    reader: object(User.fromJson),
  }),
  checkInviteCode: op({
    method: 'GET',
    path: '/passenger/common/check/invite_code',
    query: (code: string) => ({ code }),
    reader: rawData(textOrNull),
  }),
  callHelp: op({
    method: 'POST',
    path: '/passenger/call/help',
    body: (params: { orderId: bigint; longitude: string | null; latitude: string | null }) => params,
    reader: noData,
  }),
  logout: op({
    method: 'POST',
    path: '/passenger/common/logout',
    autoLogin: false,
    reader: noData,
  }),
  logoutAccount: op({
    method: 'POST',
    path: '/passenger/common/logout/account',
    reader: noData,
  }),
};

const calls = operations(accountOps);

/** The passenger's account: sign-in, codes, profile, phone, invitation codes, help call, log out. */
export const AccountApi = {
  /** Code sign-in; `inviteCode` and `unionid` go out as null members when absent. */
  async login(
    tel: string,
    authCode: string,
    inviteCode: string | null = null,
    unionid: string | null = null,
  ): Promise<LoginResponse | undefined> {
    const telephone = encrpty(tel);
    // Asked anew for every sign-in.
    const deviceId = await SystemInfoPlugin.getDeviceId();
    return calls.login(telephone, authCode, inviteCode, unionid, deviceId);
  },

  async quickLogin(ydToken: string, accessToken: string): Promise<LoginResponse | undefined> {
    const deviceId = await SystemInfoPlugin.getDeviceId();
    return calls.quickLogin(ydToken, accessToken, deviceId);
  },

  wxLogin: calls.wxLogin,

  /** The signed-in passenger, or null: every failure counts as not signed in. */
  async isLogin(): Promise<User | null> {
    try {
      return (await calls.isLogin()) ?? null;
    } catch {
      return null;
    }
  },

  /** The SMS code; off `autoHandleError`, an envelope code 301 fails with its message and shows nothing. */
  getVercode(tel: string, checkExist = false, autoHandleError = true): Promise<string | null> {
    const def: ApiOp<[string, boolean], string | null> = { ...accountOps.getVercode, autoHandleError };
    return callOp(def, encrpty(tel), checkExist);
  },

  /** The code read out in a phone call. */
  getVoiceVercode(tel: string): Promise<string | null> {
    return calls.getVoiceVercode(encrpty(tel));
  },

  getUserInfo: calls.getUserInfo,
  updateBaseInfo: calls.updateBaseInfo,
  /** The new number travels in plain text, in the query. */
  updateTel: calls.updateTel,
  bindInviteCode: calls.bindInviteCode,
  /** The inviter's description for a valid code, null for an unknown one; an error reply fails. */
  checkInviteCode: calls.checkInviteCode,
  callHelp: calls.callHelp,
  logout: calls.logout,
  logoutAccount: calls.logoutAccount,
};
