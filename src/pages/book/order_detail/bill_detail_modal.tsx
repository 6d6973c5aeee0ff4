import { DashLine } from '@/component/dash_line';
import { ModalScaffold } from '@/component/modal_scaffold';
import type { OrderBillModel } from '@/model_json/book/orderBillModel';
import { h, sp, w } from '@/util/screen_util';
import { moneyFormat } from '@/util/string_util';

export interface BillLine {
  label: string;
  /** fen */
  amount: bigint;
  discount: boolean;
}

export interface BillLines {
  lines: BillLine[];
  /** What a changed, paid order still owes or gets back; shown under a divider. */
  total?: BillLine;
}

const atLeastOne = (v: bigint | undefined): v is bigint => (v ?? 0n) >= 1n;

/** The lines of the fee sheet for a bill, and the old bill of an order being changed. */
export function billLines(
  bill: OrderBillModel,
  oldBill: OrderBillModel | null | undefined,
  isCharter: boolean,
): BillLines {
  const lines: BillLine[] = [];
  const charge = (label: string, amount: bigint) => lines.push({ label, amount, discount: false });
  const off = (label: string, amount: bigint) => lines.push({ label, amount, discount: true });
  const fare = bill.basePrice * bill.adultNumber;
  if (isCharter) {
    charge(`${bill.number}座包车`, fare);
  } else {
    charge(`成人 x ${bill.adultNumber}`, fare);
    if (bill.childNumber >= 1n)
      charge(`儿童 x ${bill.childNumber}`, (bill.childrenPrice ?? 0n) * bill.childNumber);
  }
  if (atLeastOne(bill.startAreaUpPrice)) charge('起点加价', bill.startAreaUpPrice);
  if (atLeastOne(bill.endAreaUpPrice)) charge('终点加价', bill.endAreaUpPrice);
  if (atLeastOne(bill.aheadAmount)) off(`早价优惠 x ${bill.adultNumber}`, bill.aheadAmount);
  if (atLeastOne(bill.couponAmount)) off('优惠券优惠', bill.couponAmount);
  if (atLeastOne(bill.discountWordAmount)) off('优惠口令优惠', bill.discountWordAmount);
  if (atLeastOne(bill.otherDiscount)) off('活动优惠', bill.otherDiscount);
  if (!oldBill?.isPaid()) return { lines };
  off('已支付金额', oldBill.price);
  if (oldBill.price < bill.price) {
    return {
      lines,
      total: { label: '合计：您还需支付', amount: bill.price - oldBill.price, discount: false },
    };
  }
  if (oldBill.price > bill.price) {
    return {
      lines,
      total: { label: '合计：系统将退款', amount: oldBill.price - bill.price, discount: true },
    };
  }
  return { lines };
}

/** One line of the fee sheet: the label, a dashed gap and the amount. */
export function DetailItem({ line }: { line: BillLine }) {
  return (
    <div style={{ height: h(30), display: 'flex', alignItems: 'center' }}>
      <span style={{ fontSize: sp(15), color: '#333333', whiteSpace: 'nowrap' }}>{line.label}</span>
      <DashLine margin={`0 ${w(20)}`} />
      <span style={{ fontSize: sp(16), color: line.discount ? '#2A9A63' : '#E4393C', whiteSpace: 'nowrap' }}>
        {`${line.discount ? '- ¥' : '¥'}${moneyFormat(line.amount)}`}
      </span>
    </div>
  );
}

/** The fee sheet "费用明细". */
export function BillDetailModal({
  bill,
  oldBill,
  isCharter,
}: {
  bill: OrderBillModel;
  oldBill?: OrderBillModel | null;
  isCharter: boolean;
}) {
  const { lines, total } = billLines(bill, oldBill, isCharter);
  return (
    <ModalScaffold title="费用明细">
      <div style={{ padding: `${h(10)} ${w(20)} ${h(30)}` }}>
        {lines.map((l) => (
          <DetailItem key={l.label} line={l} />
        ))}
        {total && (
          <>
            <div style={{ height: 1, background: '#EEEEEE', margin: `${h(8)} 0` }} />
            <DetailItem line={total} />
          </>
        )}
      </div>
    </ModalScaffold>
  );
}
