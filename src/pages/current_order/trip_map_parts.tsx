import { LoadingModal } from '@/component/loading_modal';
import type { PoiModel } from '@/model_json/book/poiModel';
import {
  type BitmapDescriptor,
  LatLng,
  type MapController,
  MapView,
  type Marker,
  type Polyline,
} from '@/platform/map_view/map_view';
import { getLatLng } from '@/util/coordinate_util';
import { fromAssetImage, ROUTE_LINE_TEXTURE, ROUTE_LINE_WIDTH } from '@/util/map_util';

// Pictures and shapes both trip maps draw: the trip tab's and the shared trip's.

export const PICK_UP_ICON = 'assets/img/map/csspng.png';
export const DESTINATION_ICON = 'assets/img/map/csrpng.png';
export const CAR_ICON = 'assets/img/map/e3vpng.png';
export const DRIVER_ARRIVED_ICON = 'assets/img/map/driver_arrive.png';

const icons = new Map<string, Promise<BitmapDescriptor>>();

function icon(asset: string): Promise<BitmapDescriptor> {
  let p = icons.get(asset);
  if (!p) {
    p = fromAssetImage(asset);
    // a failed picture is asked again next time
    p.catch(() => icons.delete(asset));
    icons.set(asset, p);
  }
  return p;
}

/** A marker anchored at the middle of its bottom edge that cannot be tapped. */
export async function tripMarker(id: string, asset: string, at: LatLng, rotation?: number): Promise<Marker> {
  return { id, position: at, icon: await icon(asset), anchor: { x: 0.5, y: 1 }, rotation, clickable: false };
}

/** The route line through the plan's points, from its last point to its first. */
export function reversedRouteLine(points: readonly PoiModel[], id = 'route'): Polyline {
  const coords: LatLng[] = [];
  // each point goes to the head; a point that is not a number throws before any line exists
  for (const p of points) coords.unshift(getLatLng(p.lat, p.lng));
  return { id, points: coords, width: ROUTE_LINE_WIDTH, texture: ROUTE_LINE_TEXTURE };
}

/** The start camera's point; unreadable coordinates fall back to the origin instead of failing the page. */
export function startPoint(lat: string, lng: string): LatLng {
  try {
    return getLatLng(lat, lng);
  } catch {
    return new LatLng(0, 0);
  }
}

/** A trip map at zoom 12 on `start`, under its cover until it reports it is created. */
export function TripMapView({
  start,
  markers,
  lines,
  loaded,
  coverColor,
  onMapCreated,
}: {
  start: LatLng;
  markers: readonly Marker[];
  lines: readonly Polyline[];
  loaded: boolean;
  coverColor?: string;
  onMapCreated: (controller: MapController) => void;
}) {
  return (
    <LoadingModal loaded={loaded} coverColor={coverColor}>
      <MapView
        initialCameraPosition={{ target: start, zoom: 12, bearing: 0, tilt: 0 }}
        markers={markers}
        polylines={lines}
        minZoom={6}
        maxZoom={18}
        showScaleBar
        showCompass={false}
        showTraffic={false}
        showBuildings
        showLabels
        gestures={{ scroll: true, zoom: true, rotate: true, tilt: false }}
        myLocationStyle={{ enabled: false }}
        onMapCreated={onMapCreated}
      />
    </LoadingModal>
  );
}
