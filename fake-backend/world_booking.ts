import { createHash, randomBytes, randomInt } from 'node:crypto';
import {
  SEED_AREAS,
  SEED_PATHS,
  type SeedArea,
  type SeedPath,
  SHOW_DAYS,
  seedArea,
  seedPath,
} from '@fake/seed_ids';
import type { Passenger, World } from '@fake/world';
import type { ActiveOrderResp } from '@/model_json/book/activeOrderResp';
import type { AddressModel } from '@/model_json/book/addressModel';
import type { AreaSettingModel } from '@/model_json/book/areaSettingModel';
import type { CheckTimeResp } from '@/model_json/book/checkTimeResp';
import type { ConfirmResultModel } from '@/model_json/book/confirmResultModel';
import type { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import type { DiscountWordModel } from '@/model_json/book/discountWordModel';
import type { LocationInfoModel } from '@/model_json/book/locationInfoModel';
import type { OrderBillModel } from '@/model_json/book/orderBillModel';
import { type OrderModel, OrderStatus, OrderType } from '@/model_json/book/orderModel';
import type { PoiModel } from '@/model_json/book/poiModel';
import type { PredictPriceResp } from '@/model_json/book/predictPriceResp';
import type { RecommendAddressModel } from '@/model_json/book/recommendAddressModel';
import type { RecommendAddressPointModel } from '@/model_json/book/recommendAddressPointModel';
import type { RefundConfirmResp } from '@/model_json/book/refundConfirmResp';
import type { RoutePlanResp } from '@/model_json/book/routePlanResp';
import type { StationResp } from '@/model_json/book/stationResp';
import type { SubmitResultModel } from '@/model_json/book/submitResultModel';
import type { TicketModel } from '@/model_json/book/ticketModel';
import type { TicketResp } from '@/model_json/book/ticketResp';
import type { TogetherPwdResp } from '@/model_json/book/togetherPwdResp';
import type { UpriceAreaResp } from '@/model_json/book/upriceAreaResp';
import type { UsableDiscountResp } from '@/model_json/book/usableDiscountResp';
import type { UsualAddrResp } from '@/model_json/book/usualAddrResp';
import type { RecordInit } from '@/model_json/json_codec';
import {
  sampleActiveOrderResp,
  sampleBill,
  sampleOrder,
  sampleOrderSummary,
  sampleTogetherOrder,
  sampleTogetherPwdResp,
} from '@/model_json/samples/order';
import {
  sampleChangeTicketResult,
  sampleConfirmResult,
  sampleDiscountWord,
  samplePredictPrice,
  sampleRefundConfirm,
  sampleSubmitResult,
  sampleUsableDiscount,
} from '@/model_json/samples/payment';
import {
  sampleAddress,
  sampleArea,
  sampleCheckTimeResp,
  sampleLocationInfo,
  sampleOnWay,
  samplePoi,
  samplePoint2d,
  sampleRecommendAddress,
  sampleRecommendPoint,
  sampleRoutePlan,
  sampleStationResp,
  sampleTicket,
  sampleTicketResp,
  sampleUpriceAreaResp,
  sampleUsualAddrResp,
} from '@/model_json/samples/place';

// The booking side of one tenant's world: areas with their polygons, departures of the
// bookable days, orders through their states. Prices of departures and area surcharges are
// whole yuan; every bill is in fen.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const SHANGHAI_OFFSET = 8 * HOUR; // no daylight saving

export function shanghaiDateTime(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET).toISOString().slice(0, 19).replace('T', ' ');
}

export function shanghaiDate(ms: number): string {
  return shanghaiDateTime(ms).slice(0, 10);
}

/** "yyyy-MM-dd HH:mm:ss" (Asia/Shanghai) to milliseconds; NaN when it is not such a text. */
export function parseShanghaiDateTime(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return Number.NaN;
  return Date.parse(`${text.replace(' ', 'T')}+08:00`);
}

/** A request the backend refuses: answered with envelope `code` and `message`. */
export class BookingError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new BookingError(404, '订单不存在');
const badState = (what: string) => new BookingError(500, what);

// ---- geometry ----

export interface LatLng {
  lat: number;
  lng: number;
}

interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

function inBox(p: LatLng, b: Box): boolean {
  return p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;
}

function boxAround(c: LatLng, south: number, north: number, west: number, east: number): Box {
  return { south: c.lat + south, north: c.lat + north, west: c.lng + west, east: c.lng + east };
}

export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

function bearing(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

const coord = (x: number) => x.toFixed(6);

// Driving at an average 36 km/h through town.
const CITY_SPEED = 10;

// ---- the seeded network ----

interface AreaZone {
  id: bigint;
  box: Box;
  // Surcharge in whole yuan; absent for areas without one.
  price?: bigint;
}

/** One city's served area: the service scope, its normal band and the surcharge bands. */
export interface ServedArea {
  seed: SeedArea;
  centre: LatLng;
  scope: AreaZone;
  normal: AreaZone;
  surcharges: AreaZone[];
  // Shared-seat vehicles do not pass through here.
  offRoute: Box;
  stations: { id: bigint; name: string; subType: bigint; at: LatLng }[];
  landmarks: { name: string; address: string; at: LatLng }[];
  points: { pointId: string; name: string; at: LatLng }[];
}

function servedArea(seed: SeedArea): ServedArea {
  const c = { lat: seed.lat, lng: seed.lng };
  const base = seed.id * 100n;
  const at = (dLat: number, dLng: number): LatLng => ({ lat: c.lat + dLat, lng: c.lng + dLng });
  return {
    seed,
    centre: c,
    scope: { id: base + 1n, box: boxAround(c, -0.15, 0.15, -0.15, 0.15) },
    normal: { id: base + 2n, box: boxAround(c, -0.07, 0.07, -0.15, 0.15) },
    surcharges: [
      { id: base + 3n, box: boxAround(c, 0.07, 0.15, -0.15, 0.15), price: 10n },
      { id: base + 4n, box: boxAround(c, -0.15, -0.07, -0.15, 0.15), price: 20n },
    ],
    offRoute: boxAround(c, -0.07, 0.07, -0.15, -0.1),
    stations: [
      { id: base + 11n, name: `${seed.name}东站`, subType: 1n, at: at(0.02, 0.06) },
      { id: base + 12n, name: `${seed.name}机场`, subType: 2n, at: at(-0.05, 0.08) },
    ],
    landmarks: [
      { name: `${seed.name}东站`, address: `${seed.name}市东站路1号`, at: at(0.02, 0.06) },
      { name: `${seed.name}市民中心`, address: `${seed.name}市人民路88号`, at: at(0.005, 0.01) },
    ],
    points: [
      { pointId: `P-${seed.id}-1`, name: `${seed.name}地铁站A口`, at: at(0.01, -0.02) },
      { pointId: `P-${seed.id}-2`, name: `${seed.name}体育中心北门`, at: at(0.03, -0.05) },
      { pointId: `P-${seed.id}-3`, name: `${seed.name}会展中心`, at: at(-0.03, 0.04) },
      { pointId: `P-${seed.id}-4`, name: `${seed.name}科技园南门`, at: at(-0.06, -0.08) },
    ],
  };
}

function zoneArea(z: AreaZone, centre: LatLng): AreaSettingModel {
  const b = z.box;
  return sampleArea({
    id: z.id,
    price: z.price,
    longitude: coord(centre.lng),
    latitude: coord(centre.lat),
    areaPoints: [
      samplePoint2d({ x: b.south, y: b.west }),
      samplePoint2d({ x: b.north, y: b.west }),
      samplePoint2d({ x: b.north, y: b.east }),
      samplePoint2d({ x: b.south, y: b.east }),
    ],
  });
}

/** Fares of a path in whole yuan, and its travel time in minutes. */
export interface PathFare {
  price: bigint;
  childrenPrice: bigint;
  charterSeatPrice: bigint;
  routeMinutes: bigint;
  seats: bigint;
}

export function pathFare(path: SeedPath): PathFare {
  const a = seedArea(path.start);
  const b = seedArea(path.end);
  const km = a && b ? distanceMetres(a, b) / 1000 : 200;
  const price = BigInt(Math.round(km / 50) * 10 + 40);
  return {
    price,
    childrenPrice: price - 20n,
    charterSeatPrice: price + 30n,
    routeMinutes: BigInt(Math.round((km * 1.3) / 80 / 0.5) * 30),
    seats: 6n,
  };
}

// Departure slots of every day; charter cars leave on the hour.
export const SLOTS = ['07:00-07:30', '09:00-09:30', '13:00-13:30', '17:00-17:30', '20:00-20:30'] as const;
const CHARTER_SLOTS = ['08:00-09:00', '10:00-11:00', '14:00-15:00', '18:00-19:00'] as const;
const CHARTER_SLOT_BASE = 50;
// Departures booked this far ahead get the early-booking price.
const EARLY_PRICE = 5n;
// Time to confirm a submitted order.
export const CONFIRM_WINDOW_MS = 10 * MINUTE;
// A cancellation this close to departure keeps a fee.
const LATE_CANCEL_MS = 2 * HOUR;
const LATE_CANCEL_FEE_PERCENT = 20n;

const FIRST_ORDER_ID = 2_000_000_000_000_000_001n;

/** A departure as the world knows it. */
export interface Departure {
  id: bigint;
  path: SeedPath;
  date: string;
  slot: string;
  charter: boolean;
  departsAt: number;
}

function compactDate(date: string): number {
  return Number(date.replaceAll('-', ''));
}

export function departureId(pathId: bigint, date: string, slotIndex: number): bigint {
  return pathId * 10_000_000_000n + BigInt(compactDate(date)) * 100n + BigInt(slotIndex);
}

export interface Driver {
  id: bigint;
  name: string;
  phone: string;
  photo: string;
  vehicleNo: string;
  vehicleBrand: string;
  vehicleColor: string;
}

export const DRIVERS: readonly Driver[] = [
  {
    id: 3_100_000_000_000_000_001n,
    name: '张师傅',
    phone: '13700137000',
    photo: 'https://img.example.test/driver/1.jpg',
    vehicleNo: '川A·D1234',
    vehicleBrand: '别克GL8',
    vehicleColor: '黑色',
  },
  {
    id: 3_100_000_000_000_000_002n,
    name: '刘师傅',
    phone: '13700137002',
    photo: 'https://img.example.test/driver/2.jpg',
    vehicleNo: '渝B·E5678',
    vehicleBrand: '丰田埃尔法',
    vehicleColor: '白色',
  },
];

export interface Booked {
  order: OrderModel;
  tradeNo: string;
  confirmType: bigint;
  // When a NOT_CONFIRMED order lapses.
  deadline: number;
  // The payment method the confirmation asked for, until the payment is checked.
  payRequested?: bigint;
  refundQuote?: RefundConfirmResp;
  driverAt?: LatLng;
  complaints: string[];
  // A submitted ticket change awaiting its confirmation.
  change?: PendingChange;
}

export interface PendingChange {
  priced: Priced;
  ask: OrderAsk;
  tradeNo: string;
  deadline: number;
  payRequested?: bigint;
}

// A ticket can be changed this many times.
const MAX_CHANGES = 2n;
const CHANGE_CONFIRM_TYPE = 2n;

/** What a price estimate or a submission was asked for, read from an `OrderReq` body. */
export interface OrderAsk {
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
  number: bigint;
  childNumber: bigint;
  freeChildNumber: bigint;
  orderType: bigint;
  selectStart: boolean;
  togetherPwd?: string;
  startRecommendPoint?: boolean;
  endRecommendPoint?: boolean;
  baggageTypes?: string[];
  baggageNum?: bigint;
  baggageImg: (string | undefined)[];
  routeRemark?: string;
  startPlaneTime?: string;
  endPlaneTime?: string;
}

interface Priced {
  bill: OrderBillModel;
  departure: Departure;
  startArea?: AreaZone;
  endArea?: AreaZone;
}

const PWD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class BookingWorld {
  readonly areas = new Map<bigint, ServedArea>();
  readonly orders = new Map<bigint, Booked>();
  // Seats taken per departure id.
  readonly taken = new Map<bigint, bigint>();
  readonly blockedDrivers = new Map<bigint, Set<bigint>>();
  readonly usualAddresses = new Map<bigint, Map<bigint, AddressModel[]>>();
  readonly discountWords = new Map<bigint, DiscountWordModel>();
  // The simulated payment providers' answer to the next paid checks.
  paymentSucceeds = true;
  private nextOrderId = FIRST_ORDER_ID;

  constructor(private readonly world: World) {}

  private get now(): number {
    return this.world.now();
  }

  reset(): void {
    this.areas.clear();
    this.orders.clear();
    this.taken.clear();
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

  private end(pathId: bigint, isStart: boolean): ServedArea {
    const path = this.path(pathId);
    const area = this.areas.get(isStart ? path.start : path.end);
    if (!area) throw new BookingError(500, '线路区域未配置');
    return area;
  }

  stations(pathId: bigint): StationResp {
    const station = (s: ServedArea['stations'][number]): RecommendAddressModel =>
      sampleRecommendAddress({
        id: s.id,
        name: s.name,
        longitude: coord(s.at.lng),
        subType: s.subType,
        latitude: coord(s.at.lat),
      });
    return sampleStationResp({
      startStations: this.end(pathId, true).stations.map(station),
      endStations: this.end(pathId, false).stations.map(station),
      routeTime: pathFare(this.path(pathId)).routeMinutes,
    });
  }

  upriceAreas(pathId: bigint): UpriceAreaResp {
    const start = this.end(pathId, true);
    const end = this.end(pathId, false);
    const centre = (a: ServedArea) =>
      sampleAddress({
        name: `${a.seed.name}市中心`,
        address: `${a.seed.name}市`,
        latitude: coord(a.centre.lat),
        longitude: coord(a.centre.lng),
      });
    return sampleUpriceAreaResp({
      startCenter: centre(start),
      endCenter: centre(end),
      startScope: [zoneArea(start.scope, start.centre)],
      endScope: [zoneArea(end.scope, end.centre)],
      startNormalArea: [zoneArea(start.normal, start.centre)],
      endNormalArea: [zoneArea(end.normal, end.centre)],
    });
  }

  private passengerAddresses(passengerId: bigint): Map<bigint, AddressModel[]> {
    let byArea = this.usualAddresses.get(passengerId);
    if (!byArea) {
      byArea = new Map();
      this.usualAddresses.set(passengerId, byArea);
    }
    return byArea;
  }

  usualAddress(pathId: bigint, isStart: boolean, passenger: Passenger | undefined): UsualAddrResp {
    const area = this.end(pathId, isStart);
    const own = passenger ? (this.passengerAddresses(passenger.id).get(area.seed.id) ?? []) : [];
    return sampleUsualAddrResp({
      passengerUsualAddress: own,
      areaUsualAddress: area.landmarks.map((l) =>
        sampleAddress({
          name: l.name,
          address: l.address,
          latitude: coord(l.at.lat),
          longitude: coord(l.at.lng),
        }),
      ),
    });
  }

  // ---- departures ----

  bookableDates(): string[] {
    return Array.from({ length: SHOW_DAYS }, (_, i) => shanghaiDate(this.now + i * DAY));
  }

  private departsAt(date: string, slot: string): number {
    return parseShanghaiDateTime(`${date} ${slot.slice(0, 5)}:00`);
  }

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

  private departuresOf(pathId: bigint, date: string, charter: boolean): Departure[] {
    const path = this.path(pathId);
    if (!this.bookableDates().includes(date)) return [];
    const slots = charter ? CHARTER_SLOTS : SLOTS;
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

  seatsLeft(d: Departure): bigint {
    const left = pathFare(d.path).seats - (this.taken.get(d.id) ?? 0n);
    return left > 0n ? left : 0n;
  }

  private early(d: Departure): boolean {
    return !d.charter && d.date !== shanghaiDate(this.now);
  }

  ticket(d: Departure): TicketModel {
    const fare = pathFare(d.path);
    const price = d.charter ? fare.charterSeatPrice : fare.price;
    const used = this.taken.get(d.id) ?? 0n;
    return sampleTicket({
      id: d.id,
      pathId: d.path.id,
      price,
      goodsPrice: price,
      childrenPrice: d.charter ? price : fare.childrenPrice,
      num: this.seatsLeft(d),
      minPrice: price - EARLY_PRICE,
      maxPrice: price,
      time: d.slot,
      showTicket: true,
      date: d.date,
      remark: d.charter ? '整车包车，专车直达' : '准点发车，门到门接送',
      usedNum: used,
      showTime: d.slot,
      aheadPrice: this.early(d) ? EARLY_PRICE : undefined,
      dateTime: `${d.date} ${d.slot.slice(0, 5)}:00`,
      controlArea: false,
      shareVehicleTypes: d.charter ? [2n] : [1n, 2n],
    });
  }

  ticketList(pathId: bigint, date: string, changing?: Booked): TicketResp {
    const fare = pathFare(this.path(pathId));
    if (!this.bookableDates().includes(date)) {
      return sampleTicketResp({
        stopReason: '该日期暂未开售',
        ticketList: [],
        routeTime: fare.routeMinutes,
        canCharter: false,
        minPrice: undefined,
      });
    }
    const list = this.departuresOf(pathId, date, false).map((d) => this.ticket(d));
    return sampleTicketResp({
      stopReason: undefined,
      ticketList: list,
      routeTime: fare.routeMinutes,
      // A ticket change keeps the kind of booking it started with.
      canCharter: !changing,
      minPrice: fare.charterSeatPrice * 4n,
    });
  }

  charterTimes(pathId: bigint, date: string): TicketModel[] {
    return this.departuresOf(pathId, date, true).map((d) => this.ticket(d));
  }

  checkTime(isStart: boolean, ticketId: bigint, isCharter: boolean, chooseTime: string): CheckTimeResp {
    const d = this.departure(ticketId);
    if (!d || d.charter !== isCharter) throw new BookingError(400, '班次不存在');
    const at = parseShanghaiDateTime(chooseTime);
    if (Number.isNaN(at)) throw new BookingError(400, '参数错误：chooseTime');
    const minutes = Number(pathFare(d.path).routeMinutes);
    // Pick-up after a train or flight lands needs 30 minutes; a drop-off must arrive an hour before.
    const suits = (x: Departure) =>
      isStart ? x.departsAt >= at + 30 * MINUTE : x.departsAt + minutes * MINUTE <= at - HOUR;
    if (suits(d)) return sampleCheckTimeResp({ canChange: undefined, isOk: true, ticketMap: undefined });
    const others = new Map<string, TicketModel[]>();
    for (const date of this.bookableDates()) {
      const fit = this.departuresOf(d.path.id, date, d.charter).filter(
        (x) => suits(x) && this.seatsLeft(x) > 0n,
      );
      if (fit.length > 0)
        others.set(
          date,
          fit.map((x) => this.ticket(x)),
        );
    }
    return sampleCheckTimeResp({
      canChange: others.size > 0,
      isOk: false,
      ticketMap: others.size > 0 ? others : undefined,
    });
  }

  nearestPoints(pathId: bigint, isStart: boolean, at: LatLng, reqType: bigint): RecommendAddressPointModel[] {
    const area = this.end(pathId, isStart);
    if (!inBox(at, area.scope.box)) return [];
    const routeIds = this.routeIds(pathId);
    return area.points
      .filter((p) => reqType !== 2n || inBox(p.at, area.normal.box))
      .map((p) => ({ p, d: distanceMetres(at, p.at) }))
      .sort((a, b) => a.d - b.d)
      .slice(0, 3)
      .map(({ p, d }) =>
        sampleRecommendPoint({
          pointId: p.pointId,
          name: p.name,
          lat: coord(p.at.lat),
          lng: coord(p.at.lng),
          distance: Math.round(d * 10) / 10,
          duration: Math.round(d / CITY_SPEED),
          routeIds,
        }),
      );
  }

  private routeIds(pathId: bigint): bigint[] {
    return [pathId * 10n + 1n, pathId * 10n + 2n];
  }

  // ---- estimates and submissions ----

  private zoneOf(area: ServedArea, p: LatLng): { inScope: boolean; surcharge?: AreaZone } {
    return { inScope: inBox(p, area.scope.box), surcharge: area.surcharges.find((z) => inBox(p, z.box)) };
  }

  private onTheWay(area: ServedArea, p: LatLng, charter: boolean): boolean {
    return charter || !inBox(p, area.offRoute);
  }

  private usableCoupons(passenger: Passenger | undefined, pathId: bigint): DiscountCouponModel[] {
    if (!passenger) return [];
    const today = shanghaiDate(this.now);
    return this.world.account
      .account(passenger)
      .usableCoupons.filter(
        (c) =>
          c.validOn <= today &&
          c.validOff >= today &&
          (c.pathIds === undefined || c.pathIds.length === 0 || c.pathIds.includes(pathId)),
      );
  }

  private departureFor(ask: OrderAsk): Departure {
    if (ask.ticketId === undefined) throw new BookingError(400, '缺少参数：ticketId');
    const d = this.departure(ask.ticketId);
    if (!d || d.path.id !== ask.pathId || d.date !== ask.date) throw new BookingError(400, '班次不存在');
    if (d.charter !== (ask.orderType === OrderType.charter))
      throw new BookingError(400, '班次与订单类型不符');
    if (d.departsAt <= this.now) throw new BookingError(500, '该班次已停止售票');
    return d;
  }

  private checkCounts(ask: OrderAsk): void {
    if (ask.orderType !== OrderType.shared && ask.orderType !== OrderType.charter)
      throw new BookingError(400, '参数错误：orderType');
    if (ask.adultNumber < 1n) throw new BookingError(400, '至少需要一位成人乘客');
    if (ask.childNumber < 0n || ask.freeChildNumber < 0n)
      throw new BookingError(400, '参数错误：childNumber');
    if (ask.number !== ask.adultNumber + ask.childNumber) throw new BookingError(400, '参数错误：number');
  }

  private price(ask: OrderAsk, passenger: Passenger | undefined, d: Departure, changing?: Booked): Priced {
    const ticket = this.ticket(d);
    const start = ask.dep && this.zoneOf(this.end(ask.pathId, true), ask.dep).surcharge;
    const end = ask.dest && this.zoneOf(this.end(ask.pathId, false), ask.dest).surcharge;
    const base = ticket.price * 100n;
    const child = ticket.childrenPrice * 100n;
    const startUp = (start?.price ?? 0n) * 100n;
    const endUp = (end?.price ?? 0n) * 100n;
    const total = base * ask.adultNumber + child * ask.childNumber + startUp + endUp;
    const ahead = (ticket.aheadPrice ?? 0n) * 100n * ask.adultNumber;
    let coupon: DiscountCouponModel | undefined;
    if (ask.discountCouponId !== undefined) {
      coupon = this.usableCoupons(passenger, ask.pathId).find((c) => c.id === ask.discountCouponId);
      // A ticket change keeps the coupon its order already used.
      if (!coupon && passenger && changing && changing.order.discountCouponId === ask.discountCouponId)
        coupon = this.world.account
          .account(passenger)
          .historyCoupons.find((c) => c.id === ask.discountCouponId);
      if (!coupon) throw new BookingError(500, '优惠券不可用');
    }
    // A coupon and the discount word do not add up: the coupon wins.
    let word: DiscountWordModel | undefined;
    if (!coupon && ask.discountWordId !== undefined) {
      word = this.discountWords.get(ask.pathId);
      if (!word || word.id !== ask.discountWordId) throw new BookingError(500, '优惠口令无效');
    }
    const couponAmount = (coupon?.amount ?? 0n) * 100n;
    const wordAmount = word?.amount ?? 0n;
    const toPay = total - ahead - couponAmount - wordAmount;
    const bill = sampleBill({
      price: toPay > 0n ? toPay : 0n,
      number: ask.number,
      adultNumber: ask.adultNumber,
      childNumber: ask.childNumber,
      discountWordAmount: word ? wordAmount : undefined,
      couponAmount: coupon ? couponAmount : undefined,
      aheadAmount: ahead > 0n ? ahead : undefined,
      startAreaUpPrice: startUp,
      endAreaUpPrice: endUp,
      otherUpPrice: 0n,
      vipDiscount: 0n,
      otherDiscount: undefined,
      basePrice: base,
      childrenPrice: child,
      totalPrice: total,
      startUpriceArea: start ? zoneArea(start, this.end(ask.pathId, true).centre) : undefined,
      endUpriceArea: end ? zoneArea(end, this.end(ask.pathId, false).centre) : undefined,
      discountWordId: word?.id,
      couponId: coupon?.id,
      payState: 0n,
    });
    return { bill, departure: d, startArea: start, endArea: end };
  }

  estimate(ask: OrderAsk, passenger: Passenger | undefined): PredictPriceResp {
    this.path(ask.pathId);
    this.checkCounts(ask);
    const d = this.departureFor(ask);
    // An estimate for a ticket change prices it against the order being changed.
    const changing = ask.id !== undefined && passenger ? this.own(passenger, ask.id) : undefined;
    const isStart = ask.selectStart;
    const edited = isStart ? ask.dep : ask.dest;
    const area = this.end(ask.pathId, isStart);
    if (edited && !this.zoneOf(area, edited).inScope) {
      return samplePredictPrice({ orderBill: undefined, isOutScope: true, onwayResult: undefined });
    }
    if (edited && !this.onTheWay(area, edited, d.charter)) {
      return samplePredictPrice({
        orderBill: undefined,
        isOutScope: false,
        onwayResult: sampleOnWay({ isOk: false, routeIds: undefined, isStart }),
      });
    }
    return samplePredictPrice({
      orderBill: this.price(ask, passenger, d, changing).bill,
      isOutScope: false,
      onwayResult: sampleOnWay({ isOk: true, routeIds: this.routeIds(ask.pathId), isStart }),
    });
  }

  private awaitingConfirmation(passengerId: bigint): Booked | undefined {
    return this.ordersOf(passengerId).find((b) => b.order.orderStatus === OrderStatus.notConfirmed);
  }

  submit(ask: OrderAsk, passenger: Passenger): SubmitResultModel {
    this.path(ask.pathId);
    this.checkCounts(ask);
    const d = this.departureFor(ask);
    if (!ask.departure || !ask.dep) throw new BookingError(400, '请选择上车地点');
    if (!ask.destination || !ask.dest) throw new BookingError(400, '请选择下车地点');
    if (ask.isAppointOrder && !/^1\d{10}$/.test(ask.appointTelephone ?? ''))
      throw new BookingError(400, '请填写正确的乘车人手机号');
    const previous = ask.id === undefined ? undefined : this.own(passenger, ask.id);
    if (previous && BookingWorld.OPEN_FOR_JOINING.includes(previous.order.orderStatus))
      return this.submitChange(previous, ask, passenger, d);
    if (previous && previous.order.orderStatus !== OrderStatus.notConfirmed)
      throw new BookingError(500, '订单当前状态不可修改');
    const waiting = this.awaitingConfirmation(passenger.id);
    if (waiting && waiting !== previous) {
      return this.submitAnswer({ hasUnConfirmed: true });
    }
    const offTheWay = this.placesAnswer(ask, d);
    if (offTheWay) return offTheWay;
    if (ask.togetherPwd !== undefined) {
      const joined = this.lookUpPwd(passenger, ask.togetherPwd, previous);
      if (!joined || joined.errMsg) throw new BookingError(500, joined?.errMsg ?? '无效的同车口令');
      if (joined.order?.ticketId !== d.id) throw new BookingError(500, '同车口令与所选班次不符');
    }
    const priced = this.price(ask, passenger, d);
    const held = previous?.order.ticketId === d.id ? previous.order.number : 0n;
    if (this.seatsLeft(d) + held < ask.number) throw new BookingError(500, '余票不足，请选择其他班次');
    if (previous) this.release(previous);
    const booked = previous ?? this.newBooked();
    booked.order = this.orderFrom(ask, passenger, priced, booked.order.id);
    booked.tradeNo = `T${shanghaiDateTime(this.now).replace(/\D/g, '')}${randomInt(1000, 10000)}`;
    booked.deadline = previous?.deadline ?? this.now + CONFIRM_WINDOW_MS;
    this.taken.set(d.id, (this.taken.get(d.id) ?? 0n) + ask.number);
    this.orders.set(booked.order.id, booked);
    return this.pendingAnswer(booked);
  }

  // Both places must be served; one off the way stops the submission with its answer.
  private placesAnswer(ask: OrderAsk, d: Departure): SubmitResultModel | undefined {
    for (const [isStart, p] of [
      [true, ask.dep],
      [false, ask.dest],
    ] as const) {
      if (!p) throw new BookingError(400, isStart ? '请选择上车地点' : '请选择下车地点');
      const area = this.end(ask.pathId, isStart);
      if (!this.zoneOf(area, p).inScope)
        throw new BookingError(500, isStart ? '上车地点超出接送范围' : '下车地点超出接送范围');
      if (!this.onTheWay(area, p, d.charter)) {
        return this.submitAnswer({ onwayResult: sampleOnWay({ isOk: false, routeIds: undefined, isStart }) });
      }
    }
    return undefined;
  }

  /** A ticket change of a paid order: answered with the order as it would become, status ACTIVE. */
  private submitChange(b: Booked, ask: OrderAsk, passenger: Passenger, d: Departure): SubmitResultModel {
    const o = b.order;
    if (o.canChangeTicket === false) throw badState(o.cantChangeReason ?? '该订单不可改签');
    if ((o.changeTimes ?? 0n) >= MAX_CHANGES) throw badState('只能改签2次车票');
    if (ask.orderType !== o.orderType) throw new BookingError(400, '改签不能更改订单类型');
    const offTheWay = this.placesAnswer(ask, d);
    if (offTheWay) return offTheWay;
    const held = o.ticketId === d.id ? o.number : 0n;
    if (this.seatsLeft(d) + held < ask.number) throw new BookingError(500, '余票不足，请选择其他班次');
    const priced = this.price(ask, passenger, d, b);
    priced.bill.payState = 0n;
    b.change = {
      priced,
      ask,
      tradeNo: `C${shanghaiDateTime(this.now).replace(/\D/g, '')}${randomInt(1000, 10000)}`,
      deadline: this.now + CONFIRM_WINDOW_MS,
    };
    const changed = this.orderFrom(ask, passenger, priced, o.id);
    changed.orderStatus = OrderStatus.active;
    changed.payStatus = o.payStatus;
    changed.changeTimes = o.changeTimes;
    return this.submitAnswer({
      order: changed,
      tradeNo: b.change.tradeNo,
      countDown: BigInt(CONFIRM_WINDOW_MS),
      oldBill: o.bill,
      bill: priced.bill,
      confirmType: CHANGE_CONFIRM_TYPE,
      needPay: priced.bill.price > o.price,
    });
  }

  private applyChange(b: Booked): void {
    const change = b.change;
    if (!change) return;
    const o = b.order;
    const passenger = this.world.passenger(o.passengerId);
    if (!passenger) return;
    this.release(b);
    const d = change.priced.departure;
    this.taken.set(d.id, (this.taken.get(d.id) ?? 0n) + change.ask.number);
    const next = this.orderFrom(change.ask, passenger, change.priced, o.id);
    // The new departure waits for its own car.
    next.orderStatus = OrderStatus.waiting;
    next.payStatus = 1n;
    next.payTime = shanghaiDateTime(this.now);
    next.createTime = o.createTime;
    next.togetherPwd = o.togetherPwd;
    next.changeTimes = (o.changeTimes ?? 0n) + 1n;
    next.canChangeTicket = next.changeTimes < MAX_CHANGES;
    next.cantChangeReason = next.canChangeTicket ? undefined : '只能改签2次车票';
    if (next.bill) next.bill.payState = 1n;
    b.order = next;
    b.change = undefined;
    b.driverAt = undefined;
    this.spendCoupon(b);
  }

  /** Drops a ticket change that was submitted but not confirmed; true when there was one. */
  cancelChange(passenger: Passenger, orderId: bigint): boolean {
    const b = this.own(passenger, orderId);
    const had = b.change !== undefined;
    b.change = undefined;
    return had;
  }

  private submitAnswer(fields: RecordInit<SubmitResultModel>): SubmitResultModel {
    return sampleSubmitResult({
      onwayResult: undefined,
      isAcceptBookRule: true,
      hasUnConfirmed: false,
      order: undefined,
      tradeNo: undefined,
      countDown: undefined,
      oldBill: undefined,
      bill: undefined,
      confirmType: undefined,
      needPay: undefined,
      ...fields,
    });
  }

  private pendingAnswer(b: Booked): SubmitResultModel {
    return this.submitAnswer({
      order: b.order,
      tradeNo: b.tradeNo,
      countDown: BigInt(Math.max(0, b.deadline - this.now)),
      bill: b.order.bill,
      confirmType: b.confirmType,
      needPay: (b.order.bill?.price ?? 0n) > 0n,
    });
  }

  private newBooked(): Booked {
    const id = this.nextOrderId++;
    return {
      order: sampleOrder({ id }),
      tradeNo: '',
      confirmType: 1n,
      deadline: 0,
      complaints: [],
    };
  }

  private orderFrom(ask: OrderAsk, passenger: Passenger, priced: Priced, id: bigint): OrderModel {
    const d = priced.departure;
    const bill = priced.bill;
    return sampleOrder({
      id,
      ticketId: d.id,
      passengerId: passenger.id,
      pathId: d.path.id,
      routeId: undefined,
      driverId: undefined,
      date: d.date,
      time: d.slot,
      price: bill.price,
      discountWordId: bill.discountWordId,
      discountCouponId: bill.couponId,
      departure: ask.departure,
      depLongitude: coord(ask.dep?.lng ?? 0),
      depLatitude: coord(ask.dep?.lat ?? 0),
      destination: ask.destination,
      destLongitude: coord(ask.dest?.lng ?? 0),
      destLatitude: coord(ask.dest?.lat ?? 0),
      telephone: passenger.telephone,
      isAppointOrder: ask.isAppointOrder === true,
      appointTelephone: ask.isAppointOrder ? ask.appointTelephone : undefined,
      appointName: undefined,
      adultNumber: ask.adultNumber,
      number: ask.number,
      childNumber: ask.childNumber,
      orderType: ask.orderType,
      orderSource: 4n,
      orderStatus: OrderStatus.notConfirmed,
      cancelType: undefined,
      cancelDesc: undefined,
      createTime: shanghaiDateTime(this.now),
      payStatus: 0n,
      isPassengerEvaluated: false,
      isDriverEvaluated: false,
      showTime: d.slot,
      psgMessage: undefined,
      togetherPwd: ask.togetherPwd,
      startPlaneTime: ask.startPlaneTime,
      startCatchPlane: ask.startPlaneTime !== undefined,
      endPlaneTime: ask.endPlaneTime,
      endCatchPlane: ask.endPlaneTime !== undefined,
      remark: undefined,
      startRecommendPoint: ask.startRecommendPoint === true,
      endRecommendPoint: ask.endRecommendPoint === true,
      driverPhone: undefined,
      vip: 0n,
      invoiceId: undefined,
      isContacted: false,
      changeTimes: 0n,
      payTime: undefined,
      dateTime: `${d.date} ${d.slot.slice(0, 5)}:00`,
      routeStatus: undefined,
      orderIndex: undefined,
      baggageRemark: undefined,
      baggageImg1: ask.baggageImg[0],
      baggageImg2: ask.baggageImg[1],
      baggageImg3: ask.baggageImg[2],
      baggageNum: ask.baggageNum,
      routeRemark: ask.routeRemark,
      driverPhotoUrl: undefined,
      vehicleColor: undefined,
      vehicleBrand: undefined,
      vehicleNo: undefined,
      arriveTime: undefined,
      evaluation: undefined,
      evaluateDetail: undefined,
      canChangeTicket: false,
      cantChangeReason: '订单确认后可改签',
      showDriverLocation: false,
      changeWarning: undefined,
      freeChildNumber: ask.freeChildNumber,
      systemRemark: undefined,
      baggageTypes: ask.baggageTypes,
      bill,
    });
  }

  toConfirm(passenger: Passenger): SubmitResultModel | undefined {
    const b = this.awaitingConfirmation(passenger.id);
    return b ? this.pendingAnswer(b) : undefined;
  }

  confirm(
    passenger: Passenger,
    orderId: bigint,
    payType: bigint,
    tradeNo: string,
    confirmType: bigint,
    acceptsRule: boolean,
  ): ConfirmResultModel {
    const b = this.own(passenger, orderId);
    if (!acceptsRule) throw new BookingError(500, '请先同意预订规则');
    if (b.change && confirmType === CHANGE_CONFIRM_TYPE)
      return this.confirmChange(b, b.change, payType, tradeNo);
    if (b.order.orderStatus !== OrderStatus.notConfirmed) throw badState('订单已确认或已取消');
    if (tradeNo !== b.tradeNo) throw new BookingError(400, '交易号不匹配');
    if (confirmType !== b.confirmType) throw new BookingError(400, '参数错误：confirmType');
    const price = b.order.bill?.price ?? 0n;
    if (price === 0n) {
      this.markPaid(b);
      return sampleConfirmResult({
        preparePay: undefined,
        changeTicketResult: undefined,
        type: 1n,
        needPay: false,
      });
    }
    if (payType !== 1n && payType !== 2n) throw new BookingError(400, '参数错误：payType');
    b.payRequested = payType;
    return sampleConfirmResult({
      preparePay: payType === 1n ? this.weChatFields(b) : this.alipayOrder(b),
      changeTicketResult: undefined,
      type: 1n,
      needPay: true,
    });
  }

  // A dearer ticket is paid for first; otherwise the change is made at once and any difference refunded.
  private confirmChange(
    b: Booked,
    change: PendingChange,
    payType: bigint,
    tradeNo: string,
  ): ConfirmResultModel {
    if (tradeNo !== change.tradeNo) throw new BookingError(400, '交易号不匹配');
    const more = change.priced.bill.price - b.order.price;
    if (more > 0n) {
      if (payType !== 1n && payType !== 2n) throw new BookingError(400, '参数错误：payType');
      change.payRequested = payType;
      const payFor = { ...b, tradeNo: change.tradeNo, order: b.order };
      return sampleConfirmResult({
        preparePay: payType === 1n ? this.weChatFields(payFor, more) : this.alipayOrder(payFor, more),
        changeTicketResult: undefined,
        type: 1n,
        needPay: true,
      });
    }
    this.applyChange(b);
    return sampleConfirmResult({
      preparePay: undefined,
      changeTicketResult: sampleChangeTicketResult({
        payResult: undefined,
        changeResult: more === 0n ? 1n : 3n,
        refundAmount: -more,
        // Whole yuan, as the refund message names it.
        moreAmount: -more / 100n,
      }),
      type: CHANGE_CONFIRM_TYPE,
      needPay: true,
    });
  }

  private weChatFields(b: Booked, amount?: bigint): string {
    const fields = {
      appid: 'wx0123456789abcdef',
      partnerid: '1900000109',
      prepayid: `wx${b.tradeNo}${amount === undefined ? '' : `A${amount}`}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(this.now / 1000)),
    };
    const text = Object.entries(fields)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    return JSON.stringify({ ...fields, sign: createHash('md5').update(text).digest('hex').toUpperCase() });
  }

  private alipayOrder(b: Booked, amount = b.order.bill?.price ?? 0n): string {
    const yuan = `${amount / 100n}.${String(amount % 100n).padStart(2, '0')}`;
    const biz = JSON.stringify({ out_trade_no: b.tradeNo, total_amount: yuan, subject: '城际专车车票' });
    const params = [
      'app_id=2021000000000000',
      `biz_content=${encodeURIComponent(biz)}`,
      'charset=utf-8',
      'method=alipay.trade.app.pay',
      'sign_type=RSA2',
      `timestamp=${encodeURIComponent(shanghaiDateTime(this.now))}`,
      'version=1.0',
    ].join('&');
    return `${params}&sign=${encodeURIComponent(createHash('sha256').update(params).digest('base64'))}`;
  }

  /** Whether the order is paid; a payment the confirmation asked for completes here. */
  checkPaid(passenger: Passenger, orderId: bigint): boolean {
    const b = this.own(passenger, orderId);
    if (b.change?.payRequested !== undefined) {
      if (!this.paymentSucceeds) return false;
      this.applyChange(b);
      return true;
    }
    if (b.payRequested !== undefined && b.order.orderStatus === OrderStatus.notConfirmed) {
      if (!this.paymentSucceeds) return false;
      this.markPaid(b);
    }
    return b.order.payStatus === 1n;
  }

  private markPaid(b: Booked): void {
    const o = b.order;
    o.orderStatus = OrderStatus.waiting;
    o.payStatus = 1n;
    o.payTime = shanghaiDateTime(this.now);
    o.canChangeTicket = true;
    o.cantChangeReason = undefined;
    if (o.bill) o.bill.payState = 1n;
    b.payRequested = undefined;
    this.spendCoupon(b);
  }

  private spendCoupon(b: Booked): void {
    const id = b.order.discountCouponId;
    const passenger = this.world.passenger(b.order.passengerId);
    if (!id || !passenger) return;
    const account = this.world.account.account(passenger);
    const i = account.usableCoupons.findIndex((c) => c.id === id);
    if (i >= 0) account.historyCoupons.unshift(...account.usableCoupons.splice(i, 1));
  }

  usableDiscount(passenger: Passenger | undefined, pathId: bigint): UsableDiscountResp {
    this.path(pathId);
    const best = this.usableCoupons(passenger, pathId).reduce<DiscountCouponModel | undefined>(
      (top, c) => (top === undefined || c.amount > top.amount ? c : top),
      undefined,
    );
    return sampleUsableDiscount({ discountWord: this.discountWords.get(pathId), discountCoupon: best });
  }

  usedDiscount(passenger: Passenger, orderId: bigint): UsableDiscountResp {
    const o = this.own(passenger, orderId).order;
    const account = this.world.account.account(passenger);
    const coupon = [...account.usableCoupons, ...account.historyCoupons].find(
      (c) => c.id === o.discountCouponId,
    );
    const word = this.discountWords.get(o.pathId);
    return sampleUsableDiscount({
      discountWord: word && word.id === o.discountWordId ? word : undefined,
      discountCoupon: o.discountCouponId ? coupon : undefined,
    });
  }

  // ---- same-car passwords ----

  togetherPwd(passenger: Passenger, orderId: bigint): string {
    const o = this.own(passenger, orderId).order;
    if (o.orderStatus !== OrderStatus.waiting && o.orderStatus !== OrderStatus.matched)
      throw badState('当前订单状态不可生成同车口令');
    if (!o.togetherPwd) {
      let pwd: string;
      do {
        pwd = Array.from({ length: 6 }, () => PWD_ALPHABET[randomInt(PWD_ALPHABET.length)]).join('');
      } while (this.byPwd(pwd).length > 0);
      o.togetherPwd = pwd;
    }
    return o.togetherPwd;
  }

  // Orders booked with a password share it: the password names one car.
  private byPwd(pwd: string): Booked[] {
    return [...this.orders.values()].filter((b) => b.order.togetherPwd === pwd);
  }

  lookUpPwd(passenger: Passenger | undefined, pwd: string, except?: Booked): TogetherPwdResp | undefined {
    this.lapse();
    const group = this.byPwd(pwd).filter((x) => x !== except);
    const b = group.find((x) => BookingWorld.OPEN_FOR_JOINING.includes(x.order.orderStatus)) ?? group[0];
    if (!b) return undefined;
    const o = b.order;
    const d = this.departure(o.ticketId);
    const errMsg = !BookingWorld.OPEN_FOR_JOINING.includes(o.orderStatus)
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

  // ---- the trip ----

  /** The caller's order; another passenger's order is not found, as a real backend answers. */
  own(passenger: Passenger, orderId: bigint): Booked {
    const b = this.orders.get(orderId);
    this.lapse();
    if (!b || b.order.passengerId !== passenger.id) throw notFound();
    return b;
  }

  /** The passenger's orders, newest first; lapsed confirmations are cancelled on the way. */
  ordersOf(passengerId: bigint): Booked[] {
    this.lapse();
    return [...this.orders.values()].filter((b) => b.order.passengerId === passengerId).reverse();
  }

  private lapse(): void {
    for (const b of this.orders.values()) {
      if (b.order.orderStatus === OrderStatus.notConfirmed && b.deadline <= this.now) {
        this.cancelBooked(b, 2n, '超时未确认，订单已自动取消');
      }
      if (b.change && b.change.deadline <= this.now) b.change = undefined;
    }
  }

  private release(b: Booked): void {
    const t = b.order.ticketId;
    const left = (this.taken.get(t) ?? 0n) - b.order.number;
    this.taken.set(t, left > 0n ? left : 0n);
  }

  private cancelBooked(b: Booked, cancelType: bigint, desc: string): void {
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

  private static readonly OPEN: readonly string[] = [
    OrderStatus.waiting,
    OrderStatus.matched,
    OrderStatus.active,
  ];
  private static readonly OPEN_FOR_JOINING: readonly string[] = [OrderStatus.waiting, OrderStatus.matched];

  activeOrder(passenger: Passenger, orderId: bigint | undefined): ActiveOrderResp {
    const open = this.ordersOf(passenger.id)
      .filter((b) => BookingWorld.OPEN.includes(b.order.orderStatus))
      .sort((a, b) => a.order.dateTime.localeCompare(b.order.dateTime));
    const shown = orderId === undefined ? open[0] : this.own(passenger, orderId);
    return sampleActiveOrderResp({
      order: shown?.order,
      list: open.map((b) =>
        sampleOrderSummary({
          id: b.order.id,
          pathId: b.order.pathId,
          date: b.order.date,
          time: b.order.time,
          number: b.order.number,
          price: b.order.price,
          showTime: b.order.showTime,
        }),
      ),
    });
  }

  driverLocation(passenger: Passenger, orderId: bigint, driverId: bigint): LocationInfoModel {
    const b = this.own(passenger, orderId);
    if (b.order.driverId === undefined || b.order.driverId !== driverId || !b.driverAt)
      throw new BookingError(500, '暂无司机位置');
    return sampleLocationInfo({
      lat: coord(b.driverAt.lat),
      lng: coord(b.driverAt.lng),
      gpsTime: shanghaiDateTime(this.now),
      address: `${seedArea(seedPath(b.order.pathId)?.start ?? 0n)?.name ?? ''}市区道路`,
    });
  }

  routePlan(from: LatLng, to: LatLng): RoutePlanResp {
    const steps = 8;
    const points: PoiModel[] = [];
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      points.push(
        samplePoi({
          name: undefined,
          lat: coord(from.lat + (to.lat - from.lat) * t),
          lng: coord(from.lng + (to.lng - from.lng) * t),
        }),
      );
    }
    // Roads are longer than the straight line.
    const metres = Math.round(distanceMetres(from, to) * 1.3);
    return sampleRoutePlan({
      duration: BigInt(Math.round(metres / CITY_SPEED)),
      distance: BigInt(metres),
      points,
      initRotation: Math.round(bearing(from, to) * 10) / 10,
    });
  }

  refundQuote(passenger: Passenger, orderId: bigint): RefundConfirmResp {
    const b = this.own(passenger, orderId);
    const o = b.order;
    if (o.orderStatus === OrderStatus.notConfirmed) {
      b.refundQuote = sampleRefundConfirm({
        confirmMsg: '订单尚未支付，可直接取消',
        refundAmount: 0n,
        refundFee: 0n,
        confirmTime: shanghaiDateTime(this.now),
      });
      return b.refundQuote;
    }
    if (o.orderStatus !== OrderStatus.waiting && o.orderStatus !== OrderStatus.matched)
      throw badState('当前订单状态不可取消');
    const late = parseShanghaiDateTime(o.dateTime) - this.now < LATE_CANCEL_MS;
    const fee = late ? (o.price * LATE_CANCEL_FEE_PERCENT) / 100n : 0n;
    b.refundQuote = sampleRefundConfirm({
      confirmMsg: late ? `距发车不足2小时，将收取${LATE_CANCEL_FEE_PERCENT}%手续费` : '取消订单将全额退款',
      refundAmount: o.price - fee,
      refundFee: fee,
      confirmTime: shanghaiDateTime(this.now),
    });
    return b.refundQuote;
  }

  /** Cancels; a paid order needs back the refund quote that was shown, unchanged. */
  cancel(passenger: Passenger, orderId: bigint, reason: string | undefined, quote: unknown): void {
    const b = this.own(passenger, orderId);
    const o = b.order;
    if (o.orderStatus === OrderStatus.notConfirmed) {
      this.cancelBooked(b, 1n, reason ?? '乘客取消');
      return;
    }
    if (o.orderStatus !== OrderStatus.waiting && o.orderStatus !== OrderStatus.matched)
      throw badState('当前订单状态不可取消');
    const shown = b.refundQuote;
    const sent = quote as Record<string, unknown> | undefined;
    const same =
      shown !== undefined &&
      sent !== undefined &&
      sent !== null &&
      typeof sent === 'object' &&
      String(sent.refundAmount) === shown.refundAmount.toString() &&
      String(sent.refundFee) === shown.refundFee.toString() &&
      sent.confirmTime === shown.confirmTime;
    if (!same) throw new BookingError(500, '退款信息已变化，请重新确认');
    if (!reason) throw new BookingError(400, '请选择取消原因');
    this.cancelBooked(b, 1n, reason);
    o.payStatus = 2n;
  }

  complain(passenger: Passenger, orderId: bigint, complaint: string): void {
    const b = this.own(passenger, orderId);
    if (b.order.orderStatus === OrderStatus.notConfirmed || b.order.driverId === undefined)
      throw badState('当前订单暂不可投诉');
    b.complaints.push(complaint);
  }

  evaluate(passenger: Passenger, orderId: bigint, score: bigint, detail: string | undefined): void {
    const o = this.own(passenger, orderId).order;
    if (o.orderStatus !== OrderStatus.finish) throw badState('行程结束后才能评价');
    if (o.isPassengerEvaluated) throw badState('该订单已评价');
    if (score < 1n || score > 5n) throw new BookingError(400, '参数错误：score');
    o.isPassengerEvaluated = true;
    o.evaluation = score;
    o.evaluateDetail = detail;
  }

  blockDriver(passenger: Passenger, orderId: bigint): void {
    const o = this.own(passenger, orderId).order;
    if (o.driverId === undefined) throw badState('该订单暂无司机');
    let blocked = this.blockedDrivers.get(passenger.id);
    if (!blocked) {
      blocked = new Set();
      this.blockedDrivers.set(passenger.id, blocked);
    }
    // Code 301 is the backend's "tell the passenger" answer.
    if (blocked.has(o.driverId)) throw new BookingError(301, '您已拉黑该司机');
    blocked.add(o.driverId);
  }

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
  seedOrder(passenger: Passenger, pathId: bigint, status: string): Booked {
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
    const [from, to] = [start.landmarks[1], end.landmarks[1]];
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
    booked.order = this.orderFrom(ask, passenger, this.price(ask, undefined, d), booked.order.id);
    booked.tradeNo = `T${booked.order.id}`;
    booked.deadline = this.now + CONFIRM_WINDOW_MS;
    this.taken.set(d.id, (this.taken.get(d.id) ?? 0n) + 1n);
    this.orders.set(booked.order.id, booked);
    if (target >= 0) this.markPaid(booked);
    for (let i = 0; i < target; i++) this.advance(booked);
    return booked;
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
          BookingWorld.OPEN.includes(b.order.orderStatus),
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
        const pathId = body.pathId === undefined ? SEED_PATHS[0].id : BigInt(String(body.pathId));
        return summary(this.seedOrder(passenger(), pathId, String(body.status ?? OrderStatus.waiting)));
      }
      case 'POST booking/payment':
        this.paymentSucceeds = body.succeeds !== false;
        return { succeeds: this.paymentSucceeds };
      case 'POST booking/lapse': {
        const b = orderOf();
        b.deadline = this.now;
        this.lapse();
        return summary(b);
      }
      default:
        return undefined;
    }
  }
}
