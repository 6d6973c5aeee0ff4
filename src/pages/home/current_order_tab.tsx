import { CurrentOrderIndexPage } from '@/pages/current_order/current_order_index_page';

export interface CurrentOrderTabProps {
  /** Order shown first; absent means the passenger's current active order. */
  orderId?: bigint | number | null;
}

/** Frame of the trip tab "订单". */
export function CurrentOrderTab({ orderId }: CurrentOrderTabProps) {
  return <CurrentOrderIndexPage orderId={orderId == null ? undefined : BigInt(orderId)} />;
}
