import { useCallback, useEffect, useRef, useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { AppBarPage } from '@/component/app_bar_page';
import { CenterWidget } from '@/component/center_widget';
import { CheckBox } from '@/component/checkbox';
import { ClockIcon } from '@/component/icons';
import { LoadingPage } from '@/component/loading_page';
import { primaryColor, showText } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { RetryButton } from '@/component/retry_button';
import { reportErrorAndLog } from '@/core/error_handle';
import { Event } from '@/core/event_bus';
import { locator } from '@/core/locator';
import {
  useEventWhileShown,
  useNavigator,
  useOneAtATime,
  useRoute,
  useRouteVisibleAgain,
} from '@/core/navigator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { OrderModel } from '@/model_json/book/orderModel';
import type { PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import { BarTextButton } from '@/pages/setting/bar_text_button';
import { TripDot } from '@/pages/setting/trip_lines';
import { GlobalDataService } from '@/service/global_data_service';
import { h, sp, w } from '@/util/screen_util';
import { moneyFormat } from '@/util/string_util';

/** One request covers at most this many fen. */
export const INVOICE_LIMIT = 100_000n;

const sum = (list: readonly OrderModel[]) => list.reduce((s, o) => s + o.price, 0n);

/** The selection after a tap on `order`, or undefined when ticking it would pass the limit. */
export function toggled(selection: readonly OrderModel[], order: OrderModel): OrderModel[] | undefined {
  const at = selection.findIndex((o) => o.id === order.id);
  const next = at < 0 ? [...selection, order] : selection.filter((_, i) => i !== at);
  return sum(next) > INVOICE_LIMIT ? undefined : next;
}

function InvoiceItem({
  order,
  ticked,
  onSelect,
}: {
  order: OrderModel;
  ticked: boolean;
  onSelect: () => void;
}) {
  const line = {
    display: 'flex',
    alignItems: 'center',
    fontSize: sp(14),
    color: '#333333',
    marginTop: h(6),
    // a long unbroken word in an address or a route name wraps inside the row
    overflowWrap: 'anywhere',
  } as const;
  return (
    <PlainButton
      data-testid="invoice-order"
      aria-pressed={ticked}
      onClick={onSelect}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: `${h(12)} ${w(15)}`,
        borderBottom: '1px solid #eeeeee',
        background: '#ffffff',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ marginRight: w(12), display: 'flex' }}>
        <CheckBox value={ticked} size={22} activeColor={primaryColor} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...line, marginTop: 0, color: '#666666' }}>
          <span style={{ display: 'flex', marginRight: w(6) }}>
            <ClockIcon size={sp(14)} color="#999999" />
          </span>
          <span style={{ flex: 'none' }}>{`${order.date} ${order.showTime ?? ''} `}</span>
          <span style={{ flex: 1, minWidth: 0, marginLeft: w(6), textAlign: 'right' }}>
            {locator.get(GlobalDataService).pathId2Name(order.pathId)}
          </span>
        </span>
        <span style={line}>
          <TripDot />
          {order.departure}
        </span>
        <span style={line}>
          <TripDot end />
          <span style={{ flex: 1, minWidth: 0 }}>{order.destination}</span>
          <span style={{ flex: 'none', marginLeft: w(6), whiteSpace: 'nowrap' }}>
            {`${moneyFormat(order.price)} 元`}
          </span>
        </span>
      </span>
    </PlainButton>
  );
}

function InvoiceMain({ orders }: { orders: readonly OrderModel[] }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [selection, setSelection] = useState<readonly OrderModel[]>([]);
  // One form at a time, however many taps arrive while the last invoice loads.
  const once = useOneAtATime();

  useEffect(() => {
    // Warms the answer up; the next step asks again.
    SettingApi.getLastInvoice().catch((e: unknown) => void reportErrorAndLog(e));
  }, []);

  const onSelect = (order: OrderModel) => {
    const next = toggled(selection, order);
    if (!next) {
      showText('开票金额超过1000请分开申请');
      return;
    }
    setSelection(next);
  };

  const nav2Next = async () => {
    let info: PassengerInvoiceModel | null = null;
    try {
      info = (await withLoading(() => SettingApi.getLastInvoice())) ?? null;
    } catch (e) {
      void reportErrorAndLog(e);
    }
    // Left by the back button meanwhile: what it opens would land on another page.
    if (navigator.currentRoute.id !== route.id) return;
    await navigator.push('/setting/invoice/pay', {
      orderIds: selection.map((o) => o.id),
      invoiceAmount: sum(selection),
      info,
    });
  };

  const green = { color: primaryColor };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {orders.length === 0 ? (
          <CenterWidget text="暂无可开票订单" />
        ) : (
          orders.map((o) => (
            <InvoiceItem
              key={String(o.id)}
              order={o}
              ticked={selection.some((s) => s.id === o.id)}
              onSelect={() => onSelect(o)}
            />
          ))
        )}
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(10)} ${w(15)}`,
          background: '#ffffff',
          borderTop: '1px solid #eeeeee',
        }}
      >
        <span data-testid="invoice-sum" style={{ fontSize: sp(16), whiteSpace: 'pre', color: '#333333' }}>
          <span style={green}>{` ${selection.length} `}</span>个行程，共
          <span style={green}>{` ${moneyFormat(sum(selection))} `}</span>元
        </span>
        <PlainButton
          disabled={selection.length === 0}
          onClick={() => void once(nav2Next)}
          style={{
            borderRadius: 4,
            padding: `${h(8)} ${w(18)}`,
            background: selection.length === 0 ? '#cccccc' : primaryColor,
            color: '#ffffff',
            fontSize: sp(15),
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
            cursor: selection.length === 0 ? 'default' : 'pointer',
          }}
        >
          下一步
        </PlainButton>
      </div>
    </div>
  );
}

type Loaded =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'done'; orders: readonly OrderModel[]; serial: number };

/** "/setting/invoice": tick the orders of one invoice request. */
export function InvoicePage() {
  const navigator = useNavigator();
  // The history opens once, however many taps arrive before it shows.
  const opening = useOneAtATime();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Only the newest list applies: an older one landing later would clear the ticks made since.
  const asked = useRef(0);

  const query = useCallback((tapped = false) => {
    const ask = ++asked.current;
    setLoaded({ state: 'loading' });
    SettingApi.getInvoiceOrderList().then(
      (orders) => {
        if (ask === asked.current) setLoaded({ state: 'done', orders, serial: Date.now() });
      },
      (e: unknown) => {
        if (ask !== asked.current) return;
        setLoaded({ state: 'failed' });
        // The retry view alone does not tell a passenger who tapped it why.
        if (tapped) announceFailure(e);
      },
    );
  }, []);

  useEffect(() => query(), [query]);
  useRouteVisibleAgain(() => query());
  // A request that ends after its form was left by the back button lands on this page as shown.
  useEventWhileShown(Event.INVOICE_REQUESTED, () => query());

  return (
    <AppBarPage
      title="选择开票订单"
      background="#F5F5F5"
      right={
        <BarTextButton
          text="开票记录"
          onTap={() => void opening(() => navigator.push('/setting/invoice/request/history'))}
        />
      }
    >
      {loaded.state === 'loading' ? <LoadingPage /> : null}
      {loaded.state === 'failed' ? <RetryButton onTap={() => query(true)} /> : null}
      {loaded.state === 'done' ? <InvoiceMain key={loaded.serial} orders={loaded.orders} /> : null}
    </AppBarPage>
  );
}
