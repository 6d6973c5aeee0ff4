import { registerPlugin, WebPlugin } from '@capacitor/core';
import { SILENT_OUTCOMES, standInPayment } from '@/platform/pay_stand_in';
import { single } from '@/platform/plugin_instance';
import { guardSdk } from '@/platform/sdk_availability';

// The Alipay SDK as the app uses it: one payment call with the order string the backend signed.

export interface AlipayPayRequest {
  orderString: string;
  /** The production environment; the sandbox is for the vendor's own tests. */
  production: boolean;
}

/** resultStatus "9000" paid, "6001" backed out, other codes failed or unknown. */
export interface AlipayPayResult {
  resultStatus: string;
  memo?: string;
}

export interface AlipayPlugin {
  pay(options: AlipayPayRequest): Promise<AlipayPayResult>;
}

/** The trade number inside an order string's biz_content; "" when it has none. */
export function tradeNoOf(orderString: string): string {
  const biz = new URLSearchParams(orderString).get('biz_content');
  try {
    const no = biz ? (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no : undefined;
    return typeof no === 'string' ? no : '';
  } catch {
    return '';
  }
}

/**
 * A browser has no Alipay: a simulated provider step, steered by alipay.pay ("paid", "cancel",
 * "fail", "late"; "duplicate" counts as paid, the call answering once; "paidSilently" and
 * "abandoned" never return, as when the passenger comes back to the app by hand).
 */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  payRequests: AlipayPayRequest[] = [];

  async pay(options: AlipayPayRequest): Promise<AlipayPayResult> {
    this.payRequests.push({ ...options });
    const biz = new URLSearchParams(options.orderString).get('biz_content');
    let amount: string | undefined;
    try {
      amount = biz ? String((JSON.parse(biz) as { total_amount?: unknown }).total_amount ?? '') : undefined;
    } catch {
      amount = undefined;
    }
    const outcome = await standInPayment(
      'alipay',
      '支付宝',
      tradeNoOf(options.orderString),
      amount || undefined,
    );
    if (SILENT_OUTCOMES.includes(outcome)) return new Promise<AlipayPayResult>(() => {});
    if (outcome === 'cancel') return { resultStatus: '6001', memo: '用户中途取消' };
    if (outcome === 'fail') return { resultStatus: '4000', memo: '订单支付失败' };
    return { resultStatus: '9000' };
  }
}

export const Alipay = guardSdk(
  'alipay',
  registerPlugin<AlipayPlugin>('KvdAlipay', { web: single(() => new AlipayWeb() satisfies AlipayPlugin) }),
);
