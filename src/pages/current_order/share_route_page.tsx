import { useEffect, useMemo, useRef, useState } from 'react';
import { AppBarPage } from '@/component/app_bar_page';
import { FullButton } from '@/component/full_button';
import { showText } from '@/component/modal';
import { oneLine } from '@/component/one_line';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { useOneAtATime } from '@/core/navigator';
import type { LocationInfoModel } from '@/model_json/book/locationInfoModel';
import type { OrderModel } from '@/model_json/book/orderModel';
import type { RoutePlanResp } from '@/model_json/book/routePlanResp';
import {
  CAR_ICON,
  DESTINATION_ICON,
  PICK_UP_ICON,
  startPoint,
  TripMapView,
  tripMarker,
} from '@/pages/current_order/trip_map_parts';
import type { LatLng, MapController, Marker, Polyline } from '@/platform/map_view/map_view';
import { MiniProgramType, miniProgramSettings, Wechat } from '@/platform/wechat/wechat';
import { GlobalDataService } from '@/service/global_data_service';
import { getRouteLine } from '@/service/route_line';
import { getLatLng } from '@/util/coordinate_util';
import { calcAzimuth, createPolyline, mapSetFit } from '@/util/map_util';
import { h, sp, w } from '@/util/screen_util';
import { transDistanceData } from '@/util/string_util';
import { encrpty } from '@/util/toolkit';

export interface ShareRouteProps {
  order: OrderModel;
  showLocation: boolean;
  location?: LocationInfoModel | null;
}

/** The card's page path: the order id encrypted, never in plain. */
export function sharePath(orderId: bigint): string {
  return `/pages/current/pages/share-other/index?code=${encodeURIComponent(encrpty(orderId.toString()))}`;
}

async function shareWx(order: OrderModel): Promise<void> {
  if (!(await Wechat.isWechatInstalled()).value) {
    showText('抱歉，没有在您的手机上找到微信');
    return;
  }
  const released = locator.get(GlobalDataService).initData.sharesReleasedMiniProgram();
  const settings = miniProgramSettings();
  // the share's outcome is WeChat's to show
  void Wechat.shareMiniProgram({
    userName: settings.userName,
    miniProgramType: released ? MiniProgramType.release : MiniProgramType.preview,
    path: sharePath(order.id),
    title: '点击查看我坐的这辆商务车',
    description: '可查看车辆位置-车牌号-司机照片等信息',
    thumbUrl: settings.thumbUrl,
    compressThumb: true,
    webPageUrl: settings.webPageUrl,
    withShareTicket: false,
  }).catch((e: unknown) => void reportErrorAndLog(e));
}

interface FitState {
  controller?: MapController;
  placed?: readonly Marker[];
  done: boolean;
}

function fitOnce(f: FitState): void {
  if (f.done || !f.controller || !f.placed) return;
  f.done = true;
  mapSetFit(
    f.controller,
    f.placed.map((x) => x.position),
    // biome-ignore lint/plugin: the map's fit padding, in screen pixels, not a style
    { padding: 60 },
  );
}

/** The car's point, or why it cannot be read. */
function readCar(car: LocationInfoModel | undefined): { at?: LatLng; error?: unknown } {
  if (!car) return {};
  try {
    return { at: getLatLng(car.lat, car.lng) };
  } catch (error) {
    return { error };
  }
}

// Absent counts as before pick-up: the bar also offers this page before a driver is matched.
function inPickUpPhase(order: OrderModel): boolean {
  return order.routeStatus === undefined || order.routeStatus < 3n;
}

/** Sends the trip to a WeChat friend; shows the car or the order's two ends on a map. */
export function ShareRoutePage({ order, showLocation, location }: ShareRouteProps) {
  const [pickUp] = useState(() => inPickUpPhase(order));
  const [markers, setMarkers] = useState<readonly Marker[]>([]);
  const [lines, setLines] = useState<readonly Polyline[]>([]);
  const [plan, setPlan] = useState<RoutePlanResp | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const mounted = useRef(true);
  // the one fit waits for both the map and the placed markers, whichever comes last
  const fit = useRef<FitState>({ done: false });
  const car = showLocation && location ? location : undefined;
  // a car the map cannot place leaves it as without one: the order's two ends, from the pick-up
  const carPoint = useMemo(() => readCar(car), [car]);
  const carAt = carPoint.at;
  // a burst of taps hands one card to WeChat
  const once = useOneAtATime();

  useEffect(() => {
    mounted.current = true;
    if (carPoint.error !== undefined) void reportErrorAndLog(carPoint.error);
    const target = pickUp
      ? { lat: order.depLatitude, lng: order.depLongitude }
      : { lat: order.destLatitude, lng: order.destLongitude };
    const build = async (): Promise<readonly Marker[]> => {
      if (car && carAt) {
        const rotation = calcAzimuth(car.lng, car.lat, target.lng, target.lat);
        return [
          await tripMarker('car', CAR_ICON, carAt, rotation),
          await tripMarker(
            'target',
            pickUp ? PICK_UP_ICON : DESTINATION_ICON,
            getLatLng(target.lat, target.lng),
          ),
        ];
      }
      return [
        await tripMarker('start', PICK_UP_ICON, getLatLng(order.depLatitude, order.depLongitude)),
        await tripMarker('end', DESTINATION_ICON, getLatLng(order.destLatitude, order.destLongitude)),
      ];
    };
    build()
      .then((m) => {
        if (!mounted.current) return;
        setMarkers(m);
        fit.current.placed = m;
        fitOnce(fit.current);
      })
      .catch((e: unknown) => void reportErrorAndLog(e));
    if (car && carAt) {
      // without a plan the line stays off and the distance unsaid; the failure is reported
      getRouteLine(car.lat, car.lng, target.lat, target.lng).then(
        (r) => {
          if (!mounted.current) return;
          setPlan(r);
          setLines([createPolyline(r)]);
        },
        (e: unknown) => void reportErrorAndLog(e),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [order, car, carAt, carPoint, pickUp]);

  const onMapCreated = (controller: MapController) => {
    setReady(true);
    fit.current.controller = controller;
    fitOnce(fit.current);
  };

  const start = carAt ?? startPoint(order.depLatitude, order.depLongitude);
  const line = {
    fontSize: sp(13),
    color: '#333333',
    ...oneLine,
  } as const;
  const distance = plan
    ? `${pickUp ? '司机距您' : '距目的地'}${transDistanceData(plan.distance, plan.duration)}`
    : '';
  return (
    <AppBarPage title="分享行程" background="#ffffff">
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <TripMapView
            start={start}
            markers={markers}
            lines={lines}
            loaded={ready}
            coverColor="#F8F8F8"
            onMapCreated={onMapCreated}
          />
        </div>
        <div style={{ padding: `${h(15)} ${w(15)}`, flex: 'none' }}>
          <div
            data-testid="share-info"
            style={{
              background: '#F5F5F5',
              padding: `${h(8)} ${w(6)}`,
              marginBottom: h(10),
              display: 'flex',
              flexDirection: 'column',
              gap: h(5),
            }}
          >
            {car ? (
              <>
                <span style={line}>{`车辆当前位置：${car.address ?? ''}`}</span>
                <span style={line}>{`车辆定位时间：${car.gpsTime}`}</span>
                <span style={line}>{`距您${pickUp ? '上车' : '下车'}地点：${distance}`}</span>
              </>
            ) : (
              <>
                <span style={line}>{`上车位置：${order.departure}`}</span>
                <span style={line}>{`下车位置：${order.destination}`}</span>
                <span style={line}>当前状态：等待行程开始</span>
              </>
            )}
          </div>
          <div style={{ fontSize: sp(14), color: '#999999', lineHeight: 1.5 }}>
            把车辆信息分享给您的微信好友，他们可以及时知道车辆和司机信息，还能实时了解车辆位置信息
          </div>
          <div style={{ height: h(30) }} />
          <FullButton text="分享给微信好友" onPressed={() => void once(() => shareWx(order))} />
        </div>
      </div>
    </AppBarPage>
  );
}
