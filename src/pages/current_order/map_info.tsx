import { useEffect, useRef, useState } from 'react';
import { CurrentOrderApi } from '@/api/current_order_api';
import { reportErrorAndLog } from '@/core/error_handle';
import { announceFailure, failureOf, failureText } from '@/http/request_outcome';
import type { LocationInfoModel } from '@/model_json/book/locationInfoModel';
import { type OrderModel, OrderStatus } from '@/model_json/book/orderModel';
import type { CurrentOrderShareData } from '@/model_share_data/current_order_share_data';
import { useCurrentOrder } from '@/pages/current_order/current_order_context';
import {
  CAR_ICON,
  DESTINATION_ICON,
  DRIVER_ARRIVED_ICON,
  PICK_UP_ICON,
  reversedRouteLine,
  startPoint,
  TripMapView,
  tripMarker,
} from '@/pages/current_order/trip_map_parts';
import { CameraUpdates, type MapController, type Marker, type Polyline } from '@/platform/map_view/map_view';
import { getRouteLine } from '@/service/route_line';
import { useChinaDay } from '@/util/china_day';
import { getLatLng } from '@/util/coordinate_util';
import { calcAzimuth, mapSetFit } from '@/util/map_util';
import { getDateStr, transDistanceData } from '@/util/string_util';

/** What a stage draws through: the map's markers and lines, its camera and the store's tip word. */
interface Canvas {
  readonly store: CurrentOrderShareData;
  readonly controller: MapController;
  /** Still the map on screen: later steps stop once it has gone. */
  alive(): boolean;
  showMarkers(markers: Marker[]): void;
  addMarker(marker: Marker): void;
  setLine(line: Polyline): void;
  markers(): readonly Marker[];
}

function setFit(c: Canvas): void {
  mapSetFit(
    c.controller,
    c.markers().map((m) => m.position),
    // biome-ignore lint/plugin: the map's fit padding, in screen pixels, not a style
    { padding: 80 },
  );
}

function tip(c: Canvas, text: string): void {
  if (c.alive()) c.store.setTipWord(text);
}

export function waitingTip(order: OrderModel): string {
  return `等待行程开始（${getDateStr(order.date)} ${order.showTime}）`;
}

async function pickUpAndDestination(c: Canvas, order: OrderModel): Promise<void> {
  const p = getLatLng(order.depLatitude, order.depLongitude);
  const d = getLatLng(order.destLatitude, order.destLongitude);
  c.showMarkers([await tripMarker('start', PICK_UP_ICON, p), await tripMarker('end', DESTINATION_ICON, d)]);
  setFit(c);
}

// One stage per map set-up, chosen by the order's status and trip stage.
async function runStage(c: Canvas, order: OrderModel): Promise<void> {
  const still = endsTip(order);
  if (still === undefined) {
    // a matched order without its driver has nothing to follow
    if (order.driverId === undefined) return;
    await followDriver(c, order, order.driverId, false);
    return;
  }
  tip(c, still);
  await pickUpAndDestination(c, order);
}

/** The status line of an order whose map shows only its two ends; none while its driver is followed. */
function endsTip(order: OrderModel): string | undefined {
  if (order.orderStatus === OrderStatus.matched && order.showDriverLocation === true) return undefined;
  return order.orderStatus === OrderStatus.finish ? '评价送积分,积分可兑优惠券' : waitingTip(order);
}

// The first look-up goes with the page and says nothing itself; a retry is the passenger's tap.
// Either failure is reported.
async function followDriver(c: Canvas, order: OrderModel, driverId: bigint, tapped: boolean): Promise<void> {
  let car: LocationInfoModel;
  try {
    car = await CurrentOrderApi.getDriverLocation(order.id, driverId);
  } catch (e) {
    void reportErrorAndLog(e);
    if (!c.alive()) return;
    const f = tapped ? announceFailure(e) : failureOf(e);
    // each failure is retried once, however many taps reach its button
    let retried = false;
    c.store.setDriverFailure({
      text: failureText(f),
      retry: () => {
        if (retried) return;
        retried = true;
        c.store.setDriverFailure(undefined);
        followDriver(c, order, driverId, true).catch((e: unknown) => void reportErrorAndLog(e));
      },
    });
    return;
  }
  if (!c.alive()) return;
  await driverStage(c, order, car);
}

async function driverStage(c: Canvas, order: OrderModel, car: LocationInfoModel): Promise<void> {
  // Read where first needed: an unreadable point ends the stage there, after what came before it.
  const carAt = () => getLatLng(car.lat, car.lng);
  const pickUp = () => getLatLng(order.depLatitude, order.depLongitude);
  const destination = () => getLatLng(order.destLatitude, order.destLongitude);
  const bearingTo = (lat: string, lng: string) => calcAzimuth(car.lng, car.lat, lng, lat);
  switch (order.tripStage()) {
    case 0: {
      const b = bearingTo(order.depLatitude, order.depLongitude);
      c.showMarkers([
        await tripMarker('start', PICK_UP_ICON, pickUp()),
        await tripMarker('car', CAR_ICON, carAt(), b),
      ]);
      tip(c, '司机正在接其他乘客，请您耐心等待');
      setFit(c);
      return;
    }
    case 1: {
      tip(c, '司机正在赶来的途中,请您耐心等待');
      const b = bearingTo(order.depLatitude, order.depLongitude);
      c.showMarkers([
        await tripMarker('start', PICK_UP_ICON, pickUp()),
        await tripMarker('car', CAR_ICON, carAt(), b),
      ]);
      const plan = await getRouteLine(car.lat, car.lng, order.depLatitude, order.depLongitude);
      if (!c.alive()) return;
      c.showMarkers([
        await tripMarker('start', PICK_UP_ICON, pickUp()),
        await tripMarker('car', CAR_ICON, carAt(), plan.initRotation),
      ]);
      tip(c, `司机正赶来接您，距您${transDistanceData(plan.distance, plan.duration)}`);
      setFit(c);
      c.setLine(reversedRouteLine(plan.points));
      return;
    }
    case 2:
      void c.controller.moveCamera(
        CameraUpdates.newCameraPosition({ target: carAt(), zoom: 17, bearing: 0, tilt: 0 }),
      );
      c.addMarker(await tripMarker('arrived', DRIVER_ARRIVED_ICON, carAt()));
      tip(c, '司机已到达约定上车地点');
      return;
    case 3: {
      tip(c, '准备出发去目的地，正在计算路程时间...');
      const b = bearingTo(order.destLatitude, order.destLongitude);
      c.showMarkers([
        await tripMarker('end', DESTINATION_ICON, destination()),
        await tripMarker('car', CAR_ICON, carAt(), b),
      ]);
      setFit(c);
      const plan = await getRouteLine(car.lat, car.lng, order.destLatitude, order.destLongitude);
      if (!c.alive()) return;
      c.setLine(reversedRouteLine(plan.points));
      tip(c, `当前距目的地${transDistanceData(plan.distance, plan.duration)}`);
      return;
    }
    case 4:
      tip(c, '行程已到达，请带好随身物品，欢迎下次乘坐');
      c.showMarkers([await tripMarker('end', DESTINATION_ICON, destination())]);
      void c.controller.moveCamera(
        CameraUpdates.newCameraPosition({ target: destination(), zoom: 15, bearing: 0, tilt: 0 }),
      );
      return;
    default:
      return;
  }
}

/** The trip map: one stage drawn once the map is created, its status line in the store. */
export function MapInfo({ order }: { order: OrderModel }) {
  const store = useCurrentOrder();
  const [loaded, setLoaded] = useState(false);
  const [markers, setMarkers] = useState<readonly Marker[]>([]);
  const [lines, setLines] = useState<readonly Polyline[]>([]);
  const markersRef = useRef<readonly Marker[]>([]);
  const mounted = useRef(true);
  const started = useRef(false);
  const today = useChinaDay();
  const tipDay = useRef(today);

  // The waiting line names the day ("明天"), which turns at midnight while the map stays.
  useEffect(() => {
    if (tipDay.current === today) return;
    tipDay.current = today;
    const still = endsTip(order);
    if (started.current && mounted.current && still !== undefined) store.setTipWord(still);
  }, [today, order, store]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onMapCreated = (controller: MapController) => {
    if (!mounted.current || started.current) return;
    started.current = true;
    setLoaded(true);
    const put = (next: readonly Marker[]) => {
      markersRef.current = next;
      setMarkers(next);
    };
    const canvas: Canvas = {
      store,
      controller,
      alive: () => mounted.current && !controller.disposed,
      showMarkers: (list) => canvas.alive() && put(list),
      addMarker: (m) => canvas.alive() && put([...markersRef.current.filter((x) => x.id !== m.id), m]),
      setLine: (line) => canvas.alive() && setLines([line]),
      markers: () => markersRef.current,
    };
    // a failure ends the stage where it stands; what was drawn stays
    runStage(canvas, order).catch((e: unknown) => {
      void reportErrorAndLog(e);
    });
  };

  return (
    <TripMapView
      start={startPoint(order.depLatitude, order.depLongitude)}
      markers={markers}
      lines={lines}
      loaded={loaded}
      onMapCreated={onMapCreated}
    />
  );
}
