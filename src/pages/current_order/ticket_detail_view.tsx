import { useBackArrow } from '@/component/app_bar_page';
import { AppBarTitle } from '@/component/app_bar_title';
import { primaryColor, showBottomModal } from '@/component/modal';
import { AppNavBar } from '@/component/nav_bar';
import { PlainButton } from '@/component/plain_button';
import { StatusBarSpace } from '@/component/status_bar_space';
import { locator } from '@/core/locator';
import { useOneAtATime } from '@/core/navigator';
import type { OrderModel } from '@/model_json/book/orderModel';
import { AddressBox, BookNotice, OrderSummaryInfo } from '@/pages/book/order_confirm/order_summary';
import { BillDetailModal } from '@/pages/book/order_detail/bill_detail_modal';
import { GlobalDataService } from '@/service/global_data_service';
import { h, sp, w } from '@/util/screen_util';
import { moneyFormat } from '@/util/string_util';

/** The trip's ticket as booked: addresses, summary, amount with its fee sheet, charter rules. */
export function TicketDetailView({ order }: { order: OrderModel }) {
  const back = useBackArrow();
  const global = locator.get(GlobalDataService);
  const isCharter = order.isCharter();
  // one fee sheet however many taps arrive before it shows
  const once = useOneAtATime();
  const showDetailModal = () => {
    const bill = order.bill;
    // an order without its bill has no fee sheet to show
    if (!bill) return;
    void once(() =>
      showBottomModal(() => <BillDetailModal bill={bill} oldBill={null} isCharter={isCharter} />),
    );
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F7' }}>
      <StatusBarSpace background={primaryColor}>
        <AppNavBar
          onBack={() => back()}
          style={{ background: primaryColor, color: '#ffffff', '--border-bottom': 'none' }}
        >
          <AppBarTitle text="车票详情" />
        </AppNavBar>
      </StatusBarSpace>
      <div style={{ background: `linear-gradient(${primaryColor}, #F5F6F7)`, paddingTop: h(10) }}>
        <AddressBox
          departure={order.departure}
          destination={order.destination}
          startName={global.getStartArea(order.pathId)?.name ?? ''}
          endName={global.getEndArea(order.pathId)?.name ?? ''}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <OrderSummaryInfo order={order} />
        <div
          style={{
            background: '#ffffff',
            borderRadius: 6,
            margin: `${h(10)} ${w(10)}`,
            padding: `${h(10)} ${w(15)}`,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
          }}
        >
          <span
            style={{ fontSize: sp(15), color: '#333333' }}
          >{`订单金额共计 ${moneyFormat(order.price)} 元`}</span>
          <PlainButton
            onClick={showDetailModal}
            style={{
              color: '#1677FF',
              textDecoration: 'underline',
              fontSize: sp(14),
              cursor: 'pointer',
            }}
          >
            明细
          </PlainButton>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: `${h(20)} ${w(12)}` }}>
          <BookNotice isCharter={isCharter} order={order} />
        </div>
      </div>
    </div>
  );
}
