import { createContext, type ReactNode, useContext } from 'react';
import { showBottomModal } from '@/component/modal';
import type { OrderDetailShareData } from '@/model_share_data/order_detail_share_data';

/** The order-detail page's store, for its rows, bars and the sheets they open. */
export const OrderDetailContext = createContext<OrderDetailShareData | null>(null);

export function useOrderDetail(): OrderDetailShareData {
  const store = useContext(OrderDetailContext);
  if (!store) throw new Error('useOrderDetail outside the order-detail page');
  return store;
}

/** Opens a bottom sheet of the order-detail page with its store in reach. */
export function showOrderSheet<T = unknown>(
  store: OrderDetailShareData,
  sheet: () => ReactNode,
  options?: { isDismissible?: boolean },
): Promise<T | undefined> {
  return showBottomModal<T>(
    () => <OrderDetailContext.Provider value={store}>{sheet()}</OrderDetailContext.Provider>,
    options,
  );
}
