import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { AppBarPage } from '@/component/app_bar_page';
import { ChevronRightIcon, ClockIcon } from '@/component/icons';
import { LoadingPage } from '@/component/loading_page';
import { primaryColor } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { RetryButton } from '@/component/retry_button';
import { locator } from '@/core/locator';
import { useNavigator, useOneAtATime, useRoute, useRouteArgs } from '@/core/navigator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { OrderModel } from '@/model_json/book/orderModel';
import type { PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import { PinIcon, TripLines } from '@/pages/setting/trip_lines';
import { GlobalDataService } from '@/service/global_data_service';
import { h, sp, w } from '@/util/screen_util';
import { moneyFormat, transDateStr, transTicketNum } from '@/util/string_util';

export function invoiceState(invoice: PassengerInvoiceModel): string {
  return invoice.state === 1n ? '发票待开' : '已开票';
}

function timeText(text: string | undefined, pattern: string): string {
  if (!text) return '';
  try {
    return transDateStr(text, pattern);
  } catch {
    return text;
  }
}

const card = { background: '#ffffff', margin: `${h(10)} ${w(10)} 0`, borderRadius: 5 };

/** "/setting/invoice/request/history": every invoice request of the passenger. */
export function RequestHistory() {
  const navigator = useNavigator();
  const opening = useOneAtATime();
  const [list, setList] = useState<readonly PassengerInvoiceModel[] | 'loading' | 'failed'>('loading');
  const query = useCallback((tapped = false) => {
    setList('loading');
    SettingApi.getRequestInvoice().then(setList, (e: unknown) => {
      setList('failed');
      // The retry view alone does not tell a passenger who tapped it why.
      if (tapped) announceFailure(e);
    });
  }, []);
  useEffect(() => query(), [query]);

  let body: ReactNode;
  if (list === 'loading') body = <LoadingPage />;
  else if (list === 'failed') body = <RetryButton onTap={() => query(true)} />;
  else
    body = list.map((invoice) => (
      <PlainButton
        key={String(invoice.id ?? invoice.createTime)}
        data-testid="invoice-record"
        onClick={() => void opening(() => navigator.push('/setting/invoice/detail', { invoice }))}
        style={{
          ...card,
          display: 'block',
          width: `calc(100% - 2 * ${w(10)})`,
          padding: `${h(12)} ${w(15)}`,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', fontSize: sp(14), color: '#999999' }}>
          <span style={{ display: 'flex', marginRight: w(6) }}>
            <ClockIcon size={sp(14)} color="#999999" />
          </span>
          <span style={{ flex: 1, whiteSpace: 'pre' }}>
            {timeText(invoice.createTime, 'yyyy年MM月dd日  HH:mm')}
          </span>
          <ChevronRightIcon size={sp(16)} color="#bbbbbb" />
        </span>
        <span style={{ display: 'flex', alignItems: 'baseline', marginTop: h(10) }}>
          <span style={{ flex: 1, fontSize: sp(15), color: '#333333' }}>{invoiceState(invoice)}</span>
          <span
            style={{ fontSize: sp(18), color: '#333333' }}
          >{`${moneyFormat(invoice.invoiceAmount ?? 0n)} `}</span>
          <span style={{ fontSize: sp(13), color: '#999999' }}>元</span>
        </span>
      </PlainButton>
    ));
  return (
    <AppBarPage title="开票记录" background="#F5F5F5">
      {body}
    </AppBarPage>
  );
}

function InfoItem({ label, value }: { label: string; value: string | null | undefined }) {
  if (value == null) return null;
  return (
    // on one baseline: a value in Latin letters or digits has a taller line box than the label's
    <div style={{ display: 'flex', alignItems: 'baseline', padding: `${h(10)} ${w(15)}`, fontSize: sp(16) }}>
      <span style={{ width: w(100), flex: 'none', color: '#999999' }}>{label}</span>
      <span
        style={{ flex: 1, minWidth: 0, color: '#333333', wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}
      >
        {value}
      </span>
    </div>
  );
}

const block = { background: '#ffffff', marginTop: h(10) };
const divider = <div style={{ height: 1, background: '#f0f0f0', margin: `0 ${w(15)}` }} />;

/** "/setting/invoice/detail" {invoice}: one invoice request. */
export function InvoiceDetai() {
  const navigator = useNavigator();
  const route = useRoute();
  const { invoice } = useRouteArgs('/setting/invoice/detail');
  const [expanded, setExpanded] = useState(false);
  // One order list at a time, however many taps arrive while it loads.
  const once = useOneAtATime();

  const nav2OrderList = async () => {
    let list: readonly OrderModel[];
    try {
      list = await withLoading(() => SettingApi.invoiceOrderList(invoice.orderIdSet));
    } catch (e) {
      announceFailure(e);
      return;
    }
    // Left by the back button meanwhile: what it opens would land on another page.
    if (navigator.currentRoute.id !== route.id) return;
    await navigator.push('/setting/invoice/order_list', { list });
  };

  const line = { display: 'flex', alignItems: 'center', padding: `${h(12)} ${w(15)}`, fontSize: sp(16) };
  return (
    <AppBarPage title="开票详情" background="#F5F5F5">
      <div style={block}>
        <div style={line}>
          <span style={{ width: w(80), color: '#999999' }}>电子发票</span>
          <span style={{ flex: 1, textAlign: 'right', color: primaryColor }}>{invoiceState(invoice)}</span>
        </div>
        {divider}
        <div style={line}>
          <span style={{ width: w(80), color: '#999999' }}>服务名称</span>
          <span style={{ flex: 1, textAlign: 'right', color: '#333333' }}>旅客运输服务</span>
        </div>
      </div>
      <div style={block}>
        <InfoItem label="发票抬头" value={invoice.companyName} />
        <InfoItem label="税号" value={invoice.taxNo} />
        <InfoItem label="发票金额" value={`${moneyFormat(invoice.invoiceAmount ?? 0n)} 元`} />
        <InfoItem label="申请时间" value={timeText(invoice.createTime, 'yyyy.MM.dd  HH:mm')} />
      </div>
      {invoice.invoiceType === 1n ? (
        <PlainButton
          onClick={() => setExpanded((e) => !e)}
          style={{
            ...block,
            display: 'block',
            width: '100%',
            textAlign: 'left',
          }}
        >
          {expanded ? (
            <>
              <InfoItem label="开户行" value={invoice.bank} />
              <InfoItem label="开户行账号" value={invoice.bankAccount} />
              <InfoItem label="单位地址" value={invoice.companyAddress} />
              <InfoItem label="单位电话" value={invoice.companyPhone} />
            </>
          ) : null}
          <span
            style={{
              display: 'block',
              textAlign: 'center',
              padding: `${h(10)} 0`,
              fontSize: sp(13),
              color: '#888888',
            }}
          >
            {expanded ? '收起更多信息 ︿' : '展开更多信息 ﹀'}
          </span>
        </PlainButton>
      ) : null}
      <div style={{ ...block, ...line }}>
        <span style={{ flex: 1, color: '#333333' }}>{`1张发票,含${invoice.orderIdSet.length}个订单`}</span>
        <PlainButton
          onClick={() => void once(nav2OrderList)}
          style={{
            width: w(100),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            fontSize: sp(13),
            color: '#999999',
            cursor: 'pointer',
          }}
        >
          查看
          <ChevronRightIcon size={sp(14)} color="#bbbbbb" />
        </PlainButton>
      </div>
      <div style={{ ...block, paddingBottom: h(10) }}>
        <div style={{ padding: `${h(12)} ${w(15)} ${h(8)}`, fontSize: sp(16), color: '#333333' }}>
          接收信息
        </div>
        {divider}
        <InfoItem label="电子邮件" value={invoice.email} />
      </div>
    </AppBarPage>
  );
}

/** "/setting/invoice/order_list" {list}: the orders of one invoice request. */
export function InvoiceOrderList() {
  const { list } = useRouteArgs('/setting/invoice/order_list');
  const global = locator.get(GlobalDataService);
  return (
    <AppBarPage title="发票关联订单" background="#F5F5F5">
      {list.map((order) => (
        <div
          key={String(order.id)}
          data-testid="invoice-order-item"
          style={{ ...card, padding: `${h(12)} ${w(12)}` }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <PinIcon />
            <span style={{ flex: 1, fontSize: sp(14), color: '#000000', whiteSpace: 'pre' }}>
              {`${global.pathId2Name(order.pathId)}  |  ${transTicketNum(order.adultNumber, order.childNumber, order.freeChildNumber ?? 0n)}`}
            </span>
            <span
              style={{ fontSize: sp(15), fontWeight: 'bold', color: '#555555' }}
            >{`${moneyFormat(order.price)}元`}</span>
          </div>
          <TripLines order={order} />
        </div>
      ))}
    </AppBarPage>
  );
}
