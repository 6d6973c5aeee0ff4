import { createContext, useContext } from 'react';
import type { OrderDetailShareData } from '@/model_share_data/order_detail_share_data';

/** The order-detail page's store, for its rows, bars and the sheets they open. */
export const OrderDetailContext = createContext<OrderDetailShareData | null>(null);

export function useOrderDetail(): OrderDetailShareData {
  const store = useContext(OrderDetailContext);
  if (!store) throw new Error('useOrderDetail outside the order-detail page');
  return store;
}
