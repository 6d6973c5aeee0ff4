import { useEffect, useRef, useState } from 'react';
import { BookApi } from '@/api/book_api';
import { showText } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { Spin } from '@/component/spin';
import { locator } from '@/core/locator';
import { rootNavigatorKey } from '@/core/navigator';
import { announceFailure } from '@/http/request_outcome';
import type { OrderModel } from '@/model_json/book/orderModel';
import type { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { GlobalDataService } from '@/service/global_data_service';
import { NavigationService } from '@/service/navigation_service';
import { h, sp, w } from '@/util/screen_util';
import { transDateStr } from '@/util/string_util';

export const ACCENT_BLUE = '#2196F3';

/** The card of the order awaiting confirmation; a tap asks again and moves on, or drops the card. */
export function OrderConfirm({ order, onTimeout }: { order: OrderModel; onTimeout: () => void }) {
  const [loading, setLoading] = useState(false);
  // One tap at a time: a second tap while the first one asks opens nothing more.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const nav2ConfirmOrder = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const from = rootNavigatorKey.currentState?.currentRoute.id;
    let result: SubmitResultModel | undefined;
    try {
      result = await BookApi.getToConfirmOrder();
    } catch (e) {
      // Only the server's answer tells that the order is gone: the card stays for another tap.
      if (mounted.current) setLoading(false);
      busy.current = false;
      announceFailure(e);
      return;
    }
    if (!mounted.current) return;
    setLoading(false);
    // A page opened over this one meanwhile: the answer would land on it. Coming back asks again.
    if (rootNavigatorKey.currentState?.currentRoute.id !== from) {
      busy.current = false;
      return;
    }
    if (result?.order) {
      // Taps stay ignored while the confirmation page slides in and stands above.
      void locator
        .get(NavigationService)
        .pushNamed('/order/confirm', { arguments: { submitResult: result } })
        .finally(() => {
          busy.current = false;
        });
      return;
    }
    busy.current = false;
    showText('该订单已超时被取消');
    onTimeout();
  };

  const pathName = locator.get(GlobalDataService).pathId2Name(order.pathId);
  return (
    <PlainButton
      onClick={() => void nav2ConfirmOrder()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: `calc(100% - ${w(20)})`,
        margin: `0 ${w(10)}`,
        padding: `${h(10)} ${w(15)}`,
        boxSizing: 'border-box',
        borderRadius: 5,
        background: '#ffffff',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(14),
          color: '#333333',
          lineHeight: 1.4,
          // a long time range or route name wraps, but only onto a second line: the card has
          // room for two above the search card
          whiteSpace: 'pre-wrap',
          wordBreak: 'keep-all',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {`${transDateStr(order.date)} ${order.showTime}  ${pathName} ${order.number}人`}
      </span>
      {/* as wide as the word or the spinner, so the order's line keeps its room */}
      <span style={{ marginLeft: w(8), display: 'flex', justifyContent: 'flex-end', flex: 'none' }}>
        {loading ? (
          <Spin size={sp(20)} color={ACCENT_BLUE} label="加载中" />
        ) : (
          <span style={{ fontSize: sp(14), color: ACCENT_BLUE }}>待确认</span>
        )}
      </span>
    </PlainButton>
  );
}
