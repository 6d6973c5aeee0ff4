// Values the map view draws and the controller the pages steer it with.

/** A map coordinate: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // Values already in range stay exact; the modulo would round them.
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180 || 0;
  }

  toJson(): [number, number] {
    return [this.latitude, this.longitude];
  }
}

/**
 * South-west and north-east corners. When `southwest.longitude` is greater than
 * `northeast.longitude` the box crosses the antimeridian.
 */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export type CameraUpdate =
  | { readonly kind: 'position'; readonly position: CameraPosition }
  | { readonly kind: 'target'; readonly target: LatLng; readonly zoom?: number }
  | { readonly kind: 'bounds'; readonly bounds: LatLngBounds; readonly insets: EdgeInsets }
  | { readonly kind: 'zoomBy'; readonly amount: number }
  | { readonly kind: 'scrollBy'; readonly dx: number; readonly dy: number };

export const CameraUpdates = {
  newCameraPosition: (position: CameraPosition): CameraUpdate => ({ kind: 'position', position }),
  newLatLng: (target: LatLng): CameraUpdate => ({ kind: 'target', target }),
  newLatLngZoom: (target: LatLng, zoom: number): CameraUpdate => ({ kind: 'target', target, zoom }),
  /** Fits the bounds with `padding` logical pixels on every side, or with separate insets. */
  newLatLngBounds: (bounds: LatLngBounds, padding: number | EdgeInsets): CameraUpdate => ({
    kind: 'bounds',
    bounds,
    insets:
      typeof padding === 'number'
        ? { top: padding, right: padding, bottom: padding, left: padding }
        : padding,
  }),
  zoomBy: (amount: number): CameraUpdate => ({ kind: 'zoomBy', amount }),
  scrollBy: (dx: number, dy: number): CameraUpdate => ({ kind: 'scrollBy', dx, dy }),
};

/** A marker picture: an app asset drawn at its pixel size divided by the ratio. */
export interface BitmapDescriptor {
  readonly asset: string;
  readonly devicePixelRatio: number;
}

/** Fractions of the icon's width and height; (0.5, 1) is the middle of the bottom edge. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

export interface Marker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon?: BitmapDescriptor;
  readonly anchor?: Anchor;
  /** Degrees clockwise from north. */
  readonly rotation?: number;
  readonly clickable?: boolean;
  readonly visible?: boolean;
  readonly zIndex?: number;
  readonly onTap?: () => void;
}

export interface Polyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly width: number;
  /** Asset path of a picture repeated along the line. */
  readonly texture?: string;
  /** ARGB, as 0xAARRGGBB. */
  readonly color?: number;
  readonly visible?: boolean;
}

export interface Polygon {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** ARGB, as 0xAARRGGBB. */
  readonly strokeColor: number;
  readonly fillColor: number;
  readonly strokeWidth: number;
  readonly joinType?: 'bevel' | 'miter' | 'round';
  readonly visible?: boolean;
}

export interface CustomStyle {
  readonly enabled: boolean;
  /** Style data of the map engine (asset path); absent means the engine's own custom look. */
  readonly styleDataAsset?: string;
  readonly extraStyleDataAsset?: string;
}

export interface MyLocationStyle {
  readonly enabled: boolean;
  readonly icon?: BitmapDescriptor;
  readonly circleFillColor?: number;
  readonly circleStrokeWidth?: number;
}

export interface GestureSettings {
  readonly scroll?: boolean;
  readonly zoom?: boolean;
  readonly rotate?: boolean;
  readonly tilt?: boolean;
}

export interface CameraMoveInfo {
  /** True when the passenger's own touch moved the camera, false for the app's moves. */
  readonly byGesture: boolean;
}

export interface MapViewProps {
  readonly initialCameraPosition: CameraPosition;
  readonly markers?: readonly Marker[];
  readonly polylines?: readonly Polyline[];
  readonly polygons?: readonly Polygon[];
  readonly customStyle?: CustomStyle;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  readonly gestures?: GestureSettings;
  readonly myLocationStyle?: MyLocationStyle;
  readonly showScaleBar?: boolean;
  readonly showCompass?: boolean;
  readonly showTraffic?: boolean;
  readonly showBuildings?: boolean;
  readonly showLabels?: boolean;
  /** Where the camera target is drawn, as fractions of the view's width and height. */
  readonly targetScreenPosition?: { readonly x: number; readonly y: number };
  readonly onMapCreated?: (controller: MapController) => void;
  /** The first pointer movement of a touch with a non-zero distance. */
  readonly onPointerMoveStart?: () => void;
  readonly onCameraMoveStart?: (position: CameraPosition, info: CameraMoveInfo) => void;
  readonly onCameraMove?: (position: CameraPosition, info: CameraMoveInfo) => void;
  /** The end of every camera move, the app's own moves included. */
  readonly onCameraMoveEnd?: (position: CameraPosition, info: CameraMoveInfo) => void;
  readonly className?: string;
  readonly style?: React.CSSProperties;
}

export interface MoveOptions {
  readonly animated?: boolean;
  readonly durationMs?: number;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface MapController {
  /** Resolves when the move has ended (immediately when the map has gone away). */
  moveCamera(update: CameraUpdate, options?: MoveOptions): Promise<void>;
  getCameraPosition(): CameraPosition;
  /** The coordinate under the camera target's screen point (the centre pin). */
  getScreenCenter(): Promise<LatLng>;
  setTargetScreenPosition(x: number, y: number): void;
  toScreenLocation(point: LatLng): Promise<ScreenPoint>;
  readonly disposed: boolean;
  /** Runs `listener` once when the map view goes away; returns its removal. */
  onDispose(listener: () => void): () => void;
}

export const DEFAULT_MIN_ZOOM = 3;
export const DEFAULT_MAX_ZOOM = 20;
export const DEFAULT_ANCHOR: Anchor = { x: 0.5, y: 1 };

/** CSS colour from an ARGB number. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}
