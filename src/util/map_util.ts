import {
  type BitmapDescriptor,
  CameraUpdates,
  LatLng,
  type LatLngBounds,
  type MapController,
  type Polyline,
} from '@/platform/map_view/map_types';
import { bitmapFromAsset } from '@/platform/map_view/map_view';
import { parseReal } from '@/util/parse_util';

export const ROUTE_LINE_WIDTH = 8;
export const ROUTE_LINE_TEXTURE = 'assets/img/map/traffic_texture_smooth.png';
export const MARKER_PIXEL_RATIO = 3.0;
export const FIT_DELAY_MS = 1000;

/**
 * The smallest box holding every point. Longitudes are taken around the circle: when the points
 * straddle the antimeridian the box crosses it (south-west longitude above the north-east one).
 */
export function getLatLngBounds(points: readonly LatLng[]): LatLngBounds {
  if (points.length === 0) throw new RangeError('Bounds of no points');
  let south = Number.POSITIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
  }
  const lngs = [...new Set(points.map((p) => p.longitude))].sort((a, b) => a - b);
  // The widest empty arc between neighbouring longitudes is what the box leaves out.
  let gap = lngs[0] + 360 - lngs[lngs.length - 1];
  let west = lngs[0];
  let east = lngs[lngs.length - 1];
  for (let i = 1; i < lngs.length; i++) {
    const g = lngs[i] - lngs[i - 1];
    if (g > gap) {
      gap = g;
      west = lngs[i];
      east = lngs[i - 1];
    }
  }
  return { southwest: new LatLng(south, west), northeast: new LatLng(north, east) };
}

/**
 * One second later, fits the camera to the points the list holds then, with `padding` on every
 * side. Nothing happens without a controller, and the fit is dropped when its map goes away.
 */
export function mapSetFit(
  controller: MapController | null | undefined,
  points: readonly LatLng[],
  { padding = 60 }: { padding?: number } = {},
): void {
  if (!controller) return;
  const timer = setTimeout(() => {
    stopWatching();
    if (controller.disposed || points.length === 0) return;
    void controller.moveCamera(CameraUpdates.newLatLngBounds(getLatLngBounds(points), padding));
  }, FIT_DELAY_MS);
  const stopWatching = controller.onDispose(() => clearTimeout(timer));
}

export interface RoutePlanPoints {
  readonly points?: readonly { readonly lat?: string | null; readonly lng?: string | null }[] | null;
}

/** The route line of a plan: its points in order, width 8, the traffic texture. */
export function createPolyline(plan: RoutePlanPoints, id = 'route'): Polyline {
  const points = (plan.points ?? []).map((p) => new LatLng(parseReal(p.lat ?? ''), parseReal(p.lng ?? '')));
  return { id, points, width: ROUTE_LINE_WIDTH, texture: ROUTE_LINE_TEXTURE };
}

/** A marker icon from an app picture, always at pixel ratio 3. */
export function fromAssetImage(assetPath: string): Promise<BitmapDescriptor> {
  return bitmapFromAsset(assetPath, MARKER_PIXEL_RATIO);
}

/**
 * Degrees clockwise from north (0 to 360) from point 1 to point 2, longitude first. Plain degree
 * differences; a target due east gives 90, due west 270, due south 180, the same point 0.
 */
export function calcAzimuth(lng1: string, lat1: string, lng2: string, lat2: string): number {
  const dLng = parseReal(lng2) - parseReal(lng1);
  const dLat = parseReal(lat2) - parseReal(lat1);
  if (dLng === 0 && dLat === 0) return 0;
  const deg = (Math.atan2(dLng, dLat) * 180) / Math.PI;
  return deg < 0 ? deg + 360 : deg;
}
