import type { PluginListenerHandle } from '@capacitor/core';
import { DEV_BUILD } from '@/config/build_flags';
import { reportErrorAndLog } from '@/core/error_handle';
import { type PlatformName, platformName } from '@/platform/platform';
import {
  AUTH_PAGE_EVENT,
  QuickLogin,
  type QuickLoginAnswer,
  type QuickLoginPlugin,
  quickLoginBusinessId,
} from '@/platform/quick_login/quick_login';
import { isSdkUnavailable } from '@/platform/sdk_availability';
import { preferredTextScale } from '@/platform/text_scale/text_scale';

const INIT_TIMEOUT = 4;

/** The authorisation page on iOS: a pop-up window over the app. */
export const iosJson: Record<string, unknown> = {
  authWindowPop: 1,
  authWindowWidth: 300,
  authWindowHeight: 360,
  popCenterCornerRadius: 20,
  popBottomCornerRadius: 20,
  popBackgroundColor: '#000000',
  alpha: 0.4,
  closePopImg: 'yidun_logo_close',
  closePopImgWidth: 24,
  closePopImgHeight: 24,
  isOpenSwipeGesture: true,
  backgroundColor: '#FFFFFF',
  presentDirectionType: '1',
  navBarHidden: true,
  navText: '用户隐私政策',
  navTextHidden: true,
  logoHidden: true,
  logoIconName: '',
  customViews: [
    {
      type: 'UILabel',
      text: '免密登录',
      textColor: '#000000',
      font: 22,
      textAlignment: 1,
      frame: { left: 100, top: 0, width: 100, height: 50 },
    },
  ],
  numberColor: '#000000',
  numberFont: 20,
  numberOffsetTopY: 90,
  brandHidden: false,
  brandFont: 15,
  brandOffsetTopY: 140,
  logBtnText: '一键登录',
  logBtnTextColor: '#FFFFFF',
  logBtnTextFont: 16,
  logBtnUsableBGColor: '#2A9A63',
  logBtnHeight: 40,
  logBtnRadius: 20,
  logBtnOriginLeft: 30,
  logBtnOriginRight: 30,
  logBtnOffsetTopY: 200,
  appPrivacyText: '登录即同意《默认》且授权Tavrin使用本机号码',
  appPrivacyFont: 13,
  appPrivacyColor: '#000000',
  appPrivacyLinkColor: '#2A9A63',
  appPrivacyOriginLeft: 40,
  appPrivacyOriginRight: 40,
  appPrivacyOriginBottom: 40,
  privacyState: true,
  checkedHidden: true,
  statusBarStyle: 1,
  progressColor: '#2A9A63',
};

/** The authorisation page on Android: a centred dialog; sign-in rewrites its sizes in place. */
export const androidJson: Record<string, unknown> = {
  isDialogMode: true,
  isBottomDialog: false,
  dialogWidth: 300,
  dialogHeight: 360,
  enterAnimation: 'activity_slide_enter_bottom',
  exitAnimation: 'activity_slide_exit_bottom',
  statusBarColor: '#FFFFFF',
  isStatusBarDarkColor: true,
  navBackgroundColor: '#FFFFFF',
  navHeight: 50,
  navTitle: '免密登录',
  navTitleSize: 20,
  navTitleBold: true,
  isHideBackIcon: true,
  isHideLogo: true,
  widgets: [
    {
      viewId: 'view_title',
      type: 'ImageView',
      image: 'close',
      width: 24,
      height: 24,
      top: 10,
      right: 10,
      clickable: true,
      action: 'colse',
    },
  ],
  maskNumberSize: 20,
  maskNumberTopYOffset: 60,
  sloganSize: 15,
  sloganTopYOffset: 100,
  loginBtnText: '一键登录',
  loginBtnTextColor: '#FFFFFF',
  loginBtnTextSize: 15,
  loginBtnWidth: 240,
  loginBtnHeight: 45,
  loginBtnTopYOffset: 160,
  loginBtnBackgroundRes: 'login_bkg',
  privacyTextStart: ' 登录即同意 ',
  privacyTextEnd: ' 且授权Tavrin使用本机号码',
  protocolText: '',
  protocolLink: '',
  protocol2Text: '',
  protocol2Link: '',
  privacyProtocolColor: '#2A9A63',
  privacyMarginLeft: 40,
  privacyMarginRight: 40,
  privacyBottomYOffset: 30,
  privacySize: 12,
  isHidePrivacyCheckBox: false,
  privacyState: false,
  checkedImageName: 'checked',
  unCheckedImageName: 'unchecked',
  protocolNavTitle: '一键登录服务条款',
  protocolNavBackIcon: 'back_arrow',
};

const EVENT_LOGS: Record<string, string> = {
  handleCustomEvent1: '点击微信',
  handleCustomEvent2: '点击QQ',
  handleCustomEvent3: '点击微博',
  handleCustomLabel: '点击其他登录方式',
  authViewWillDisappear: '授权页将要消失',
  authViewDidDisappear: '授权页已经消失',
  authViewDealloc: '授权页销毁',
  authViewDidLoad: '加载授权页',
  authViewWillAppear: '授权页将要出现',
  authViewDidAppear: '授权页已经出现',
  backAction: '点击返回按钮',
  loginAction: '点击登录按钮',
  checkedAction: '点击复选框',
  appDPrivacy: '点击默认协议',
  appFPrivacy: '点击第一个协议',
  appSPrivacy: '点击第二个协议',
};

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The screen the sign-in sizes the Android page for, with the phone's preferred text scale. */
export interface ScreenMetrics {
  width: number;
  textScaleFactor: number;
}

async function currentScreen(): Promise<ScreenMetrics> {
  const width = typeof window === 'undefined' ? 360 : window.innerWidth;
  return { width, textScaleFactor: await preferredTextScale() };
}

/** Wraps the one-click login SDK: initialisation, pre-fetch, the authorisation page and its events. */
export class QuickLoginService {
  /** The token of the last successful pre-fetch. */
  ydToken: string | undefined;
  private subscription: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly sdk: QuickLoginPlugin = QuickLogin,
    private readonly platform: () => PlatformName = platformName,
    private readonly screen: () => ScreenMetrics | Promise<ScreenMetrics> = currentScreen,
  ) {}

  /** Follows the page events and starts the SDK's initialisation without waiting for it. */
  async initQuickLogin(): Promise<void> {
    // A second call (consent given in a run that already initialised) keeps the one subscription.
    this.subscription ??= this.sdk.addListener(AUTH_PAGE_EVENT, (event) => {
      try {
        this.onPageEvent(event);
      } catch (e) {
        console.debug('one-click page event failed', e);
      }
    });
    try {
      await this.subscription;
    } catch (e) {
      this.subscription = undefined;
      // Without the SDK the passenger signs in with a code; the absence is already reported.
      if (isSdkUnavailable(e)) return;
      throw e;
    }
    void this.sdk
      .init({ businessId: quickLoginBusinessId(), timeout: INIT_TIMEOUT })
      .then((answer) => {
        if (DEV_BUILD) console.debug('one-click init', answer?.success === true);
      })
      .catch((e: unknown) => void reportErrorAndLog(e));
  }

  /** true when one-click login can be offered. */
  async preLogin(): Promise<boolean> {
    let answer: QuickLoginAnswer | null;
    try {
      answer = await this.sdk.prefetchNumber();
    } catch (e) {
      if (isSdkUnavailable(e)) return false;
      throw e;
    }
    if (isMap(answer) && answer.success === true) {
      if (typeof answer.token === 'string') this.ydToken = answer.token;
      return true;
    }
    console.debug(`预取号失败:${isMap(answer) ? String(answer.msg) : ''}`);
    return false;
  }

  /** Shows the authorisation page; the SDK's answer, or undefined when the call failed. */
  async quickLogin(): Promise<QuickLoginAnswer | undefined> {
    const platform = this.platform();
    let uiConfig: Record<string, unknown> | null = null;
    if (platform === 'ios') {
      uiConfig = iosJson;
    } else if (platform === 'android') {
      const { width, textScaleFactor } = await this.screen();
      androidJson.dialogWidth = Math.trunc(width * 0.84);
      androidJson.navTitleSize = Math.trunc(40 / textScaleFactor);
      androidJson.maskNumberSize = Math.trunc(40 / textScaleFactor);
      androidJson.sloganSize = Math.trunc(30 / textScaleFactor);
      androidJson.privacySize = Math.trunc(24 / textScaleFactor);
      androidJson.loginBtnTextSize = Math.trunc(30 / textScaleFactor);
      uiConfig = androidJson;
    }
    await this.sdk.setUiConfig({ uiConfig });
    let answer: QuickLoginAnswer | undefined;
    try {
      answer = (await this.sdk.onePassLogin()) ?? undefined;
    } catch (e) {
      console.debug('一键登录失败');
      void reportErrorAndLog(e);
      answer = undefined;
    }
    if (platform === 'ios' && answer) answer.ydToken = this.ydToken;
    return answer;
  }

  dismissLoginAuthView(): void {
    void this.sdk.closeLoginAuthView();
  }

  private onPageEvent(event: unknown): void {
    if (!isMap(event)) return;
    const action = event.action;
    if (typeof action !== 'string') return;
    if (Object.hasOwn(EVENT_LOGS, action)) console.debug(EVENT_LOGS[action]);
    if (action === 'loginAction') {
      if (this.platform() !== 'android' || event.isCheckboxChecked === true) this.dismissLoginAuthView();
    } else if (action === 'colse' || action === 'closeAction') {
      this.dismissLoginAuthView();
    }
  }
}
