import { CurrentOrderApi } from '@/api/current_order_api';
import { showConfirm, showSuccess, showWarn } from '@/component/modal';
import { Event, EventBus } from '@/core/event_bus';
import {
  alreadyAnnounced,
  announceFailure,
  envelopeCode,
  failureOf,
  withLoading,
} from '@/http/request_outcome';
import type { RefundConfirmResp } from '@/model_json/book/refundConfirmResp';
import { showReasonSheet } from '@/pages/current_order/actions/reason_lists';
import { DESTRUCTIVE, type TripCtx } from '@/pages/current_order/actions/trip_action';
import { h } from '@/util/screen_util';
import { yuanText } from '@/util/string_util';

export const CANCEL_UNCONFIRMED = '未能确认退票结果，已为您刷新订单';
export const PREVIEW_FAILED = '未能获取退票信息，请稍后重试';

const topCenter = { align: 'topCenter' } as const;

// A cancel that got no answer of the backend's own (none at all, a gateway's error page, a reply
// that cannot be read) may still have cancelled the ticket: the order is read again so the
// passenger sees whether it is still theirs.
function cancelUnconfirmed(e: unknown): void {
  const f = failureOf(e);
  const unanswered =
    f.kind === 'network' ||
    f.kind === 'timeout' ||
    f.kind === 'unreadable' ||
    (f.kind === 'backend' && envelopeCode(f.body) === undefined);
  if (unanswered) {
    new EventBus().emit(Event.REFRESH_ORDER);
    if (!alreadyAnnounced(f)) showWarn(CANCEL_UNCONFIRMED, topCenter);
    return;
  }
  announceFailure(e);
}

// No cancel went out with a failed preview: nothing to reload, the order is as it was.
function previewFailed(e: unknown): void {
  const f = failureOf(e);
  if (f.kind === 'backend' && f.message) announceFailure(e);
  else if (!alreadyAnnounced(f)) showWarn(PREVIEW_FAILED, topCenter);
}

function RefundPreview({ quote }: { quote: RefundConfirmResp }) {
  const line = { fontWeight: 'normal', color: '#666666', marginTop: h(8) } as const;
  return (
    <div>
      <div>{quote.confirmMsg}</div>
      <div style={line}>
        退款金额：<span style={{ color: '#E4393C' }}>{`${yuanText(quote.refundAmount)}元`}</span>
      </div>
      <div style={line}>{`手续费：${yuanText(quote.refundFee)}元`}</div>
    </div>
  );
}

async function sendCancel(orderId: bigint, reasons: string, quote: RefundConfirmResp | null): Promise<void> {
  let result: Awaited<ReturnType<typeof CurrentOrderApi.cancelOrder>>;
  try {
    result = await withLoading(() =>
      CurrentOrderApi.cancelOrder({ orderId, cancelReason: reasons, refundConfirm: quote }),
    );
  } catch (e) {
    cancelUnconfirmed(e);
    return;
  }
  // A success envelope with no record is a cancellation too.
  if (result === undefined || result.success) {
    new EventBus().emit(Event.REFRESH_ORDER);
    showSuccess('退票成功', topCenter);
  } else {
    // an empty message has nothing to tell
    showWarn(result.errMsg || '退票失败，请稍后再试', topCenter);
  }
}

async function cancel(orderId: bigint, reasons: string): Promise<void> {
  let quote: RefundConfirmResp | undefined;
  try {
    quote = await withLoading(() => CurrentOrderApi.cancelConfirm(orderId));
  } catch (e) {
    previewFailed(e);
    return;
  }
  // The refund and the fee are the passenger's to accept; closing the dialog cancels nothing.
  showConfirm(
    quote ? <RefundPreview quote={quote} /> : '确定要退票吗？',
    () => void sendCancel(orderId, reasons, quote ?? null),
    { title: '退票确认', okText: '确认退票', okColor: DESTRUCTIVE, cancelText: '再想想' },
  );
}

export function showCancelModal({ store }: TripCtx): Promise<void> {
  return showReasonSheet({
    title: '取消车票预订',
    options: (lists) => lists.cancelList,
    noneChosen: '请选择退票原因',
    warnAlign: 'topCenter',
    onChosen: (reasons) => void cancel(store.order.id, reasons),
  });
}
