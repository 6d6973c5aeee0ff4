import { AccountStartUp } from '@fake/account/start_up';
import type { Passenger } from '@fake/world';
import { type OrderModel, OrderStatus } from '@/model_json/book/orderModel';

/** The passenger's orders: the booking world's, then the seeded history. */
export class AccountOrders extends AccountStartUp {
  /** The passenger's orders, newest first: the booking world's, then the seeded history. */
  ordersOf(p: Passenger): OrderModel[] {
    const booked = this.bookedOrders(p.id);
    const seen = new Set(booked.map((o) => o.id));
    return [...booked, ...this.account(p).orders.filter((o) => !seen.has(o.id))];
  }

  orderOf(p: Passenger, id: bigint): OrderModel | undefined {
    return this.ordersOf(p).find((o) => o.id === id);
  }

  /** Finished orders not yet covered by an invoice. */
  invoiceableOrders(p: Passenger): OrderModel[] {
    return this.ordersOf(p).filter((o) => o.orderStatus === OrderStatus.finish && o.invoiceId === undefined);
  }
}
