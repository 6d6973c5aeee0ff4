import { useState } from 'react';
import { CircleIcon } from '@/component/icons';
import { primaryColor, showBottomModal } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { apmTap } from '@/core/apm_monitor';
import { useOneAtATime } from '@/core/navigator';
import type { OrderBillModel } from '@/model_json/book/orderBillModel';
import { useNotifier } from '@/util/change_notifier';
import { h, sp, w } from '@/util/screen_util';
import { moneyFormat } from '@/util/string_util';
import { BillDetailModal } from './bill_detail_modal';
import { useOrderDetail } from './order_detail_context';
import { submit } from './order_submit';

const RED = '#E4393C';

/** The price in red: " ¥" and whole yuan, then a smaller "元". */
export function BillPrice({ price }: { price: bigint | undefined }) {
  return (
    <span style={{ color: RED, whiteSpace: 'pre' }}>
      <b style={{ fontSize: sp(22) }}>{price === undefined ? ' ¥--' : ` ¥${moneyFormat(price)}`}</b>
      <span style={{ fontSize: sp(13) }}>元</span>
    </span>
  );
}

/** "明细" with its arrow; opens the fee sheet and points down while it is open. */
export function BillDetailLink({
  tapCode,
  open,
}: {
  tapCode?: '00015';
  open: () => { bill: OrderBillModel; oldBill?: OrderBillModel | null; isCharter: boolean } | null;
}) {
  const [shown, setShown] = useState(false);
  const show = async () => {
    const values = open();
    if (!values) return;
    setShown(true);
    await showBottomModal(() => <BillDetailModal {...values} />);
    setShown(false);
  };
  const once = useOneAtATime();
  const onTap = tapCode ? apmTap(tapCode, () => void once(show)) : () => void once(show);
  return (
    <PlainButton
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(2),
        color: '#666666',
        fontSize: sp(14),
        cursor: 'pointer',
        padding: `0 ${w(6)}`,
      }}
    >
      明细
      <svg
        width={sp(12)}
        height={sp(12)}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.4}
        aria-hidden="true"
      >
        <path d={shown ? 'M5 9l7 7 7-7' : 'M5 15l7-7 7 7'} />
      </svg>
    </PlainButton>
  );
}

/** The green "提交" button of the bill bars; `waiting` dims it while an answer it started is awaited. */
export function SubmitButton({
  onTap,
  label = '提交',
  waiting = false,
}: {
  onTap: () => void;
  label?: string;
  waiting?: boolean;
}) {
  return (
    <PlainButton
      onClick={onTap}
      aria-busy={waiting || undefined}
      style={{
        height: '100%',
        minWidth: w(110),
        background: primaryColor,
        color: '#ffffff',
        fontSize: sp(17),
        cursor: 'pointer',
        opacity: waiting ? 0.5 : 1,
      }}
    >
      {label}
    </PlainButton>
  );
}

/** The bill bar at the sheet's bottom: price, coupon switch, fee details and "提交". */
export function BillDetail() {
  const store = useOrderDetail();
  const price = useNotifier(store, (s) => s.bill?.price);
  const useCoupon = useNotifier(store, (s) => s.useCoupon);
  const changing = store.isChangeOrder;
  const hasCoupon = store.discountCoupon !== null || store.couponId !== null;
  return (
    <div
      style={{
        height: h(60),
        display: 'flex',
        alignItems: 'stretch',
        background: '#ffffff',
        boxShadow: '0 -1px 4px rgba(0,0,0,0.06)',
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: w(10),
          gap: w(6),
          minWidth: 0,
          // a large price squeezes the coupon switch rather than pushing it under "明细"
          overflow: 'hidden',
        }}
      >
        <BillPrice price={price} />
        {hasCoupon && (
          <PlainButton
            role="switch"
            aria-checked={useCoupon}
            className="tap-area"
            onClick={() => {
              if (!changing) store.changeUseCoupon(!store.useCoupon);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(3),
              fontSize: sp(12),
              color: '#666666',
              whiteSpace: 'nowrap',
              minWidth: 0,
              cursor: changing ? 'default' : 'pointer',
            }}
          >
            <CircleIcon
              ticked={useCoupon}
              size={sp(16)}
              color={useCoupon && !changing ? primaryColor : '#AAAAAA'}
            />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>使用优惠券</span>
          </PlainButton>
        )}
      </div>
      <BillDetailLink
        tapCode="00015"
        open={() =>
          store.bill
            ? { bill: store.bill, oldBill: store.activeOrder?.bill, isCharter: store.isCharter }
            : null
        }
      />
      <SubmitButton onTap={apmTap('00012', () => void submit(store))} />
    </div>
  );
}
