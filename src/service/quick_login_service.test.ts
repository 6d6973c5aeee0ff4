import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config/config';
import type { PlatformName } from '@/platform/platform';
import { QuickLoginWeb } from '@/platform/quick_login/quick_login';
import { androidJson, QuickLoginService } from '@/service/quick_login_service';

let sdk: QuickLoginWeb;

function service(platform: PlatformName = 'android', textScaleFactor = 1): QuickLoginService {
  return new QuickLoginService(
    sdk,
    () => platform,
    () => ({ width: 360, textScaleFactor }),
  );
}

beforeEach(() => {
  // The error report of a failed sign-in goes nowhere.
  Config._config = { ...Config.getConfig(), baseUrl: 'http://127.0.0.1:9/' };
  sdk = new QuickLoginWeb();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('initialisation and page events', () => {
  it('follows the page events with one handler however often it is initialised', async () => {
    const init = vi.spyOn(sdk, 'init');
    const close = vi.spyOn(sdk, 'closeLoginAuthView');
    const s = service('ios');
    await s.initQuickLogin();
    await s.initQuickLogin();
    expect(init).toHaveBeenCalledTimes(2);
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ timeout: 4 }));
    sdk.emitPageEvent({ action: 'closeAction' });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each<[PlatformName, unknown, number]>([
    ['android', { action: 'loginAction', isCheckboxChecked: true }, 1],
    ['android', { action: 'loginAction', isCheckboxChecked: false }, 0],
    ['android', { action: 'loginAction' }, 0],
    ['ios', { action: 'loginAction' }, 1],
    ['android', { action: 'colse' }, 1],
    ['android', { action: 'authViewDidAppear' }, 0],
    ['android', { action: 'toString' }, 0],
    ['android', 'closeAction', 0],
    ['android', ['closeAction'], 0],
  ])('on %s, the event %j closes the page %i times', async (platform, event, closes) => {
    const close = vi.spyOn(sdk, 'closeLoginAuthView');
    await service(platform).initQuickLogin();
    sdk.emitPageEvent(event);
    expect(close).toHaveBeenCalledTimes(closes);
  });
});

describe('the pre-fetch', () => {
  it('keeps the token of the last success through a later failure', async () => {
    const prefetch = vi.spyOn(sdk, 'prefetchNumber');
    const s = service();
    prefetch.mockResolvedValueOnce({ success: true, token: 'yd-1' });
    expect(await s.preLogin()).toBe(true);
    prefetch.mockResolvedValueOnce({ success: false, msg: '无SIM卡' });
    expect(await s.preLogin()).toBe(false);
    prefetch.mockResolvedValueOnce(null);
    expect(await s.preLogin()).toBe(false);
    expect(s.ydToken).toBe('yd-1');
    expect(console.debug).toHaveBeenCalledWith('预取号失败:无SIM卡');
  });

  it('finds no number in a browser unless steered', async () => {
    expect(await service().preLogin()).toBe(false);
  });
});

describe('the one-pass sign-in', () => {
  it('sizes the Android page for the screen and the text scale', async () => {
    const ui = vi.spyOn(sdk, 'setUiConfig');
    vi.spyOn(sdk, 'onePassLogin').mockResolvedValue({ success: true, ydToken: 'a', accessToken: 'b' });
    expect(await service('android', 1.5).quickLogin()).toEqual({
      success: true,
      ydToken: 'a',
      accessToken: 'b',
    });
    expect(ui.mock.calls[0][0].uiConfig).toBe(androidJson);
    expect(androidJson).toMatchObject({
      dialogWidth: 302,
      navTitleSize: 26,
      maskNumberSize: 26,
      sloganSize: 20,
      privacySize: 16,
      loginBtnTextSize: 20,
    });
  });

  it('adds the last pre-fetch token to the answer on iOS', async () => {
    vi.spyOn(sdk, 'prefetchNumber').mockResolvedValue({ success: true, token: 'yd-9' });
    vi.spyOn(sdk, 'onePassLogin').mockResolvedValue({ success: true, accessToken: 'b' });
    const ui = vi.spyOn(sdk, 'setUiConfig');
    const s = service('ios');
    await s.preLogin();
    expect(await s.quickLogin()).toEqual({ success: true, accessToken: 'b', ydToken: 'yd-9' });
    expect(ui.mock.calls[0][0].uiConfig).toMatchObject({ authWindowPop: 1, logBtnText: '一键登录' });
  });

  it('answers nothing when the sign-in call fails, and passes no look on other platforms', async () => {
    vi.spyOn(sdk, 'onePassLogin').mockRejectedValue(new Error('sdk down'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const ui = vi.spyOn(sdk, 'setUiConfig');
    expect(await service('web').quickLogin()).toBeUndefined();
    expect(ui).toHaveBeenCalledWith({ uiConfig: null });
    expect(console.debug).toHaveBeenCalledWith('一键登录失败');
  });
});
