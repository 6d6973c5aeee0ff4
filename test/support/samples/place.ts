/*
 * Builds ready-made booking records for tests, with defaults that a caller can override field by
 * field. Each builder spreads its argument last into the object handed to the model's "of", so an
 * override wins, and a field given as undefined replaces the default too. The merge is shallow: a
 * list, map or nested record passed in replaces the whole default. Larger records are put together
 * from the smaller builders, so a changed default in a ticket, address, area or point also shows
 * in the responses that contain it.
 */
import { AddressModel } from '@/model_json/book/addressModel';
import { AreaSettingModel } from '@/model_json/book/areaSettingModel';
import { CheckTimeResp } from '@/model_json/book/checkTimeResp';
import { LocationInfoModel } from '@/model_json/book/locationInfoModel';
import { OnWayResp } from '@/model_json/book/onWayResp';
import { PoiModel } from '@/model_json/book/poiModel';
import { Point2dModel } from '@/model_json/book/point2dModel';
import { RecommendAddressModel } from '@/model_json/book/recommendAddressModel';
import { RecommendAddressPointModel } from '@/model_json/book/recommendAddressPointModel';
import { RoutePlanResp } from '@/model_json/book/routePlanResp';
import { StationResp } from '@/model_json/book/stationResp';
import { TicketModel } from '@/model_json/book/ticketModel';
import { TicketResp } from '@/model_json/book/ticketResp';
import { UpriceAreaResp } from '@/model_json/book/upriceAreaResp';
import { UsualAddrResp } from '@/model_json/book/usualAddrResp';
import type { RecordInit } from '@/util/json_codec';

// Departures in whole yuan; coordinates as decimal text (polygon corners as numbers).

export function sampleTicket(o: RecordInit<TicketModel> = {}): TicketModel {
  // Counts, ids and prices are bigint, so an override needs the n suffix. Nothing is derived: a
  // test that moves the departure has to set time and showTime together, as the builders below do.
  return TicketModel.of({
    id: 50001n,
    pathId: 11n,
    price: 80n,
    goodsPrice: 80n,
    childrenPrice: 60n,
    num: 5n,
    minPrice: 70n,
    maxPrice: 90n,
    time: '08:00-08:30',
    showTicket: true,
    date: '2026-12-22',
    remark: '准点发车',
    usedNum: 2n,
    showTime: '08:00-08:30',
    aheadPrice: 5n,
    dateTime: '2026-12-22 08:00:00',
    controlArea: false,
    shareVehicleTypes: [1n, 2n],
    ...o,
  });
}

/**
 * Two departures of one day at one price: 08:00 keeps the default num of 5n, while 10:00 has 0n,
 * so one response covers both a positive and a zero num.
 */
export function sampleTicketResp(o: RecordInit<TicketResp> = {}): TicketResp {
  return TicketResp.of({
    stopReason: undefined,
    ticketList: [
      sampleTicket(),
      sampleTicket({ id: 50002n, time: '10:00-10:30', showTime: '10:00-10:30', num: 0n }),
    ],
    routeTime: 150n,
    canCharter: true,
    minPrice: 480n,
    ...o,
  });
}

export function sampleCheckTimeResp(o: RecordInit<CheckTimeResp> = {}): CheckTimeResp {
  // Each key equals the date of the tickets under it. The 22nd is inserted before the 21st, and a
  // Map iterates in insertion order, so code that needs the days in order can't rely on this
  // sample being sorted.
  return CheckTimeResp.of({
    canChange: true,
    isOk: false,
    ticketMap: new Map([
      ['2026-12-22', [sampleTicket({ id: 50003n, time: '06:00-06:30', showTime: '06:00-06:30' })]],
      ['2026-12-21', [sampleTicket({ id: 50004n, date: '2026-12-21' })]],
    ]),
    ...o,
  });
}

/**
 * The same spot is the centre of sampleArea and the default of samplePoi; change the three
 * together to keep them on one place.
 */
export function sampleAddress(o: RecordInit<AddressModel> = {}): AddressModel {
  return AddressModel.of({
    latitude: '31.820586',
    longitude: '117.227239',
    name: '市政务中心',
    address: '东城区政务路100号',
    oriAddress: undefined,
    chooseType: undefined,
    recommendPoint: false,
    ...o,
  });
}

export function sampleRecommendAddress(o: RecordInit<RecommendAddressModel> = {}): RecommendAddressModel {
  return RecommendAddressModel.of({
    id: 301n,
    name: '南站',
    longitude: '117.289612',
    subType: 1n,
    latitude: '31.798521',
    ...o,
  });
}

export function sampleRecommendPoint(
  o: RecordInit<RecommendAddressPointModel> = {},
): RecommendAddressPointModel {
  // Here distance and duration are plain numbers, and 356.5 could not be a bigint; sampleRoutePlan
  // holds its own two as bigint.
  return RecommendAddressPointModel.of({
    pointId: 'P-2201',
    name: '地铁站A口',
    lat: '31.821002',
    lng: '117.229815',
    distance: 356.5,
    duration: 120,
    routeIds: [7001n, 7002n],
    ...o,
  });
}

export function sampleUsualAddrResp(o: RecordInit<UsualAddrResp> = {}): UsualAddrResp {
  return UsualAddrResp.of({
    passengerUsualAddress: [sampleAddress({ name: '家', address: '家' })],
    areaUsualAddress: [
      sampleAddress({ name: '火车站', address: '站前路1号', latitude: '31.884', longitude: '117.315' }),
    ],
    ...o,
  });
}

export function sampleStationResp(o: RecordInit<StationResp> = {}): StationResp {
  // The end station overrides only id, name and subType, so both stations share one pair of
  // coordinates; a test that needs a distance between them passes its own.
  return StationResp.of({
    startStations: [sampleRecommendAddress()],
    endStations: [sampleRecommendAddress({ id: 302n, name: '机场', subType: 2n })],
    routeTime: 150n,
    ...o,
  });
}

export function samplePoint2d(o: RecordInit<Point2dModel> = {}): Point2dModel {
  // x carries the latitude and y the longitude.
  return Point2dModel.of({ x: 31.82, y: 117.22, ...o });
}

export function sampleArea(o: RecordInit<AreaSettingModel> = {}): AreaSettingModel {
  // The corners run round a rectangle and the first is not repeated at the end. The centre lies
  // inside it: 31.820586 is between 31.8 and 31.85, and 117.227239 between 117.2 and 117.26.
  return AreaSettingModel.of({
    id: 801n,
    price: 10n,
    longitude: '117.227239',
    latitude: '31.820586',
    areaPoints: [
      samplePoint2d({ x: 31.8, y: 117.2 }),
      samplePoint2d({ x: 31.85, y: 117.2 }),
      samplePoint2d({ x: 31.85, y: 117.26 }),
      samplePoint2d({ x: 31.8, y: 117.26 }),
    ],
    ...o,
  });
}

export function sampleUpriceAreaResp(o: RecordInit<UpriceAreaResp> = {}): UpriceAreaResp {
  // The explicit undefined removes the default price of 10n from both scopes, while the normal
  // areas cost 10n at the start and 20n at the end. All four areas keep the same corners, so they
  // are told apart by id and price, not by position.
  return UpriceAreaResp.of({
    startCenter: sampleAddress({ name: '起点中心' }),
    endCenter: sampleAddress({ name: '终点中心', latitude: '32.060255', longitude: '118.796877' }),
    startScope: [sampleArea({ id: 811n, price: undefined })],
    endScope: [sampleArea({ id: 812n, price: undefined })],
    startNormalArea: [sampleArea({ id: 821n })],
    endNormalArea: [sampleArea({ id: 822n, price: 20n })],
    ...o,
  });
}

export function sampleOnWay(o: RecordInit<OnWayResp> = {}): OnWayResp {
  return OnWayResp.of({ isOk: true, routeIds: [7001n], isStart: true, ...o });
}

export function samplePoi(o: RecordInit<PoiModel> = {}): PoiModel {
  return PoiModel.of({ name: '政务中心', lat: '31.820586', lng: '117.227239', ...o });
}

export function sampleRoutePlan(o: RecordInit<RoutePlanResp> = {}): RoutePlanResp {
  // Both points drop samplePoi's default name. The line runs from 31.820586, 117.227239 to 31.83,
  // 117.24.
  return RoutePlanResp.of({
    duration: 900n,
    distance: 5200n,
    points: [samplePoi({ name: undefined }), samplePoi({ name: undefined, lat: '31.83', lng: '117.24' })],
    initRotation: 45.5,
    ...o,
  });
}

export function sampleLocationInfo(o: RecordInit<LocationInfoModel> = {}): LocationInfoModel {
  // Lies between the two points of sampleRoutePlan in both latitude and longitude.
  return LocationInfoModel.of({
    lat: '31.825',
    lng: '117.233',
    gpsTime: '2026-12-22 07:55:10',
    address: '政务路与长江路交口',
    ...o,
  });
}
