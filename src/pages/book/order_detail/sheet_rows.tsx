import { useOrderDetail } from './order_detail_context';
import { ChartRemarkView, RemarkView } from './remark_view';
import { TelView } from './tel_view';
import { TicketChoose } from './ticket_choose';
import { TicketNumber } from './ticket_number';

/** The three rows of the sheet: counts or charter slot, phone, remarks. */
export function SheetRows() {
  const store = useOrderDetail();
  return (
    <>
      {store.isCharter ? <TicketChoose /> : <TicketNumber />}
      <TelView />
      {store.isCharter ? <ChartRemarkView /> : <RemarkView />}
    </>
  );
}
