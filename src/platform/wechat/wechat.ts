import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { DEV_BUILD } from '@/config/build_flags';
import { SILENT_OUTCOMES, standInPayment } from '@/platform/pay_stand_in';
import { guardSdk } from '@/platform/sdk_availability';
import { steer } from '@/platform/steering';

// The WeChat open SDK as the app uses it. Every answer WeChat hands back to the app (sign-in
// authorisation now, payment results later) arrives on one stream of responses.
export interface WechatRegistration {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

export const WECHAT_RESPONSE_EVENT = 'wechatResponse';

/** WeChat's answer to an authorisation request; errCode 0 is success. */
export interface WechatAuthResponse {
  kind: 'auth';
  errCode: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
}

/** WeChat's answer to a payment: errCode 0 paid, -2 backed out, other values failed. */
export interface WechatPayResponse {
  kind: 'pay';
  errCode: number;
  errStr?: string | null;
}

/** Every kind of answer that comes back on the response stream. */
export type WechatResponse = WechatAuthResponse | WechatPayResponse;

/** A payment request from the fields the backend prepared. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

/** WeChat's mini-program types: the released program, or its preview. */
export const MiniProgramType = { release: 0, preview: 2 } as const;

/** A mini-program card shared into a chat. */
export interface MiniProgramShare {
  userName: string;
  miniProgramType: number;
  path: string;
  title: string;
  description: string;
  /** A network picture, compressed by the SDK. */
  thumbUrl: string;
  compressThumb: boolean;
  /** Opened by WeChat versions without mini programs. */
  webPageUrl: string;
  withShareTicket: boolean;
}

/** A web page shared into a chat. */
export interface WebPageShare {
  webPageUrl: string;
  title: string;
  description: string;
  /** A picture of the app's own assets, compressed by the SDK when asked. */
  thumbAsset: string;
  compressThumb: boolean;
}

declare global {
  interface Window {
    __WECHAT_SHARES__?: MiniProgramShare[];
    __WECHAT_WEB_SHARES__?: WebPageShare[];
  }
}

export interface WechatPlugin {
  registerApp(options: WechatRegistration): Promise<{ value: boolean }>;
  isWechatInstalled(): Promise<{ value: boolean }>;
  /** Opens WeChat for a sign-in; its answer comes later on the response stream. */
  sendAuth(options: WechatAuthRequest): Promise<{ value: boolean }>;
  /** Opens WeChat to pay; the outcome comes later on the response stream. */
  pay(options: WechatPayRequest): Promise<{ value: boolean }>;
  /** Shares a mini-program card into a chat the passenger picks in WeChat. */
  shareMiniProgram(options: MiniProgramShare): Promise<{ value: boolean }>;
  /** Shares a web page into a chat the passenger picks in WeChat. */
  shareWebPage(options: WebPageShare): Promise<{ value: boolean }>;
  addListener(
    event: typeof WECHAT_RESPONSE_EVENT,
    listener: (response: WechatResponse) => void,
  ): Promise<PluginListenerHandle>;
}

export const WEB_AUTH_CODE = 'web_auth';

/**
 * A browser has no WeChat: registration succeeds, installed is false, unless wechat.register /
 * wechat.installed are steered. wechat.auth answers an authorisation: { code } (granted with that
 * code), "refuse", "noCode", "wrongState"; unsteered, the passenger backs out of WeChat.
 * A shared mini-program card is recorded in window.__WECHAT_SHARES__, a shared web page in
 * window.__WECHAT_WEB_SHARES__.
 */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  registrations: WechatRegistration[] = [];
  authRequests: WechatAuthRequest[] = [];
  payRequests: WechatPayRequest[] = [];

  async registerApp(options: WechatRegistration): Promise<{ value: boolean }> {
    this.registrations.push({ ...options });
    return { value: steer<boolean>('wechat', 'register') ?? true };
  }

  async isWechatInstalled(): Promise<{ value: boolean }> {
    return { value: steer<boolean>('wechat', 'installed') ?? false };
  }

  async sendAuth(options: WechatAuthRequest): Promise<{ value: boolean }> {
    this.authRequests.push({ ...options });
    const answer = webAuthAnswer(options.state, steer<unknown>('wechat', 'auth'));
    // WeChat answers after the app has been in the background, never within the request.
    setTimeout(() => this.emitResponse(answer), 0);
    return { value: true };
  }

  /**
   * The simulated provider step; wechat.pay steers it: "paid", "cancel", "fail", "duplicate"
   * (paid, answered twice), "late" (paid, the backend hears of it after its first check),
   * "paidSilently" (paid, no answer), "abandoned" (not paid, no answer), "unopened" (WeChat
   * cannot be opened: the call answers false and no step is shown).
   */
  async pay(options: WechatPayRequest): Promise<{ value: boolean }> {
    this.payRequests.push({ ...options });
    if (steer<unknown>('wechat', 'pay') === 'unopened') return { value: false };
    void standInPayment('wechat', '微信支付', options.prepayId).then((outcome) => {
      if (SILENT_OUTCOMES.includes(outcome)) return;
      const answer: WechatPayResponse =
        outcome === 'cancel'
          ? { kind: 'pay', errCode: -2, errStr: '用户取消' }
          : outcome === 'fail'
            ? { kind: 'pay', errCode: -1, errStr: '支付失败' }
            : { kind: 'pay', errCode: 0 };
      this.emitResponse(answer);
      if (outcome === 'duplicate') this.emitResponse(answer);
    });
    return { value: true };
  }

  async shareMiniProgram(options: MiniProgramShare): Promise<{ value: boolean }> {
    if (DEV_BUILD && typeof window !== 'undefined') {
      window.__WECHAT_SHARES__ ??= [];
      window.__WECHAT_SHARES__.push({ ...options });
    }
    return { value: true };
  }

  async shareWebPage(options: WebPageShare): Promise<{ value: boolean }> {
    if (DEV_BUILD && typeof window !== 'undefined') {
      window.__WECHAT_WEB_SHARES__ ??= [];
      window.__WECHAT_WEB_SHARES__.push({ ...options });
    }
    return { value: true };
  }

  /** Tests: an answer on the response stream, as WeChat would hand it back. */
  emitResponse(response: WechatResponse): void {
    this.notifyListeners(WECHAT_RESPONSE_EVENT, response);
  }
}

function webAuthAnswer(state: string, steered: unknown): WechatAuthResponse {
  if (typeof steered === 'object' && steered !== null && 'code' in steered) {
    return { kind: 'auth', errCode: 0, code: String((steered as { code: unknown }).code), state };
  }
  switch (steered) {
    case 'refuse':
      return { kind: 'auth', errCode: -4, errStr: '用户拒绝授权', state };
    case 'noCode':
      return { kind: 'auth', errCode: 0, code: null, state };
    case 'wrongState':
      return { kind: 'auth', errCode: 0, code: WEB_AUTH_CODE, state: `${state}x` };
    default:
      return { kind: 'auth', errCode: -2, errStr: '用户取消', state };
  }
}

export const wechatWeb = new WechatWeb() satisfies WechatPlugin;

export const Wechat = guardSdk('wechat', registerPlugin<WechatPlugin>('KvdWechat', { web: () => wechatWeb }));

/** Listens to WeChat's answers; the returned function stops listening. */
export function onWechatResponse(
  listener: (response: WechatResponse) => void,
  sdk: WechatPlugin = Wechat,
): () => void {
  let removed = false;
  const handle = sdk.addListener(WECHAT_RESPONSE_EVENT, (response) => {
    if (!removed) listener(response);
  });
  return () => {
    removed = true;
    handle.then((h) => h.remove()).catch(() => {});
  };
}

/** The trip-sharing card's mini program, picture and fallback link, build settings. */
export function miniProgramSettings(): { userName: string; thumbUrl: string; webPageUrl: string } {
  return {
    userName: import.meta.env.VITE_WECHAT_MP_USER_NAME ?? '',
    thumbUrl: import.meta.env.VITE_WECHAT_MP_THUMB_URL ?? '',
    webPageUrl: import.meta.env.VITE_WECHAT_MP_WEB_URL ?? '',
  };
}
