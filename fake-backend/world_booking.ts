import { BookingError, badState } from '@fake/booking/basics';
import { CONFIRM_WINDOW_MS, DRIVERS, departureId, pathFare } from '@fake/booking/network';
import { type Booked, BookingState, type OrderAsk } from '@fake/booking/state';
import { BookingTrip } from '@fake/booking/trip';
import { shanghaiDate, shanghaiDateTime } from '@fake/china_time';
import { SEED_PATHS } from '@fake/seed_ids';
import type { Passenger } from '@fake/world';
import { OrderStatus, OrderType } from '@/model_json/book/orderModel';

export { BookingError, distanceMetres, type LatLng } from '@fake/booking/basics';
export {
  CONFIRM_WINDOW_MS,
  type Departure,
  DRIVERS,
  type Driver,
  departureId,
  type PathFare,
  pathFare,
  type ServedArea,
  SLOTS,
} from '@fake/booking/network';
export type { Booked, OrderAsk, PendingChange } from '@fake/booking/state';

// The booking side of one tenant's world: areas with their polygons, departures of the
// bookable days, orders through their states. Prices of departures and area surcharges are
// whole yuan; every bill is in fen.
// Each flow is a layer under booking/, each extending the one before; this last adds the test controls.
export class BookingWorld extends BookingTrip {
  // ---- moving orders on (test control) ----

  /** WAITING -> MATCHED (driver 2 km from the pick-up) -> ACTIVE -> FINISH. */
  advance(b: Booked): void {
    const o = b.order;
    const pickUp = { lat: Number(o.depLatitude), lng: Number(o.depLongitude) };
    const dropOff = { lat: Number(o.destLatitude), lng: Number(o.destLongitude) };
    switch (o.orderStatus) {
      case OrderStatus.waiting: {
        const blocked = this.blockedDrivers.get(o.passengerId);
        const driver = DRIVERS.find((d) => !blocked?.has(d.id)) ?? DRIVERS[0];
        o.orderStatus = OrderStatus.matched;
        o.routeStatus = 1n;
        o.routeId = o.pathId * 10n + 1n;
        o.driverId = driver.id;
        o.driverPhone = driver.phone;
        o.driverPhotoUrl = driver.photo;
        o.vehicleNo = driver.vehicleNo;
        o.vehicleBrand = driver.vehicleBrand;
        o.vehicleColor = driver.vehicleColor;
        o.orderIndex = 1n;
        o.showDriverLocation = true;
        // About 2 km due north of the pick-up.
        b.driverAt = { lat: pickUp.lat + 0.018, lng: pickUp.lng };
        return;
      }
      case OrderStatus.matched:
        o.orderStatus = OrderStatus.active;
        o.routeStatus = 3n;
        o.arriveTime = shanghaiDateTime(this.now);
        o.canChangeTicket = false;
        o.cantChangeReason = '行程已开始，不可改签';
        b.driverAt = pickUp;
        return;
      case OrderStatus.active:
        o.orderStatus = OrderStatus.finish;
        o.routeStatus = 4n;
        o.showDriverLocation = false;
        b.driverAt = dropOff;
        return;
      default:
        throw badState(`订单状态 ${o.orderStatus} 不能继续推进`);
    }
  }

  /** Seeds an order of the passenger on the first free departure of the path, moved on to `status`. */
  seedOrder(
    passenger: Passenger,
    pathId: bigint,
    status: string,
    {
      fromStation = false,
      toStation = false,
      free = false,
    }: { fromStation?: boolean; toStation?: boolean; free?: boolean } = {},
  ): Booked {
    const steps = [
      OrderStatus.notConfirmed,
      OrderStatus.waiting,
      OrderStatus.matched,
      OrderStatus.active,
      OrderStatus.finish,
    ] as string[];
    // Steps past payment; -1 leaves the order awaiting confirmation.
    const target = steps.indexOf(status) - 1;
    if (target < -1) throw new BookingError(400, `status must be one of ${steps.join(', ')}`);
    const path = this.path(pathId);
    const d = this.bookableDates()
      .flatMap((date) => this.departuresOf(pathId, date, false))
      .find((x) => this.seatsLeft(x) > 0n);
    if (!d) throw badState('没有可预订的班次');
    const start = this.end(pathId, true);
    const end = this.end(pathId, false);
    // The first landmark is the area's station.
    const [from, to] = [start.landmarks[fromStation ? 0 : 1], end.landmarks[toStation ? 0 : 1]];
    const ask: OrderAsk = {
      pathId: path.id,
      date: d.date,
      ticketId: d.id,
      time: d.slot,
      departure: from.name,
      dep: from.at,
      destination: to.name,
      dest: to.at,
      adultNumber: 1n,
      number: 1n,
      childNumber: 0n,
      freeChildNumber: 0n,
      orderType: OrderType.shared,
      selectStart: true,
      baggageImg: [],
    };
    const booked = this.newBooked();
    const priced = this.price(ask, undefined, d);
    if (free) priced.bill.price = 0n;
    booked.order = this.orderFrom(ask, passenger, priced, booked.order.id);
    booked.tradeNo = `T${booked.order.id}`;
    booked.deadline = this.now + CONFIRM_WINDOW_MS;
    this.taken.set(d.id, (this.taken.get(d.id) ?? 0n) + 1n);
    this.orders.set(booked.order.id, booked);
    if (target >= 0) this.markPaid(booked);
    for (let i = 0; i < target; i++) this.advance(booked);
    return booked;
  }

  /**
   * Test control: puts an order where a trip test needs it. Fields of `body`, each optional:
   * routeStatus; arriveAgo (seconds before now, negative for later) or arriveTime (text);
   * driverKmNorth and driverKmEast (the driver that many km north and east of the pick-up); showDriverLocation;
   * noDriver (drops the driver); date ("tomorrow" or yyyy-MM-dd) and showTime; evaluated
   * (score, with evaluateDetail); current (the order the server shows without an id); price (fen);
   * charter; canChangeTicket, cantChangeReason, changeWarning and togetherPwd (null clears them);
   * vehicleNo, vehicleColor and vehicleBrand (the car as the driver card shows it).
   */
  setTrip(b: Booked, body: Record<string, unknown>): Booked {
    const o = b.order;
    const has = (k: string) => body[k] !== undefined && body[k] !== null;
    if (has('routeStatus')) o.routeStatus = BigInt(String(body.routeStatus));
    if (has('arriveAgo')) o.arriveTime = shanghaiDateTime(this.now - Number(body.arriveAgo) * 1000);
    if (has('arriveTime')) o.arriveTime = String(body.arriveTime);
    if (has('driverKmNorth') || has('driverKmEast')) {
      const lat = Number(o.depLatitude);
      b.driverAt = {
        lat: lat + Number(body.driverKmNorth ?? 0) / 111.32,
        lng:
          Number(o.depLongitude) +
          Number(body.driverKmEast ?? 0) / (111.32 * Math.cos((lat * Math.PI) / 180)),
      };
    }
    if (has('showDriverLocation')) o.showDriverLocation = body.showDriverLocation === true;
    if (body.noDriver === true) o.driverId = undefined;
    if (has('date')) {
      o.date = body.date === 'tomorrow' ? shanghaiDate(this.now + 86_400_000) : String(body.date);
      o.dateTime = `${o.date} ${o.time.slice(0, 5)}:00`;
    }
    if (has('departsInMinutes')) {
      const at = this.now + Number(body.departsInMinutes) * 60_000;
      o.date = shanghaiDate(at);
      o.dateTime = shanghaiDateTime(at);
    }
    if (has('showTime')) o.showTime = String(body.showTime);
    if (has('evaluated')) {
      o.isPassengerEvaluated = true;
      o.evaluation = BigInt(String(body.evaluated));
      o.evaluateDetail = has('evaluateDetail') ? String(body.evaluateDetail) : undefined;
    }
    if (has('price')) o.price = BigInt(String(body.price));
    if (body.charter === true) o.orderType = OrderType.charter;
    if (has('canChangeTicket')) o.canChangeTicket = body.canChangeTicket === true;
    if ('cantChangeReason' in body)
      o.cantChangeReason = has('cantChangeReason') ? String(body.cantChangeReason) : undefined;
    if ('changeWarning' in body)
      o.changeWarning = has('changeWarning') ? String(body.changeWarning) : undefined;
    if ('togetherPwd' in body) o.togetherPwd = has('togetherPwd') ? String(body.togetherPwd) : undefined;
    for (const key of ['vehicleNo', 'vehicleColor', 'vehicleBrand'] as const) {
      if (has(key)) o[key] = String(body[key]);
    }
    if (body.current === true) this.currentPins.set(o.passengerId, o.id);
    return b;
  }

  /** Test control: answers for "METHOD booking/..." control routes, undefined for other routes. */
  control(op: string, body: Record<string, unknown>): unknown {
    const passenger = () => {
      const id = body.passengerId === undefined ? undefined : BigInt(String(body.passengerId));
      const p = id === undefined ? this.world.defaultPassenger : this.world.passenger(id);
      if (!p) throw new Error('no such passenger');
      return p;
    };
    const orderOf = () => {
      if (body.orderId === undefined) {
        const open = this.ordersOf(passenger().id).find((b) =>
          BookingState.OPEN.includes(b.order.orderStatus),
        );
        if (!open) throw new Error('the passenger has no open order');
        return open;
      }
      const b = this.orders.get(BigInt(String(body.orderId)));
      if (!b) throw new Error('no such order');
      return b;
    };
    const summary = (b: Booked) => ({
      orderId: b.order.id.toString(),
      status: b.order.orderStatus,
      driverId: b.order.driverId?.toString() ?? null,
      ticketId: b.order.ticketId.toString(),
      togetherPwd: b.order.togetherPwd ?? null,
    });
    switch (op) {
      case 'POST booking/advance': {
        const b = orderOf();
        this.advance(b);
        return summary(b);
      }
      case 'POST booking/order': {
        // {pathId?, status?, passengerId?, togetherPwd?: true gives the order its same-car password,
        //  fromStation? / toStation?: true picks up / drops off at the area's station, free?: true costs nothing}
        const pathId = body.pathId === undefined ? SEED_PATHS[0].id : BigInt(String(body.pathId));
        const owner = passenger();
        const b = this.seedOrder(owner, pathId, String(body.status ?? OrderStatus.waiting), {
          fromStation: body.fromStation === true,
          toStation: body.toStation === true,
          free: body.free === true,
        });
        if (body.togetherPwd === true) this.togetherPwd(owner, b.order.id);
        // The order as the trip page holds it, for a test that opens a page with it; one awaiting
        // confirmation also as the confirmation page is opened with it.
        const waiting = b.order.orderStatus === OrderStatus.notConfirmed ? this.pendingAnswer(b) : undefined;
        return { ...summary(b), order: b.order, submitResult: waiting ?? null };
      }
      case 'POST booking/payment':
        this.paymentSucceeds = body.succeeds !== false;
        return { succeeds: this.paymentSucceeds };
      case 'POST booking/trip':
        return summary(this.setTrip(orderOf(), body));
      case 'POST booking/cancel_refusal':
        this.cancelRefusal =
          body.errMsg === undefined || body.errMsg === null ? undefined : String(body.errMsg);
        return { errMsg: this.cancelRefusal ?? null };
      case 'POST booking/cancel_shape':
        // quoteless: the preview has no record; replyless: a cancellation's success has none.
        this.cancelQuoteless = body.quoteless === true;
        this.cancelReplyless = body.replyless === true;
        return { quoteless: this.cancelQuoteless, replyless: this.cancelReplyless };
      case 'POST booking/lapse': {
        const b = orderOf();
        b.deadline = this.now;
        this.lapse();
        return summary(b);
      }
      case 'POST booking/day': {
        // Shapes one day of a path: sold-out departures (slot positions), none listed, a stop reason, chartering.
        const pathId = body.pathId === undefined ? SEED_PATHS[0].id : BigInt(String(body.pathId));
        const date = String(body.date ?? '');
        if (!this.bookableDates().includes(date)) throw new Error('date must be a bookable day');
        const soldOut = body.soldOut ?? [];
        if (!Array.isArray(soldOut)) throw new Error('soldOut must be a list of slot positions');
        const seats = pathFare(this.path(pathId)).seats;
        for (const slot of soldOut) this.taken.set(departureId(pathId, date, Number(slot)), seats);
        const flag = (name: string) => (body[name] === undefined ? undefined : body[name] === true);
        this.dayRules.set(`${pathId} ${date}`, {
          noTickets: flag('noTickets'),
          stopReason: body.stopReason === undefined ? undefined : String(body.stopReason),
          canCharter: flag('canCharter'),
        });
        return { pathId: pathId.toString(), date };
      }
      default:
        return undefined;
    }
  }
}
