import { createContext, useContext } from 'react';
import type { TicketModel } from '@/model_json/book/ticketModel';
import type { TicketListShareData } from '@/model_share_data/ticket_list_share_data';

export const RIGHT_PNG = 'assets/img/book/right.png';
export const CHARTER_PNG = 'assets/img/book/charter.png';
export const RED_ACCENT = '#F04B3A';
export const LINE_GREY = '#F2F2F2';

export interface TicketListScope {
  store: TicketListShareData;
  /** Opens the order-detail step for a departure, or for the charter without one. */
  openDetail: (ticket: TicketModel | undefined) => void;
}

export const TicketListContext = createContext<TicketListScope | null>(null);

export function useTicketList(): TicketListScope {
  const scope = useContext(TicketListContext);
  if (!scope) throw new Error('used outside the ticket list page');
  return scope;
}
