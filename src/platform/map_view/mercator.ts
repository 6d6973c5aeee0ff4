import {
  type CameraPosition,
  type EdgeInsets,
  LatLng,
  type LatLngBounds,
} from '@/platform/map_view/map_types';

// Web Mercator at zoom z: the world is 256 * 2^z logical pixels wide.
const TILE = 256;
const MAX_LAT = 85.05112878;

export interface WorldPoint {
  x: number;
  y: number;
}

/** Position in world pixels at zoom 0 (0..256 on both axes). */
export function project(p: LatLng): WorldPoint {
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * TILE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE,
  };
}

export function unproject(w: WorldPoint): LatLng {
  const lng = (w.x / TILE) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * w.y) / TILE;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return new LatLng(lat, lng);
}

export interface Viewport {
  width: number;
  height: number;
  /** Fractions of the size where the camera target is drawn. */
  targetX: number;
  targetY: number;
}

const scaleOf = (zoom: number) => 2 ** zoom;

/** Screen position of `p`; longitudes are taken on the copy of the world nearest the target. */
export function toScreen(p: LatLng, camera: CameraPosition, vp: Viewport): WorldPoint {
  const s = scaleOf(camera.zoom);
  const t = project(camera.target);
  const w = project(p);
  let dx = w.x - t.x;
  if (dx > TILE / 2) dx -= TILE;
  if (dx < -TILE / 2) dx += TILE;
  return { x: vp.targetX * vp.width + dx * s, y: vp.targetY * vp.height + (w.y - t.y) * s };
}

export function fromScreen(pt: WorldPoint, camera: CameraPosition, vp: Viewport): LatLng {
  const s = scaleOf(camera.zoom);
  const t = project(camera.target);
  return unproject({
    x: t.x + (pt.x - vp.targetX * vp.width) / s,
    y: t.y + (pt.y - vp.targetY * vp.height) / s,
  });
}

export function clampZoom(zoom: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, zoom));
}

/** The camera that shows `bounds` inside the view less `insets`, within the zoom limits. */
export function fitBounds(
  bounds: LatLngBounds,
  insets: EdgeInsets,
  vp: Viewport,
  minZoom: number,
  maxZoom: number,
): CameraPosition {
  const sw = project(bounds.southwest);
  const ne = project(bounds.northeast);
  // A box crossing the antimeridian continues east past 180.
  const neX = ne.x < sw.x ? ne.x + TILE : ne.x;
  const dx = neX - sw.x;
  const dy = sw.y - ne.y;
  const availW = Math.max(1, vp.width - insets.left - insets.right);
  const availH = Math.max(1, vp.height - insets.top - insets.bottom);
  const zx = dx > 0 ? Math.log2(availW / dx) : maxZoom;
  const zy = dy > 0 ? Math.log2(availH / dy) : maxZoom;
  const zoom = clampZoom(Math.min(zx, zy), minZoom, maxZoom);
  const s = scaleOf(zoom);
  const cx = (sw.x + neX) / 2;
  const cy = (sw.y + ne.y) / 2;
  // Put the box centre at the centre of the inset area, not at the target's screen point.
  const boxCentreX = (insets.left + vp.width - insets.right) / 2;
  const boxCentreY = (insets.top + vp.height - insets.bottom) / 2;
  const target = unproject({
    x: cx - (boxCentreX - vp.targetX * vp.width) / s,
    y: cy - (boxCentreY - vp.targetY * vp.height) / s,
  });
  return { target, zoom, bearing: 0, tilt: 0 };
}
