/*
 * Turns the path data and seat counts of the state layer into the answers a passenger needs before
 * ordering. Departure lists are derived from the slot tables and the clock on each call, then
 * passed through `ticket`, which adds prices and seats left. The place queries for a path start
 * from the served area at one or both of its ends, so an unknown path raises an error before an
 * answer is built. Price calculation reads `ticket` as well, so a change to its amounts also
 * changes bills.
 */
import {
  BookingError,
  bearing,
  CITY_SPEED,
  coord,
  distanceMetres,
  HOUR,
  inBox,
  type LatLng,
  MINUTE,
} from '@fake/booking/basics';
import { type Departure, EARLY_PRICE, pathFare, type ServedArea, zoneArea } from '@fake/booking/network';
import { type Booked, BookingState } from '@fake/booking/state';
import { parseShanghaiDateTime } from '@fake/china_time';
import type { Passenger } from '@fake/world';
import {
  sampleAddress,
  sampleCheckTimeResp,
  samplePoi,
  sampleRecommendAddress,
  sampleRecommendPoint,
  sampleRoutePlan,
  sampleStationResp,
  sampleTicket,
  sampleTicketResp,
  sampleUpriceAreaResp,
  sampleUsualAddrResp,
} from '@test/samples/place';
import type { CheckTimeResp } from '@/model_json/book/checkTimeResp';
import type { PoiModel } from '@/model_json/book/poiModel';
import type { RecommendAddressModel } from '@/model_json/book/recommendAddressModel';
import type { RecommendAddressPointModel } from '@/model_json/book/recommendAddressPointModel';
import type { RoutePlanResp } from '@/model_json/book/routePlanResp';
import type { StationResp } from '@/model_json/book/stationResp';
import type { TicketModel } from '@/model_json/book/ticketModel';
import type { TicketResp } from '@/model_json/book/ticketResp';
import type { UpriceAreaResp } from '@/model_json/book/upriceAreaResp';
import type { UsualAddrResp } from '@/model_json/book/usualAddrResp';

// Stations, served areas, usual addresses, departures on sale and route plans.

export class BookingPlaces extends BookingState {
  /**
   * The same mapping serves both ends; `end` picks the departure area or the arrival area by its
   * flag.
   */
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
    // Scope is the zone that submitted places are checked against, so the limits sent here and the
    // limits enforced come from the same data.
    return sampleUpriceAreaResp({
      startCenter: centre(start),
      endCenter: centre(end),
      startScope: [zoneArea(start.scope, start.centre)],
      endScope: [zoneArea(end.scope, end.centre)],
      startNormalArea: [zoneArea(start.normal, start.centre)],
      endNormalArea: [zoneArea(end.normal, end.centre)],
    });
  }

  usualAddress(pathId: bigint, isStart: boolean, passenger: Passenger | undefined): UsualAddrResp {
    const area = this.end(pathId, isStart);
    // Personal addresses are kept per passenger and then per area, so only those at this end of
    // the path are returned. Without a passenger the list is empty and the area's landmarks still
    // come back.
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

  ticket(d: Departure): TicketModel {
    const fare = pathFare(d.path);
    // Ticket prices are whole yuan; `price` multiplies them by 100 for the bill. On a charter,
    // children pay the adult seat price.
    const price = d.charter ? fare.charterSeatPrice : fare.price;
    // Departures have no entry until a seat on them is counted, so a missing one means zero.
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
    // A date outside the sales window gets an empty list with a reason rather than an error,
    // unlike an unknown path, which has already thrown.
    if (!this.bookableDates().includes(date)) {
      return sampleTicketResp({
        stopReason: '该日期暂未开售',
        ticketList: [],
        routeTime: fare.routeMinutes,
        canCharter: false,
        minPrice: undefined,
      });
    }
    // Without a rule the defaults apply. A rule's canCharter wins even during a ticket change, and
    // its stopReason alone does not empty the list; that takes noTickets.
    const rule = this.dayRules.get(`${pathId} ${date}`) ?? {};
    const list = rule.noTickets ? [] : this.departuresOf(pathId, date, false).map((d) => this.ticket(d));
    return sampleTicketResp({
      stopReason: rule.stopReason,
      ticketList: list,
      routeTime: fare.routeMinutes,
      // A ticket change keeps the kind of booking it started with.
      canCharter: rule.canCharter ?? !changing,
      minPrice: fare.charterSeatPrice * 4n,
    });
  }

  /**
   * Charter departures are listed only here, as `ticketList` asks for the shared ones. A date not
   * on sale gives an empty array.
   */
  charterTimes(pathId: bigint, date: string): TicketModel[] {
    return this.departuresOf(pathId, date, true).map((d) => this.ticket(d));
  }

  checkTime(isStart: boolean, ticketId: bigint, isCharter: boolean, chooseTime: string): CheckTimeResp {
    const d = this.departure(ticketId);
    // The flag must agree with the departure the id decodes to, because the alternatives below are
    // searched among departures of the same kind.
    if (!d || d.charter !== isCharter) throw new BookingError(400, '班次不存在');
    const at = parseShanghaiDateTime(chooseTime);
    // Comparisons with NaN are false, so without this check an unreadable time would look like one
    // that no departure suits.
    if (Number.isNaN(at)) throw new BookingError(400, '参数错误：chooseTime');
    // Needed for drop-offs, where arrival counts: with a 120-minute route and a chosen time of
    // 15:00, the departure must leave by 12:00. For a pick-up at 10:00 the route length plays no
    // part and any departure from 10:30 on suits.
    const minutes = Number(pathFare(d.path).routeMinutes);
    // Pick-up after a train or flight lands needs 30 minutes; a drop-off must arrive an hour before.
    const suits = (x: Departure) =>
      isStart ? x.departsAt >= at + 30 * MINUTE : x.departsAt + minutes * MINUTE <= at - HOUR;
    if (suits(d)) return sampleCheckTimeResp({ canChange: undefined, isOk: true, ticketMap: undefined });
    const others = new Map<string, TicketModel[]>();
    // Covers the whole sales window, the chosen date included, and drops departures that have left
    // or are full. A Map keeps insertion order, so the dates run from today onwards.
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
    // A position outside the served scope gets no suggestions, however close the nearest point is.
    if (!inBox(at, area.scope.box)) return [];
    const routeIds = this.routeIds(pathId);
    // A reqType of 2n keeps only points inside the normal zone. `filter` and `map` build new
    // arrays, so the sort leaves the area's own list in its order. Up to three points are
    // returned, nearest first.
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

  routePlan(from: LatLng, to: LatLng): RoutePlanResp {
    // Eight steps give nine points on a straight line, both ends included: i = 0 is `from`, i = 4
    // the midpoint and i = 8 `to`.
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
    // Duration is based on the lengthened distance: 10000 metres in a straight line count as
    // 13000. Both values are rounded first because BigInt throws on a fraction.
    return sampleRoutePlan({
      duration: BigInt(Math.round(metres / CITY_SPEED)),
      distance: BigInt(metres),
      points,
      initRotation: Math.round(bearing(from, to) * 10) / 10,
    });
  }
}
