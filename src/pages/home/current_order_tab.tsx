import { TabTitleBar } from '@/pages/home/tab_title_bar';

export interface CurrentOrderTabProps {
  /** Order shown first; absent means the passenger's current active order. */
  orderId?: bigint | number | null;
}

/** Frame of the trip tab "订单"; the current-order page fills it. */
export function CurrentOrderTab(_props: CurrentOrderTabProps) {
  return <TabTitleBar title="订单" />;
}
