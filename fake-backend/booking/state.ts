/*
 * Holds the shared state of the fake booking backend and the rules for reading it. `reset` must
 * run before use, since it fills the area and discount word maps that start out empty. Departures
 * are not stored: they are computed from slot tables and the clock, and only the seats taken are
 * kept, by departure id. No timer expires anything; `own` and `ordersOf` call `lapse` first, so
 * reading orders through them can also cancel some. Seats and orders change separately, so code
 * that replaces or cancels an order has to keep `taken` in step.
 */
import { BookingError, coord, DAY, type LatLng, notFound } from '@fake/booking/basics';
import {
  type AreaZone,
  CHARTER_SLOT_BASE,
  CHARTER_SLOTS,
  type Departure,
  departureId,
  FIRST_ORDER_ID,
  pathFare,
  type ServedArea,
  SLOTS,
  servedArea,
} from '@fake/booking/network';
import { parseShanghaiDateTime, shanghaiDate } from '@fake/china_time';
import { SEED_AREAS, SEED_PATHS, type SeedPath, SHOW_DAYS, seedPath } from '@fake/seed_ids';
import type { Passenger, World } from '@fake/world';
import { sampleDiscountWord } from '@test/samples/payment';
import { sampleAddress } from '@test/samples/place';
import type { AddressModel } from '@/model_json/book/addressModel';
import type { DiscountWordModel } from '@/model_json/book/discountWordModel';
import type { OrderBillModel } from '@/model_json/book/orderBillModel';
import { type OrderModel, OrderStatus } from '@/model_json/book/orderModel';
import type { RefundConfirmResp } from '@/model_json/book/refundConfirmResp';

// Orders and departures as the world keeps them; every flow layer builds on this state.

export interface Booked {
  order: OrderModel;
  /**
   * Replaced at each submission, so a confirmation must quote the latest one.
   */
  tradeNo: string;
  confirmType: bigint;
  // When a NOT_CONFIRMED order lapses.
  deadline: number;
  // The payment method the confirmation asked for, until the payment is checked.
  payRequested?: bigint;
  // What the payment provider's stand-in reported for that payment.
  payReport?: PayReport;
  refundQuote?: RefundConfirmResp;
  /**
   * Cleared when a ticket change is applied, because the position belongs to the car of the
   * earlier departure.
   */
  driverAt?: LatLng;
  complaints: string[];
  // A submitted ticket change awaiting its confirmation.
  change?: PendingChange;
}

export interface PendingChange {
  /**
   * Priced when the change is submitted and applied unchanged on confirmation, so the passenger
   * pays the amount that was shown.
   */
  priced: Priced;
  /**
   * Kept because `applyChange` rebuilds the order from it rather than patching the old one.
   */
  ask: OrderAsk;
  tradeNo: string;
  deadline: number;
  payRequested?: bigint;
  payReport?: PayReport;
}

/** A provider's word on a payment; "late" reaches the backend only after the first paid check. */
export type PayReport = 'paid' | 'cancel' | 'fail' | 'late';

/** What a price estimate or a submission was asked for, read from an `OrderReq` body. */
export interface OrderAsk {
  /**
   * Set when the request concerns an existing order; submission then either edits an unconfirmed
   * order or starts a ticket change, depending on its status.
   */
  id?: bigint;
  ticketId?: bigint;
  pathId: bigint;
  date: string;
  time?: string;
  discountWordId?: string;
  discountCouponId?: string;
  departure?: string;
  dep?: LatLng;
  destination?: string;
  dest?: LatLng;
  isAppointOrder?: boolean;
  appointTelephone?: string;
  adultNumber: bigint;
  /**
   * Must equal adultNumber plus childNumber; freeChildNumber stays outside it.
   */
  number: bigint;
  childNumber: bigint;
  freeChildNumber: bigint;
  orderType: bigint;
  /**
   * Tells an estimate which end was just edited: the start when true, the destination when false.
   */
  selectStart: boolean;
  togetherPwd?: string;
  startRecommendPoint?: boolean;
  endRecommendPoint?: boolean;
  baggageTypes?: string[];
  baggageNum?: bigint;
  /**
   * An order takes the first three entries; an entry may be undefined.
   */
  baggageImg: (string | undefined)[];
  routeRemark?: string;
  startPlaneTime?: string;
  endPlaneTime?: string;
}

export interface Priced {
  bill: OrderBillModel;
  departure: Departure;
  startArea?: AreaZone;
  endArea?: AreaZone;
}

/**
 * A field left out keeps the normal behaviour of the day.
 */
export interface DayRule {
  noTickets?: boolean;
  stopReason?: string;
  canCharter?: boolean;
}

export class BookingState {
  readonly areas = new Map<bigint, ServedArea>();
  readonly orders = new Map<bigint, Booked>();
  // Seats taken per departure id.
  readonly taken = new Map<bigint, bigint>();
  // What a test made of a path's day ("pathId date"): no departures listed, a stop reason, chartering.
  readonly dayRules = new Map<string, DayRule>();
  readonly blockedDrivers = new Map<bigint, Set<bigint>>();
  /**
   * Passenger id first, then area id.
   */
  readonly usualAddresses = new Map<bigint, Map<bigint, AddressModel[]>>();
  readonly discountWords = new Map<bigint, DiscountWordModel>();
  // The simulated payment providers' answer to the next paid checks.
  paymentSucceeds = true;
  protected nextOrderId = FIRST_ORDER_ID;

  constructor(protected readonly world: World) {}

  protected get now(): number {
    return this.world.now();
  }

  /**
   * The maps are cleared in place, so references to them stay valid. Areas have to be filled
   * before the loop that gives the default passenger a home and a work address in each of them.
   */
  reset(): void {
    this.areas.clear();
    this.orders.clear();
    this.taken.clear();
    this.dayRules.clear();
    this.blockedDrivers.clear();
    this.usualAddresses.clear();
    this.discountWords.clear();
    this.paymentSucceeds = true;
    this.nextOrderId = FIRST_ORDER_ID;
    for (const seed of SEED_AREAS) this.areas.set(seed.id, servedArea(seed));
    for (const path of SEED_PATHS) {
      this.discountWords.set(
        path.id,
        sampleDiscountWord({
          id: `W-${path.id}`,
          content: '冬日出行',
          amount: 300n,
          wordTip: '四个字，季节+出行',
        }),
      );
    }
    const me = this.world.defaultPassenger;
    for (const area of this.areas.values()) {
      const c = area.centre;
      this.passengerAddresses(me.id).set(area.seed.id, [
        sampleAddress({
          name: '家',
          address: `${area.seed.name}市锦绣花园3栋`,
          latitude: coord(c.lat + 0.015),
          longitude: coord(c.lng + 0.02),
        }),
        sampleAddress({
          name: '公司',
          address: `${area.seed.name}市金融城2号楼`,
          latitude: coord(c.lat - 0.02),
          longitude: coord(c.lng + 0.03),
        }),
      ]);
    }
    // The personal centre lists these orders before its own history.
    this.world.account.bookedOrders = (passengerId) => this.ordersOf(passengerId).map((b) => b.order);
  }

  // ---- path data ----

  path(pathId: bigint): SeedPath {
    const path = seedPath(pathId);
    if (!path) throw new BookingError(400, '线路不存在');
    return path;
  }

  /**
   * A path that exists but whose area is absent points to a setup problem, hence 500 and not 400.
   * Before the first `reset` this happens for every path.
   */
  protected end(pathId: bigint, isStart: boolean): ServedArea {
    const path = this.path(pathId);
    const area = this.areas.get(isStart ? path.start : path.end);
    if (!area) throw new BookingError(500, '线路区域未配置');
    return area;
  }

  protected passengerAddresses(passengerId: bigint): Map<bigint, AddressModel[]> {
    let byArea = this.usualAddresses.get(passengerId);
    if (!byArea) {
      // The new map is stored before it is returned, so what a caller sets on it is kept.
      byArea = new Map();
      this.usualAddresses.set(passengerId, byArea);
    }
    return byArea;
  }

  // ---- departures ----

  bookableDates(): string[] {
    // Starts with today, so a SHOW_DAYS of 3 would give today and the next two days by the
    // Shanghai calendar.
    return Array.from({ length: SHOW_DAYS }, (_, i) => shanghaiDate(this.now + i * DAY));
  }

  /**
   * The first five characters of a slot are its start time, such as 08:30; whatever follows is
   * ignored.
   */
  protected departsAt(date: string, slot: string): number {
    return parseShanghaiDateTime(`${date} ${slot.slice(0, 5)}:00`);
  }

  /**
   * Reads the fields back out of the id: the last two digits are the slot index, the eight before
   * them the date as yyyymmdd, and the rest the path id. For path 7 and slot 3 that is 7, the
   * date, then 03. Indexes from CHARTER_SLOT_BASE upwards select a charter slot. An unknown path,
   * an index beyond its table or a date not on sale gives undefined.
   */
  departure(ticketId: bigint): Departure | undefined {
    const slotIndex = Number(ticketId % 100n);
    const compact = (ticketId / 100n) % 100_000_000n;
    const path = seedPath(ticketId / 10_000_000_000n);
    const c = String(compact);
    const date = `${c.slice(0, 4)}-${c.slice(4, 6)}-${c.slice(6, 8)}`;
    const charter = slotIndex >= CHARTER_SLOT_BASE;
    const slot = charter ? CHARTER_SLOTS[slotIndex - CHARTER_SLOT_BASE] : SLOTS[slotIndex];
    if (!path || !slot || !this.bookableDates().includes(date)) return undefined;
    return { id: ticketId, path, date, slot, charter, departsAt: this.departsAt(date, slot) };
  }

  protected departuresOf(pathId: bigint, date: string, charter: boolean): Departure[] {
    const path = this.path(pathId);
    if (!this.bookableDates().includes(date)) return [];
    const slots = charter ? CHARTER_SLOTS : SLOTS;
    // The index must come from the full slot table, so ids are assigned before past departures are
    // filtered out. Filtering first would shift them, and `departure` would decode another slot.
    return slots
      .map((slot, i) => ({
        id: departureId(pathId, date, i + (charter ? CHARTER_SLOT_BASE : 0)),
        path,
        date,
        slot,
        charter,
        departsAt: this.departsAt(date, slot),
      }))
      .filter((d) => d.departsAt > this.now);
  }

  /**
   * Charter and shared departures have different ids, so their seats are counted apart. The result
   * does not go below zero.
   */
  seatsLeft(d: Departure): bigint {
    const left = pathFare(d.path).seats - (this.taken.get(d.id) ?? 0n);
    return left > 0n ? left : 0n;
  }

  /**
   * Compares calendar days in Shanghai, not hours: a departure shortly after midnight already
   * counts as early the evening before.
   */
  protected early(d: Departure): boolean {
    return !d.charter && d.date !== shanghaiDate(this.now);
  }

  protected routeIds(pathId: bigint): bigint[] {
    // Path 12 gives 121 and 122; the added digit keeps the ids of different paths distinct.
    return [pathId * 10n + 1n, pathId * 10n + 2n];
  }

  /** The caller's order; another passenger's order is not found, as a real backend answers. */
  own(passenger: Passenger, orderId: bigint): Booked {
    const b = this.orders.get(orderId);
    // Works on the same object that `b` points to, so the caller sees a cancellation made here.
    this.lapse();
    if (!b || b.order.passengerId !== passenger.id) throw notFound();
    return b;
  }

  /** The passenger's orders, newest first; lapsed confirmations are cancelled on the way. */
  ordersOf(passengerId: bigint): Booked[] {
    this.lapse();
    // A Map iterates in insertion order and setting an existing key keeps its place, so an edited
    // order does not move up the list.
    return [...this.orders.values()].filter((b) => b.order.passengerId === passengerId).reverse();
  }

  protected lapse(): void {
    // Orders stay in the map after cancellation; only their fields change, so iterating here is
    // unaffected. A deadline equal to the current time has already passed.
    for (const b of this.orders.values()) {
      if (b.order.orderStatus === OrderStatus.notConfirmed && b.deadline <= this.now) {
        this.cancelBooked(b, 2n, '超时未确认，订单已自动取消');
      }
      if (b.change && b.change.deadline <= this.now) b.change = undefined;
    }
  }

  /**
   * Reads the departure and number from the current order, so it must run before `b.order` is
   * replaced, and once per booking: a second call would give back seats held by others. With 5
   * taken and an order for 2, 3 remain.
   */
  protected release(b: Booked): void {
    const t = b.order.ticketId;
    const left = (this.taken.get(t) ?? 0n) - b.order.number;
    this.taken.set(t, left > 0n ? left : 0n);
  }

  /**
   * Gives the seats back and drops any pending change or payment request, so a later provider
   * report finds no payment to match.
   */
  protected cancelBooked(b: Booked, cancelType: bigint, desc: string): void {
    this.release(b);
    const o = b.order;
    o.orderStatus = OrderStatus.cancel;
    o.cancelType = cancelType;
    o.cancelDesc = desc;
    o.canChangeTicket = false;
    b.change = undefined;
    o.showDriverLocation = false;
    b.payRequested = undefined;
  }

  protected static readonly OPEN: readonly string[] = [
    OrderStatus.waiting,
    OrderStatus.matched,
    OrderStatus.active,
  ];
  /**
   * Orders in these states are also the ones for which a new submission becomes a ticket change.
   * An active order is left out.
   */
  protected static readonly OPEN_FOR_JOINING: readonly string[] = [OrderStatus.waiting, OrderStatus.matched];
}
