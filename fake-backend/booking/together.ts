/*
 * Hands out six-digit passwords for waiting or matched orders and answers what joining by one
 * would offer. Passwords live on the orders themselves, and both paths find them by scanning the
 * order map, so there is no separate index to keep in step. A lookup returns undefined for a
 * password that no order carries, and an errMsg for one that cannot be used.
 */
import { randomInt } from 'node:crypto';
import { badState } from '@fake/booking/basics';
import { BookingDiscounts } from '@fake/booking/discounts';
import { type Booked, BookingState } from '@fake/booking/state';
import type { Passenger } from '@fake/world';
import { sampleTogetherOrder, sampleTogetherPwdResp } from '@test/samples/order';
import { OrderStatus } from '@/model_json/book/orderModel';
import type { TogetherPwdResp } from '@/model_json/book/togetherPwdResp';

// Same-car passwords: one password names one car that others may join.

// Six digits: the password field has a number keyboard.
const PWD_ALPHABET = '0123456789';

export class BookingTogether extends BookingDiscounts {
  togetherPwd(passenger: Passenger, orderId: bigint): string {
    const o = this.own(passenger, orderId).order;
    if (o.orderStatus !== OrderStatus.waiting && o.orderStatus !== OrderStatus.matched)
      throw badState('当前订单状态不可生成同车口令');
    // An order keeps its first password, so asking again does not invalidate one already passed
    // on.
    if (!o.togetherPwd) {
      let pwd: string;
      // Drawn again while an order in the map carries it, whatever that order's state, so a new
      // password cannot name two cars.
      do {
        pwd = Array.from({ length: 6 }, () => PWD_ALPHABET[randomInt(PWD_ALPHABET.length)]).join('');
      } while (this.byPwd(pwd).length > 0);
      o.togetherPwd = pwd;
    }
    return o.togetherPwd;
  }

  // Orders booked with a password share it: the password names one car.
  protected byPwd(pwd: string): Booked[] {
    return [...this.orders.values()].filter((b) => b.order.togetherPwd === pwd);
  }

  /**
   * The except booking is matched by identity, so it has to be the stored object, not a copy.
   */
  lookUpPwd(passenger: Passenger | undefined, pwd: string, except?: Booked): TogetherPwdResp | undefined {
    this.lapse();
    const group = this.byPwd(pwd).filter((x) => x !== except);
    // With a closed order first and a joinable one second, the second is shown; the first is the
    // fallback that yields the expired message.
    const b = group.find((x) => BookingState.OPEN_FOR_JOINING.includes(x.order.orderStatus)) ?? group[0];
    if (!b) return undefined;
    const o = b.order;
    const d = this.departure(o.ticketId);
    // The first failing check decides the message. The own-password check covers the whole group,
    // so a passenger who already joined is refused too; without a passenger it is skipped. An
    // unknown departure counts as closed, so seatsLeft gets a real one.
    const errMsg = !BookingState.OPEN_FOR_JOINING.includes(o.orderStatus)
      ? '该同车口令已失效'
      : passenger && group.some((x) => x.order.passengerId === passenger.id)
        ? '不能使用自己的同车口令'
        : !d || d.departsAt <= this.now
          ? '该班次已停止售票'
          : this.seatsLeft(d) < 1n
            ? '该班次余票不足'
            : undefined;
    if (errMsg) return sampleTogetherPwdResp({ order: undefined, ticket: undefined, errMsg });
    return sampleTogetherPwdResp({
      order: sampleTogetherOrder({
        ticketId: o.ticketId,
        pathId: o.pathId,
        date: o.date,
        time: o.time,
        departure: o.departure,
        depLongitude: o.depLongitude,
        depLatitude: o.depLatitude,
        destination: o.destination,
        destLongitude: o.destLongitude,
        destLatitude: o.destLatitude,
        showTime: o.showTime,
        togetherPwd: o.togetherPwd ?? pwd,
      }),
      ticket: d ? this.ticket(d) : undefined,
      errMsg: undefined,
    });
  }
}
