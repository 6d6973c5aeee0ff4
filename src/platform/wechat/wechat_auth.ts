import { Wechat, type WechatAuthResponse, type WechatPlugin } from '@/platform/wechat/wechat';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One page's WeChat sign-in requests. Each request carries a fresh random state; only an answer
 * with the pending request's state is taken, so an answer forged or left over from another
 * request is refused.
 */
export class WechatAuthSession {
  private pendingState: string | null = null;

  constructor(private readonly sdk: WechatPlugin = Wechat) {}

  async request(): Promise<void> {
    const state = randomState();
    this.pendingState = state;
    await this.sdk.sendAuth({ scope: WECHAT_AUTH_SCOPE, state });
  }

  /** The authorisation code of an accepted answer, else null; the answer to the pending request ends it. */
  accept(response: WechatAuthResponse): string | null {
    if (this.pendingState === null || response.state !== this.pendingState) return null;
    this.pendingState = null;
    if (response.errCode !== 0) return null;
    return response.code ? response.code : null;
  }
}
