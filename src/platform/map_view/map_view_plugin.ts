import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type {
  CameraPosition,
  CameraUpdate,
  CustomStyle,
  GestureSettings,
  MyLocationStyle,
  ScreenPoint,
} from '@/platform/map_view/map_types';
import { guardSdk } from '@/platform/sdk_availability';

// The native map is drawn by the shell under a transparent area of the web view; the web layer
// tells it where that area is and what to draw. Coordinates travel as [latitude, longitude].

export type WireLatLng = [number, number];

export interface WireCamera {
  target: WireLatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface WireOverlays {
  markers: {
    id: string;
    position: WireLatLng;
    icon?: { asset: string; devicePixelRatio: number };
    anchor: { x: number; y: number };
    rotation: number;
    clickable: boolean;
    zIndex: number;
  }[];
  polylines: { id: string; points: WireLatLng[]; width: number; texture?: string; color?: number }[];
  polygons: {
    id: string;
    points: WireLatLng[];
    strokeColor: number;
    fillColor: number;
    strokeWidth: number;
    joinType: string;
  }[];
}

export interface WireMapOptions {
  camera: WireCamera;
  minZoom: number;
  maxZoom: number;
  customStyle?: CustomStyle;
  gestures: GestureSettings;
  myLocationStyle?: MyLocationStyle;
  showScaleBar: boolean;
  showCompass: boolean;
  showTraffic: boolean;
  showBuildings: boolean;
  showLabels: boolean;
  targetScreenPosition: { x: number; y: number };
}

export interface MapFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CameraEvent {
  mapId: string;
  camera: WireCamera;
  byGesture: boolean;
}

export interface MapViewPlugin {
  create(o: {
    mapId: string;
    frame: MapFrame;
    options: WireMapOptions;
    overlays: WireOverlays;
  }): Promise<void>;
  setFrame(o: { mapId: string; frame: MapFrame }): Promise<void>;
  setOptions(o: { mapId: string; options: Partial<WireMapOptions> }): Promise<void>;
  setOverlays(o: { mapId: string; overlays: WireOverlays }): Promise<void>;
  moveCamera(o: { mapId: string; update: unknown; animated: boolean; durationMs: number }): Promise<void>;
  getCameraPosition(o: { mapId: string }): Promise<WireCamera>;
  toScreenLocation(o: { mapId: string; point: WireLatLng }): Promise<ScreenPoint>;
  destroy(o: { mapId: string }): Promise<void>;
  addListener(
    event: 'cameraMoveStart' | 'cameraMove' | 'cameraMoveEnd',
    listener: (e: CameraEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pointerMoveStart',
    listener: (e: { mapId: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'markerTap',
    listener: (e: { mapId: string; markerId: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const NativeMapView = guardSdk('mapView', registerPlugin<MapViewPlugin>('KvdMapView'));

export function cameraToWire(c: CameraPosition): WireCamera {
  return { target: c.target.toJson(), zoom: c.zoom, bearing: c.bearing ?? 0, tilt: c.tilt ?? 0 };
}

/** Camera updates carry LatLng objects; the bridge wants plain arrays. */
export function updateToWire(u: CameraUpdate): unknown {
  switch (u.kind) {
    case 'position':
      return { kind: u.kind, position: cameraToWire(u.position) };
    case 'target':
      return { kind: u.kind, target: u.target.toJson(), zoom: u.zoom };
    case 'bounds':
      return {
        kind: u.kind,
        southwest: u.bounds.southwest.toJson(),
        northeast: u.bounds.northeast.toJson(),
        insets: u.insets,
      };
    default:
      return u;
  }
}
