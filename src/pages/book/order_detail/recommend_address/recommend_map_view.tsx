import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { reportErrorAndLog } from '@/core/error_handle';
import type { AddressModel } from '@/model_json/book/addressModel';
import type { AreaSettingModel } from '@/model_json/book/areaSettingModel';
import type { RecommendAddressPointModel } from '@/model_json/book/recommendAddressPointModel';
import { areaPolygon, SCOPE_FILL, SCOPE_STROKE } from '@/model_share_data/order_detail_share_data';
import { type MapController, MapView, type Marker, type Polyline } from '@/platform/map_view/map_view';
import { getRouteLine } from '@/service/route_line';
import { getLatLng } from '@/util/coordinate_util';
import { createPolyline, fromAssetImage, mapSetFit } from '@/util/map_util';

const SHOW_DELAY_MS = 300;
const FIT_INSET = 60;

export interface RecommendMapViewState {
  /** Draws the driving line from the first-chosen place to `point`, in place of any other. */
  drawLine(point: RecommendAddressPointModel): Promise<void>;
}

/** The first-chosen place, the numbered recommended points, the free areas and one route line. */
export const RecommendMapView = forwardRef<
  RecommendMapViewState,
  {
    point: AddressModel;
    cityScope: readonly AreaSettingModel[];
    showScope: boolean;
    recommendPoints: readonly RecommendAddressPointModel[];
  }
>(function RecommendMapView({ point, cityScope, showScope, recommendPoints }, ref) {
  const [shown, setShown] = useState(false);
  const [markers, setMarkers] = useState<readonly Marker[]>([]);
  const [polylines, setPolylines] = useState<readonly Polyline[]>([]);
  const polygons = useMemo(
    () => (showScope ? cityScope.map((area) => areaPolygon(area, SCOPE_STROKE, SCOPE_FILL)) : []),
    [showScope, cityScope],
  );
  const controller = useRef<MapController | null>(null);
  const origin = useMemo(() => getLatLng(point.latitude, point.longitude), [point]);
  const lineSeq = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SHOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const showMarkers = async (map: MapController) => {
    const placed: Marker[] = [
      {
        id: 'origin',
        position: origin,
        icon: await fromAssetImage('assets/img/map/rose_me.png'),
        clickable: false,
      },
    ];
    for (const [i, p] of recommendPoints.entries()) {
      placed.push({
        id: `point-${p.pointId}`,
        position: getLatLng(p.lat, p.lng),
        icon: await fromAssetImage(`assets/img/map/green_${i + 1}.png`),
        clickable: false,
      });
    }
    setMarkers(placed);
    mapSetFit(
      map,
      placed.map((m) => m.position),
      { padding: FIT_INSET },
    );
  };

  useImperativeHandle(ref, () => ({
    async drawLine(target) {
      const seq = ++lineSeq.current;
      try {
        const plan = await getRouteLine(point.latitude, point.longitude, target.lat, target.lng);
        const line = createPolyline(plan, `route-${target.pointId}`);
        // The line of the newest tap wins over a slower earlier answer.
        if (seq === lineSeq.current) setPolylines([line]);
      } catch (error) {
        void reportErrorAndLog(error);
      }
    },
  }));

  if (!shown) return <div style={{ width: '100%', height: '100%' }} />;
  return (
    <MapView
      initialCameraPosition={{ target: origin, zoom: 12, bearing: 0, tilt: 0 }}
      minZoom={6}
      maxZoom={18}
      customStyle={{ enabled: true }}
      showScaleBar={false}
      showCompass={false}
      showTraffic={false}
      gestures={{ scroll: true, zoom: true, rotate: true, tilt: false }}
      markers={markers}
      polylines={polylines}
      polygons={polygons}
      onMapCreated={(map) => {
        controller.current = map;
        void showMarkers(map).catch(reportErrorAndLog);
      }}
    />
  );
});
