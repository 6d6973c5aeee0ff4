import { BookApi } from '@/api/book_api';
import { CommonApi } from '@/api/common_api';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { announceFailure } from '@/http/request_outcome';
import { AddressModel } from '@/model_json/book/addressModel';
import type { AreaSettingModel } from '@/model_json/book/areaSettingModel';
import type { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import type { DiscountWordModel } from '@/model_json/book/discountWordModel';
import { OrderBillModel } from '@/model_json/book/orderBillModel';
import type { OrderModel } from '@/model_json/book/orderModel';
import { APP_ORDER_SOURCE, OrderType } from '@/model_json/book/orderModel';
import { OrderReq } from '@/model_json/book/orderReq';
import type { PredictPriceResp } from '@/model_json/book/predictPriceResp';
import type { RecommendAddressModel } from '@/model_json/book/recommendAddressModel';
import type { TicketModel } from '@/model_json/book/ticketModel';
import type { TogetherOrderModel } from '@/model_json/book/togetherOrderModel';
import type { UpriceAreaResp } from '@/model_json/book/upriceAreaResp';
import type { RouteArea } from '@/model_json/initData/routeArea';
import {
  type CameraPosition,
  CameraUpdates,
  LatLng,
  type MapController,
  type Polygon,
} from '@/platform/map_view/map_types';
import { GlobalDataService } from '@/service/global_data_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { getLatLng } from '@/util/coordinate_util';
import { mapSetFit } from '@/util/map_util';

/** What the last estimate said of the active end; compared by identity only. */
export enum TipType {
  none = 0,
  outScope = 1,
  upPrice = 2,
  notOnWay = 3,
}

export const SCOPE_STROKE = 0xffed6a0c;
export const SCOPE_FILL = 0x30ed6a0c;
export const UPRICE_STROKE = 0xff43966a;
export const UPRICE_FILL = 0x300081ff;
const PLACE_ZOOM = 16;
const START_ZOOM = 14;
const MAP_MOVE_MS = 250;
const SCOPE_FIT_PADDING = 60;

export interface OrderDetailArgs {
  pathId: bigint;
  date: string;
  ticket?: TicketModel | null;
  isCharter: boolean;
  startUsualAddress: AddressModel[];
  endUsualAddress: AddressModel[];
  startRecmdAddress?: AddressModel[];
  endRecmdAddress?: AddressModel[];
  upriceArea: UpriceAreaResp;
  startStations: RecommendAddressModel[];
  endStations: RecommendAddressModel[];
  routeTime: bigint;
  togetherOrder?: TogetherOrderModel | null;
  activeOrder?: OrderModel | null;
  discountWord?: DiscountWordModel | null;
  discountCoupon?: DiscountCouponModel | null;
  charterTickets?: TicketModel[];
}

function place(latitude: string, longitude: string, name: string): AddressModel {
  return AddressModel.of({ latitude, longitude, name });
}

export function areaPolygon(area: AreaSettingModel, strokeColor: number, fillColor: number): Polygon {
  return {
    id: String(area.id),
    points: (area.areaPoints ?? []).map((p) => new LatLng(p.x, p.y)),
    strokeColor,
    fillColor,
    strokeWidth: 1,
    joinType: 'bevel',
    visible: true,
  };
}

/** Same values in both lists, whatever their order; sorts both in place. */
export function compareList<T extends number | bigint | string>(a: T[], b: T[]): boolean {
  if (a.length !== b.length) return false;
  const asc = (x: T, y: T) => (x < y ? -1 : x > y ? 1 : 0);
  a.sort(asc);
  b.sort(asc);
  return a.every((x, i) => x === b[i]);
}

/** The seats of the car a charter slot starts with: the 4-seat one when it has it. */
const carSeats = (types: readonly bigint[]) => (types.includes(1n) ? 4 : 6);

/** The text sent to the backend when a recommended point replaced the passenger's own place. */
export function recommendTip(start: AddressModel | null, end: AddressModel | null): string {
  const why = (a: AddressModel) => (a.replacedForNotOnWay() ? '不顺路' : '推荐不加价');
  // A drop-off text replaces a pick-up one.
  if (end?.recommendPoint) return `${why(end)} 原定下车位置【${end.oriAddress ?? ''}】`;
  if (start?.recommendPoint) return `${why(start)} 从【${start.oriAddress ?? ''}】过来`;
  return '';
}

/** The order-detail page's store: the booking being put together and the map's state. */
export class OrderDetailShareData extends ChangeNotifier {
  isStart = true;
  ticket: TicketModel | null;
  readonly pathId: bigint;
  date: string;
  readonly isCharter: boolean;
  orderId: bigint | null = null;
  togetherPwd: string | null = null;
  readonly togetherOrder: TogetherOrderModel | null;
  readonly activeOrder: OrderModel | null;
  readonly charterTickets: TicketModel[];
  readonly startArea: RouteArea;
  readonly endArea: RouteArea;
  readonly startUsualAddress: AddressModel[];
  readonly endUsualAddress: AddressModel[];
  readonly startRecmdAddress: AddressModel[];
  readonly endRecmdAddress: AddressModel[];
  readonly startStations: RecommendAddressModel[];
  readonly endStations: RecommendAddressModel[];
  readonly routeTime: bigint;
  startAddress: AddressModel | null = null;
  endAddress: AddressModel | null = null;
  showStartRecmd = false;
  showEndRecmd = false;
  readonly upriceArea: UpriceAreaResp;
  readonly startCenter: AddressModel;
  readonly endCenter: AddressModel;
  readonly startScope: AreaSettingModel[];
  readonly endScope: AreaSettingModel[];
  readonly startNormalArea: AreaSettingModel[];
  readonly endNormalArea: AreaSettingModel[];
  readonly discountWord: DiscountWordModel | null;
  discountWordId: string | null = null;
  readonly discountCoupon: DiscountCouponModel | null;
  couponId: string | null = null;
  useCoupon = false;
  mapController: MapController | null = null;
  currentPosition: CameraPosition;
  polygons = new Map<string, Polygon>();
  polygonFlag = true;
  polygonAreaIds: bigint[] = [];
  limitRouteIds: bigint[] | null = null;
  /** Unset only for a charter day without slots, until an estimate on the way sets it. */
  bill: OrderBillModel | null = null;
  orderReq: OrderReq | null = null;
  tipType = TipType.none;
  uprice = 0;
  baggageTypes: string[] | null = null;
  routeRemark: string | null = null;
  baggageNum: number | null = null;
  baggageImgs: (string | null)[] = [null, null, null];
  /** Per photo slot: an upload runs, whether or not the baggage sheet is open. */
  baggageUploading: readonly boolean[] = [false, false, false];
  pasTel: string;
  readonly isChangeOrder: boolean;
  appointTelephone: string | null = null;
  adultNumber = 1;
  childNumber = 0;
  freeChildNumber = 0;
  startKeyword: string | null = null;
  endKeyword: string | null = null;
  /** The newest estimate failed: the bill shows earlier values that no reply confirmed. */
  estimateFailed = false;
  /**
   * Taken by each choice of a place and each look-up that may end in one: a look-up whose turn
   * has passed chooses nothing, so a late answer never replaces a newer choice.
   */
  placeTurn = 0;

  // Only the newest estimate's reply is applied; an older one arriving later is dropped.
  private estimateSeq = 0;
  private closed = false;
  private removedPhotos: string[] = [];

  constructor(args: OrderDetailArgs) {
    super();
    const global = locator.get(GlobalDataService);
    this.ticket = args.ticket ?? null;
    this.pathId = args.pathId;
    this.date = args.date;
    this.isCharter = args.isCharter;
    this.togetherOrder = args.togetherOrder ?? null;
    this.activeOrder = args.activeOrder ?? null;
    this.charterTickets = args.charterTickets ?? [];
    this.startUsualAddress = args.startUsualAddress;
    this.endUsualAddress = args.endUsualAddress;
    this.startRecmdAddress = args.startRecmdAddress ?? [];
    this.endRecmdAddress = args.endRecmdAddress ?? [];
    this.startStations = args.startStations;
    this.endStations = args.endStations;
    this.routeTime = args.routeTime;
    this.upriceArea = args.upriceArea;
    this.discountWord = args.discountWord ?? null;
    this.discountCoupon = args.discountCoupon ?? null;

    const path = global.pathMap.get(this.pathId);
    const startArea = path && global.areaMap.get(path.start);
    const endArea = path && global.areaMap.get(path.end);
    if (!path || !startArea || !endArea)
      throw new Error(`path ${this.pathId} or one of its areas is unknown`);
    this.startArea = startArea;
    this.endArea = endArea;

    this.isChangeOrder = this.activeOrder !== null;
    if (this.activeOrder) this.initActiveOrder(this.activeOrder);
    else if (this.togetherOrder) this.initTogetherOrder(this.togetherOrder);

    this.showStartRecmd = this.startAddress === null && this.startUsualAddress.length > 0;
    const area = this.upriceArea;
    this.startCenter = area.startCenter;
    this.endCenter = area.endCenter;
    this.startScope = area.startScope;
    this.endScope = area.endScope;
    this.startNormalArea = area.startNormalArea;
    this.endNormalArea = area.endNormalArea;
    if (this.discountCoupon) this.useCoupon = true;

    const user = global.getUser();
    if (!user) throw new Error('no passenger is signed in');
    this.pasTel = user.telephone;

    if (this.isCharter && this.charterTickets.length > 0) this.initCharterTicket();
    if (!this.isChangeOrder && this.ticket) {
      // Ticket prices are whole yuan, bills are fen; a charter's total covers every seat.
      const n = BigInt(this.isCharter ? this.adultNumber : 1);
      const price = this.ticket.price * 100n;
      this.bill = OrderBillModel.of({
        price,
        basePrice: price,
        number: n,
        adultNumber: n,
        childNumber: 0n,
        totalPrice: price * n,
      });
      if (this.isCharter) this.bill.price = this.bill.totalPrice;
    }

    const at = this.startAddress ?? this.startCenter;
    this.currentPosition = {
      target: getLatLng(at.latitude, at.longitude),
      zoom: START_ZOOM,
      bearing: 0,
      tilt: 0,
    };
    this.predictPrice();
  }

  private initActiveOrder(order: OrderModel): void {
    this.orderId = order.id;
    this.startAddress = place(order.depLatitude, order.depLongitude, order.departure);
    this.endAddress = place(order.destLatitude, order.destLongitude, order.destination);
    this.adultNumber = Number(order.adultNumber);
    this.childNumber = Number(order.childNumber);
    this.freeChildNumber = Number(order.freeChildNumber ?? 0n);
    this.appointTelephone = order.appointTelephone ?? null;
    this.baggageImgs = [order.baggageImg1 ?? null, order.baggageImg2 ?? null, order.baggageImg3 ?? null];
    this.baggageNum = order.baggageNum === undefined ? null : Number(order.baggageNum);
    this.baggageTypes = order.baggageTypes ?? null;
    this.routeRemark = order.routeRemark ?? null;
    const bill = order.bill;
    if (!bill) throw new Error(`order ${order.id} being changed has no bill`);
    if (bill.couponId !== undefined) {
      this.useCoupon = true;
      this.couponId = bill.couponId;
    } else if (bill.discountWordId !== undefined) {
      this.discountWordId = bill.discountWordId;
    }
    this.bill = bill;
  }

  private initTogetherOrder(order: TogetherOrderModel): void {
    this.startAddress = place(order.depLatitude, order.depLongitude, order.departure);
    this.endAddress = place(order.destLatitude, order.destLongitude, order.destination);
    this.togetherPwd = order.togetherPwd;
  }

  private initCharterTicket(): void {
    const slots = this.charterTickets;
    if (this.isChangeOrder) {
      const ticketId = this.activeOrder?.ticketId;
      this.ticket = slots.find((t) => t.id === ticketId) ?? slots[0];
      this.fitCar();
      return;
    }
    this.ticket = slots[0];
    const types = this.ticket.shareVehicleTypes;
    if (types !== undefined) this.adultNumber = carSeats(types);
  }

  // ---- operations ----

  selectAddress(address: AddressModel, isStart: boolean, { isMapMove = false } = {}): void {
    this.placeTurn++;
    if (isStart) {
      this.startAddress = address;
      this.limitRouteIds = null;
    } else {
      this.endAddress = address;
    }
    this.showStartRecmd = false;
    this.showEndRecmd = false;
    this.notifyListeners();
    this._mapMove(address.latitude, address.longitude, isMapMove ? this.currentPosition.zoom : PLACE_ZOOM);
    this.predictPrice();
  }

  selectRecmdAddress(address: AddressModel, isStart: boolean): void {
    this.placeTurn++;
    if (isStart) {
      this.showStartRecmd = false;
      this.showEndRecmd = this.endUsualAddress.length > 0;
      this.isStart = true;
      this.startAddress = address;
    } else {
      this.showEndRecmd = false;
      this.isStart = false;
      this.endAddress = address;
    }
    this.notifyListeners();
    this._mapMove(address.latitude, address.longitude, PLACE_ZOOM);
    this.predictPrice();
  }

  hideRecmdAddress(isStart: boolean): void {
    if (isStart) this.showStartRecmd = false;
    else this.showEndRecmd = false;
    this.notifyListeners();
  }

  changeActive(isStart: boolean): void {
    this.isStart = isStart;
    this.predictPrice();
    this.notifyListeners();
    const at =
      (isStart ? this.startAddress : this.endAddress) ?? (isStart ? this.startCenter : this.endCenter);
    this._mapMove(at.latitude, at.longitude, PLACE_ZOOM);
  }

  // A charter slot without the car chosen so far is priced and booked for a car it has.
  private fitCar(): void {
    const types = this.ticket?.shareVehicleTypes;
    const car = this.adultNumber === 4 ? 1n : this.adultNumber === 6 ? 2n : undefined;
    if (this.isCharter && types !== undefined && car !== undefined && !types.includes(car))
      this.adultNumber = carSeats(types);
  }

  selectTicket(ticket: TicketModel): void {
    this.ticket = ticket;
    this.fitCar();
    this.predictPrice();
    this.notifyListeners();
  }

  /** Takes another departure of the time check; also estimates, so the bill follows it. */
  changeTicket(ticket: TicketModel): void {
    this.ticket = ticket;
    this.date = ticket.date;
    if (this.orderReq) {
      this.orderReq.date = ticket.date;
      this.orderReq.ticketId = ticket.id;
      this.orderReq.time = ticket.time;
    }
    this.notifyListeners();
    this.predictPrice();
  }

  setTicketNum(adults: number, children: number, freeChildren: number): void {
    this.adultNumber = adults;
    this.childNumber = children;
    this.freeChildNumber = freeChildren;
    this.predictPrice();
    this.notifyListeners();
  }

  setAppointTelephone(phone: string | null): void {
    this.appointTelephone = phone;
    this.predictPrice();
    this.notifyListeners();
  }

  changeUseCoupon(useCoupon: boolean): void {
    this.useCoupon = useCoupon;
    this.notifyListeners();
    this.predictPrice();
  }

  setDiscountWordId(id: string): void {
    this.discountWordId = id;
    this.predictPrice();
  }

  setBaggageInfo(types: string[] | null, count: number | null): void {
    this.baggageTypes = types;
    this.baggageNum = count;
    this.orderReq = this.createParam();
    this.notifyListeners();
  }

  setRouteRemark(remark: string | null): void {
    this.routeRemark = remark;
    this.orderReq = this.createParam();
    this.notifyListeners();
  }

  /** An upload into a photo slot started (`address` undefined) or ended with its address or null. */
  setBaggageUpload(slot: number, address?: string | null): void {
    const running = address === undefined;
    this.baggageUploading = this.baggageUploading.map((u, i) => (i === slot ? running : u));
    if (address) this.baggageImgs = this.baggageImgs.map((a, i) => (i === slot ? address : a));
    this.notifyListeners();
  }

  /**
   * Empties a photo slot. A new booking deletes the file at once; a change keeps the order's
   * photo on the server until the change is confirmed (`deleteRemovedPhotos`): a change that is
   * cancelled or lapses leaves the order with its photos.
   */
  removeBaggageImg(slot: number): void {
    const address = this.baggageImgs[slot];
    if (!address) return;
    this.baggageImgs = this.baggageImgs.map((a, i) => (i === slot ? null : a));
    this.notifyListeners();
    const fileName = address.slice(address.lastIndexOf('/') + 1);
    if (this.isChangeOrder) this.removedPhotos.push(fileName);
    else CommonApi.deleteOssFile(fileName, 'baggage').catch((e: unknown) => void reportErrorAndLog(e));
  }

  /** After a confirmed change: deletes the photos it removed. */
  deleteRemovedPhotos(): void {
    for (const name of this.removedPhotos.splice(0))
      CommonApi.deleteOssFile(name, 'baggage').catch((e: unknown) => void reportErrorAndLog(e));
  }

  showCityScope(): void {
    const points = [...this.polygons.values()].flatMap((p) => p.points);
    mapSetFit(this.mapController, points, { padding: SCOPE_FIT_PADDING });
  }

  /**
   * Builds the request and asks for an estimate; the newest reply alone is applied. A failure
   * keeps the bill as it was, is reported, and says why. Resolves true once this estimate's reply is applied.
   */
  predictPrice(): Promise<boolean> {
    // A place chosen after the page was left (a late lookup or fix) prices nothing.
    if (this.closed) return Promise.resolve(false);
    this.orderReq = this.createParam();
    // A charter day without slots has no departure to price.
    if (!this.ticket) return Promise.resolve(false);
    const seq = ++this.estimateSeq;
    const current = () => seq === this.estimateSeq && !this.closed;
    return BookApi.predictPrice(this.orderReq).then(
      (reply) => {
        if (!current()) return false;
        const applied = this.applyEstimate(reply);
        this.setEstimateFailed(!applied);
        return applied;
      },
      (e) => {
        void reportErrorAndLog(e);
        if (!current()) return false;
        announceFailure(e);
        this.setEstimateFailed(true);
        return false;
      },
    );
  }

  private setEstimateFailed(failed: boolean): void {
    if (this.estimateFailed === failed) return;
    this.estimateFailed = failed;
    this.notifyListeners();
  }

  createParam(): OrderReq {
    const start = this.startAddress;
    const end = this.endAddress;
    const tip = recommendTip(start, end);
    return OrderReq.of({
      id: this.orderId ?? undefined,
      ticketId: this.ticket?.id,
      pathId: this.pathId,
      date: this.date,
      time: this.ticket?.time,
      discountWordId: this.useCoupon ? undefined : (this.discountWordId ?? undefined),
      discountCouponId: this.useCoupon ? (this.couponId ?? this.discountCoupon?.id) : undefined,
      departure: start?.name,
      depLongitude: start?.longitude,
      depLatitude: start?.latitude,
      destination: end?.name,
      destLongitude: end?.longitude,
      destLatitude: end?.latitude,
      isAppointOrder: this.appointTelephone !== null,
      appointTelephone: this.appointTelephone ?? undefined,
      adultNumber: BigInt(this.adultNumber),
      number: BigInt(this.adultNumber + this.childNumber),
      childNumber: BigInt(this.childNumber),
      orderType: this.isCharter ? OrderType.charter : OrderType.shared,
      togetherPwd: this.togetherPwd ?? undefined,
      sysTipMessage: tip === '' ? undefined : tip,
      startRecommendPoint: start?.recommendPoint,
      endRecommendPoint: end?.recommendPoint,
      selectStart: this.isStart,
      orderSource: APP_ORDER_SOURCE,
      limitRouteIds: this.isStart ? undefined : (this.limitRouteIds ?? undefined),
      baggageTypes: this.baggageTypes ?? undefined,
      baggageImg1: this.baggageImgs[0] ?? undefined,
      baggageImg2: this.baggageImgs[1] ?? undefined,
      baggageImg3: this.baggageImgs[2] ?? undefined,
      baggageNum: this.baggageNum === null ? undefined : BigInt(this.baggageNum),
      freeChildNumber: BigInt(this.freeChildNumber),
      routeRemark: this.routeRemark ?? undefined,
    });
  }

  /** False for a reply the store cannot use; the passenger is told, as for a failed request. */
  private applyEstimate(reply: PredictPriceResp): boolean {
    const onway = reply.onwayResult;
    // The store needs one of the two answers, and a bill with an on-the-way one.
    if (!reply.isOutScope && (!onway || (onway.isOk && !reply.orderBill))) {
      const error = new Error('estimate reply without a scope or on-the-way answer');
      void reportErrorAndLog(error);
      announceFailure(error);
      return false;
    }
    const before = this.polygonAreaIds;
    this.polygonAreaIds = [];
    this.polygons = new Map();
    this.limitRouteIds = onway?.routeIds ?? null;
    if (reply.isOutScope) {
      for (const area of this.isStart ? this.startScope : this.endScope) {
        this.polygonAreaIds.push(area.id);
        this.polygons.set(String(area.id), areaPolygon(area, SCOPE_STROKE, SCOPE_FILL));
      }
      this.tipType = TipType.outScope;
    } else if (onway?.isOk) {
      const bill = reply.orderBill as OrderBillModel;
      this.bill = bill;
      const area = this.isStart ? bill.startUpriceArea : bill.endUpriceArea;
      if (!area) {
        this.tipType = TipType.none;
      } else {
        this.polygonAreaIds.push(area.id);
        this.polygons.set(String(area.id), areaPolygon(area, UPRICE_STROKE, UPRICE_FILL));
        this.tipType = TipType.upPrice;
        this.uprice = Number(area.price ?? 0n);
      }
    } else {
      this.tipType = TipType.notOnWay;
    }
    if (!compareList(this.polygonAreaIds, before)) this.polygonFlag = !this.polygonFlag;
    this.notifyListeners();
    return true;
  }

  _mapMove(latitude: string, longitude: string, zoom: number): void {
    const controller = this.mapController;
    if (!controller || controller.disposed) return;
    void controller.moveCamera(
      CameraUpdates.newCameraPosition({ target: getLatLng(latitude, longitude), zoom, bearing: 0, tilt: 0 }),
      { animated: true, durationMs: MAP_MOVE_MS },
    );
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
