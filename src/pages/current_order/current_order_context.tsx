import { createContext, useContext } from 'react';
import type { CurrentOrderShareData } from '@/model_share_data/current_order_share_data';

export const CurrentOrderContext = createContext<CurrentOrderShareData | null>(null);

/** The store of the order the trip view shows. */
export function useCurrentOrder(): CurrentOrderShareData {
  const store = useContext(CurrentOrderContext);
  if (!store) throw new Error('no trip store above this view');
  return store;
}
