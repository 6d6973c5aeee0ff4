import { useEffect, useMemo, useRef, useState } from 'react';
import { LoadingModal } from '@/component/loading_modal';
import { reportErrorAndLog } from '@/core/error_handle';
import { AddressModel } from '@/model_json/book/addressModel';
import { CenterPoint, type CenterPointState } from '@/pages/book/order_detail/address_select/center_point';
import {
  type CameraMoveInfo,
  type CameraPosition,
  MapView,
  type MyLocationStyle,
} from '@/platform/map_view/map_view';
import { AmapPlugin } from '@/plugins/amap_plugin';
import { useNotifier } from '@/util/change_notifier';
import { MARKER_PIXEL_RATIO } from '@/util/map_util';
import { DESIGN_HEIGHT, h, useScreenPixels, w } from '@/util/screen_util';
import { useOrderDetail } from './order_detail_context';

const SHOW_DELAY_MS = 300;

const OWN_POSITION: MyLocationStyle = {
  enabled: true,
  icon: { asset: 'assets/img/map/locationpng.png', devicePixelRatio: MARKER_PIXEL_RATIO },
  // no accuracy circle
  circleFillColor: 0,
  circleStrokeWidth: 0,
};

/**
 * The map under the sheet: the store's camera and areas, the passenger's own position and the
 * centre pin. A pan by the passenger names the point under the pin for the active end.
 */
export function OrderDetailMap({ height, onMoveStart }: { height: number; onMoveStart: () => void }) {
  const store = useOrderDetail();
  const screen = useScreenPixels();
  const flag = useNotifier(store, (s) => s.polygonFlag);
  // Redrawn when the set of drawn areas changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flag stands for the polygons
  const polygons = useMemo(() => [...store.polygons.values()], [store, flag]);
  const [shown, setShown] = useState(false);
  const [mapCreated, setMapCreated] = useState(false);
  const moving = useRef(false);
  const pin = useRef<CenterPointState>(null);
  // Each pan's lookup; an answer counts only while no newer pan has begun.
  const lookup = useRef(0);
  // The point under the pin, from the map's top edge: above the sheet.
  const centreOffset = (200 * screen.height) / DESIGN_HEIGHT;
  const target = useMemo(
    () => ({ x: 0.5, y: height > 0 ? centreOffset / height : 0.5 }),
    [centreOffset, height],
  );

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SHOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const onPanStart = () => {
    if (moving.current) return;
    moving.current = true;
    // The lookup of an earlier pan would move the camera under the finger: it is dropped.
    lookup.current += 1;
    pin.current?.setIsGetPoi(false);
    pin.current?.setIsMoving(true);
    onMoveStart();
  };

  const onMoveEnd = async (position: CameraPosition, info: CameraMoveInfo) => {
    store.currentPosition = position;
    // The store's own camera moves choose nothing.
    if (!moving.current || !info.byGesture) return;
    moving.current = false;
    pin.current?.setIsMoving(false);
    pin.current?.setIsGetPoi(true);
    const seq = ++lookup.current;
    const turn = ++store.placeTurn;
    const isStart = store.isStart;
    const latitude = String(position.target.latitude);
    const longitude = String(position.target.longitude);
    let name: string | undefined;
    try {
      const answer = await AmapPlugin.getFromLocation(latitude, longitude);
      name = typeof answer.name === 'string' && answer.name.trim() !== '' ? answer.name : undefined;
    } catch (error) {
      void reportErrorAndLog(error);
    }
    if (seq !== lookup.current) return;
    pin.current?.setIsGetPoi(false);
    // A failed lookup keeps the place chosen before; a switch of ends or a place chosen meanwhile
    // drops the answer.
    if (name === undefined || store.isStart !== isStart || turn !== store.placeTurn) return;
    store.selectAddress(AddressModel.of({ latitude, longitude, name }), isStart, { isMapMove: true });
  };

  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height }}>
      {shown ? (
        <LoadingModal loaded={mapCreated}>
          <MapView
            initialCameraPosition={store.currentPosition}
            polygons={polygons}
            minZoom={6}
            maxZoom={18}
            gestures={{ scroll: true, zoom: true, rotate: false, tilt: false }}
            showScaleBar
            showCompass={false}
            showTraffic={false}
            showBuildings
            showLabels
            myLocationStyle={OWN_POSITION}
            targetScreenPosition={target}
            onMapCreated={(controller) => {
              controller.setTargetScreenPosition(target.x, target.y);
              setMapCreated(true);
              store.mapController = controller;
            }}
            onPointerMoveStart={onPanStart}
            onCameraMoveEnd={(position, info) => void onMoveEnd(position, info)}
          />
        </LoadingModal>
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: '50%',
          width: w(400),
          marginLeft: w(-200),
          top: `calc(${centreOffset}px - ${h(80)})`,
          height: h(80),
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <CenterPoint ref={pin} />
      </div>
    </div>
  );
}
