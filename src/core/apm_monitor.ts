import { CommonApi } from '@/api/common_api';
import { reportErrorAndLog } from '@/core/error_handle';
import type { NavigatorObserver, Route } from '@/core/navigator';
import { Analytics } from '@/platform/analytics/analytics';
import { getPackageInfo } from '@/platform/package_info/package_info';

export const APM_AGENT = 'APP_PASSENGER';
export const NO_PAGE_ERROR = 'APM采集出错，当前没有页面信息';

/** The controls that report taps, by five-digit code (00026 is not used). */
export const APM_TAP_CODES = {
  '00001': 'booking start page: a banner of the carousel',
  '00002': 'booking start page: "查商务车票"',
  '00003': 'booking start page: shortcut "订票须知"',
  '00004': 'invitation share page: WeChat share picture',
  '00005': 'invitation share page: "查看邀请详情"',
  '00006': 'invitation details page: exchange picture',
  '00007': 'invitation exchange page: "兑换"',
  '00008': 'ticket list: customer-service icon',
  '00009': 'ticket list: a ticket card',
  '00010': 'order-detail page: customer-service icon',
  '00011': 'order-detail page: locate-me button',
  '00012': 'order-detail page: "提交" in the bill bar',
  '00013': 'order-detail page: usual-address bubble "在："',
  '00014': 'order-detail page: "行李备注"',
  '00015': 'order-detail page: "明细" in the bill bar',
  '00016': 'order-detail page: the pin in the map centre',
  '00017': 'baggage remark sheet: the first baggage-photo slot',
  '00018': 'order submission: "有，去备注"',
  '00019': 'order submission: "没有行李"',
  '00020': 'order confirmation page: "提交"',
  '00021': 'current-order page: customer-service icon',
  '00022': 'trip operations bar: "车票详情"',
  '00023': 'trip operations bar: "改签车票"',
  '00024': 'trip operations bar: "更多"',
  '00025': 'trip operations bar: "分享行程"',
  '00027': 'personal centre: customer-service icon',
  '00028': 'personal centre: settings gear; points exchange page: a coupon\'s "积分兑换" button',
  '00029': 'account deletion page: "注销账号"',
  '00030': 'points page: "兑换优惠券"',
  '00031': 'points page: "积分规则"',
  '00032': 'order history page: "开发票"',
} as const;

export type ApmCode = keyof typeof APM_TAP_CODES;

/** "/" (the start route) reads as "/home"; every other name stays. */
export function getPageName(name: string | null | undefined): string | undefined {
  if (name === null || name === undefined) return undefined;
  return name === '/' ? '/home' : name;
}

// Reports nobody waits for: a failure reaches the reporter once and goes no further.
function started(p: Promise<unknown>): void {
  p.catch((e: unknown) => reportErrorAndLog(e));
}

/** Page views and coded taps, to the backend and to the analytics service. */
export class ApmMonitor implements NavigatorObserver {
  private static instance: ApmMonitor | undefined;

  appVersion: string | undefined;
  /** At most one entry: the page shown now. */
  readonly pageNames: string[] = [];

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: one monitor per run, however it is reached
    if (ApmMonitor.instance) return ApmMonitor.instance;
    ApmMonitor.instance = this;
  }

  static getInstance(): ApmMonitor {
    return ApmMonitor.instance ?? new ApmMonitor();
  }

  /** Forgets the single monitor (tests only). */
  static resetForTest(): void {
    ApmMonitor.instance = undefined;
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    this.pageApmCount(route, previousRoute, true);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    this.pageApmCount(route, previousRoute, false);
  }

  pageApmCount(route: Route, previousRoute: Route | undefined, isPush: boolean): void {
    // Dialogs and sheets have no name and are no page.
    if (!route.name) return;
    this.closeCurrent();
    let current: string;
    let previous: string | undefined;
    if (isPush) {
      current = route.name;
      previous = previousRoute?.name || undefined;
    } else {
      current = previousRoute?.name || '/home';
      previous = route.name;
    }
    this.pageNames.push(current);
    started(this.reportPageApmData(current, previous, true));
    started(Analytics.onPageStart({ page: getPageName(current)! }));
  }

  async reportPageApmData(name: string, previous: string | undefined, isEnter = true): Promise<void> {
    const report = {
      rsId: getPageName(name),
      optType: isEnter ? 'enter' : 'exit',
      rsType: 'page',
      fromId: getPageName(previous) ?? null,
      agent: APM_AGENT,
      curVersn: await this.getAppVersion(),
    };
    await CommonApi.reportApmData(report);
  }

  async reportButtonApmData(code: string): Promise<void> {
    const page = this.pageNames[0];
    if (page === undefined) {
      await reportErrorAndLog(NO_PAGE_ERROR);
      return;
    }
    const report = {
      rsPid: page,
      rsId: `button_${code}`,
      optType: 'click',
      rsType: 'button',
      agent: APM_AGENT,
      curVersn: await this.getAppVersion(),
    };
    await CommonApi.reportApmData(report);
  }

  async getAppVersion(): Promise<string> {
    this.appVersion ??= (await getPackageInfo()).version;
    return this.appVersion;
  }

  /** Closes the current page view (log out, quitting, refused consent). */
  exit(): void {
    this.closeCurrent();
  }

  private closeCurrent(): void {
    const page = this.pageNames.pop();
    if (page === undefined) return;
    started(this.reportPageApmData(page, undefined, false));
    started(Analytics.onPageEnd({ page: getPageName(page)! }));
  }
}

/** A tap handler that reports `code` and then runs `onTap`, whatever the report does. */
export function apmTap<A extends unknown[]>(
  code: ApmCode,
  onTap?: (...args: A) => void,
): (...args: A) => void {
  return (...args: A) => {
    try {
      started(ApmMonitor.getInstance().reportButtonApmData(code));
      started(Analytics.onEvent({ eventId: code }));
    } catch (e) {
      void reportErrorAndLog(e);
    }
    onTap?.(...args);
  };
}
