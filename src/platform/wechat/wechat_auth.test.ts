import { describe, expect, it } from 'vitest';
import { WechatWeb } from '@/platform/wechat/wechat';
import { WECHAT_AUTH_SCOPE, WechatAuthSession } from '@/platform/wechat/wechat_auth';

describe('WechatAuthSession', () => {
  it('asks with the sign-in scope and a fresh state each time', async () => {
    const sdk = new WechatWeb();
    const session = new WechatAuthSession(sdk);
    await session.request();
    await session.request();
    const [a, b] = sdk.authRequests;
    expect(a.scope).toBe(WECHAT_AUTH_SCOPE);
    expect(a.state).toMatch(/^[0-9a-f]{32}$/);
    expect(b.state).not.toBe(a.state);
  });

  const answers = [
    {
      name: 'granted with the pending state',
      answer: (s: string) => ({ errCode: 0, code: 'c1', state: s }),
      code: 'c1',
    },
    { name: 'refused', answer: (s: string) => ({ errCode: -4, state: s }), code: null },
    { name: 'without a code', answer: (s: string) => ({ errCode: 0, code: null, state: s }), code: null },
    {
      name: 'with another state',
      answer: (s: string) => ({ errCode: 0, code: 'c1', state: `${s}0` }),
      code: null,
    },
    { name: 'without a state', answer: () => ({ errCode: 0, code: 'c1' }), code: null },
  ];
  it.each(answers)('an answer $name gives $code', async ({ answer, code }) => {
    const sdk = new WechatWeb();
    const session = new WechatAuthSession(sdk);
    await session.request();
    expect(session.accept({ kind: 'auth', ...answer(sdk.authRequests[0].state) })).toBe(code);
  });

  it('takes one answer per request and none without a request', async () => {
    const sdk = new WechatWeb();
    const session = new WechatAuthSession(sdk);
    expect(session.accept({ kind: 'auth', errCode: 0, code: 'c', state: '' })).toBeNull();
    await session.request();
    const { state } = sdk.authRequests[0];
    // A forged answer does not use up the pending request.
    expect(session.accept({ kind: 'auth', errCode: 0, code: 'x', state: 'forged' })).toBeNull();
    expect(session.accept({ kind: 'auth', errCode: 0, code: 'c', state })).toBe('c');
    expect(session.accept({ kind: 'auth', errCode: 0, code: 'c', state })).toBeNull();
  });
});
