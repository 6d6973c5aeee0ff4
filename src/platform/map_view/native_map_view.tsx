import { useEffect, useRef } from 'react';
import { Disposal } from '@/platform/map_view/disposal';
import {
  type CameraPosition,
  type CameraUpdate,
  DEFAULT_ANCHOR,
  DEFAULT_MAX_ZOOM,
  DEFAULT_MIN_ZOOM,
  LatLng,
  type MapController,
  type MapViewProps,
  type MoveOptions,
} from '@/platform/map_view/map_types';
import {
  cameraToWire,
  type MapFrame,
  NativeMapView,
  updateToWire,
  type WireCamera,
  type WireMapOptions,
  type WireOverlays,
} from '@/platform/map_view/map_view_plugin';

let nextMapId = 1;

const fromWire = (c: WireCamera): CameraPosition => ({
  target: new LatLng(c.target[0], c.target[1]),
  zoom: c.zoom,
  bearing: c.bearing,
  tilt: c.tilt,
});

type PlainOptions = Omit<WireMapOptions, 'camera'>;

// What the native map was last told: the overlays as JSON text, the options as sent.
interface Sent {
  overlays: string;
  options: PlainOptions;
}

/** The options of `next` that differ from `last`, or undefined when none does. */
function changedKeys(last: PlainOptions, next: PlainOptions): Partial<PlainOptions> | undefined {
  const changed: Record<string, unknown> = {};
  let any = false;
  for (const key of Object.keys({ ...last, ...next }) as (keyof PlainOptions)[]) {
    if (JSON.stringify(last[key]) !== JSON.stringify(next[key])) {
      changed[key] = next[key];
      any = true;
    }
  }
  return any ? (changed as Partial<PlainOptions>) : undefined;
}

function overlaysOf(p: Pick<MapViewProps, 'markers' | 'polylines' | 'polygons'>): WireOverlays {
  return {
    markers: (p.markers ?? [])
      .filter((m) => m.visible !== false)
      .map((m) => ({
        id: m.id,
        position: m.position.toJson(),
        icon: m.icon,
        anchor: m.anchor ?? DEFAULT_ANCHOR,
        rotation: m.rotation ?? 0,
        clickable: m.clickable ?? false,
        zIndex: m.zIndex ?? 0,
      })),
    polylines: (p.polylines ?? [])
      .filter((l) => l.visible !== false)
      .map((l) => ({
        id: l.id,
        points: l.points.map((q) => q.toJson()),
        width: l.width,
        texture: l.texture,
        color: l.color,
      })),
    polygons: (p.polygons ?? [])
      .filter((g) => g.visible !== false)
      .map((g) => ({
        id: g.id,
        points: g.points.map((q) => q.toJson()),
        strokeColor: g.strokeColor,
        fillColor: g.fillColor,
        strokeWidth: g.strokeWidth,
        joinType: g.joinType ?? 'bevel',
      })),
  };
}

function optionsOf(p: MapViewProps, camera: CameraPosition): WireMapOptions {
  return {
    camera: cameraToWire(camera),
    minZoom: p.minZoom ?? DEFAULT_MIN_ZOOM,
    maxZoom: p.maxZoom ?? DEFAULT_MAX_ZOOM,
    customStyle: p.customStyle,
    gestures: p.gestures ?? {},
    myLocationStyle: p.myLocationStyle,
    showScaleBar: p.showScaleBar ?? false,
    showCompass: p.showCompass ?? false,
    showTraffic: p.showTraffic ?? false,
    showBuildings: p.showBuildings ?? true,
    showLabels: p.showLabels ?? true,
    targetScreenPosition: p.targetScreenPosition ?? { x: 0.5, y: 0.5 },
  };
}

class NativeMapController implements MapController {
  camera: CameraPosition;
  private readonly disposal = new Disposal();

  constructor(
    readonly mapId: string,
    initial: CameraPosition,
  ) {
    this.camera = initial;
  }

  get disposed() {
    return this.disposal.disposed;
  }

  async moveCamera(update: CameraUpdate, options: MoveOptions = {}): Promise<void> {
    if (this.disposal.disposed) return;
    await NativeMapView.moveCamera({
      mapId: this.mapId,
      update: updateToWire(update),
      animated: options.animated ?? true,
      durationMs: options.durationMs ?? 250,
    });
  }

  getCameraPosition(): CameraPosition {
    return this.camera;
  }

  async getScreenCenter(): Promise<LatLng> {
    return fromWire(await NativeMapView.getCameraPosition({ mapId: this.mapId })).target;
  }

  setTargetScreenPosition(x: number, y: number): void {
    void NativeMapView.setOptions({ mapId: this.mapId, options: { targetScreenPosition: { x, y } } });
  }

  toScreenLocation(point: LatLng) {
    return NativeMapView.toScreenLocation({ mapId: this.mapId, point: point.toJson() });
  }

  onDispose(listener: () => void): () => void {
    return this.disposal.onDispose(listener);
  }

  dispose(): void {
    this.disposal.dispose();
  }
}

function frameOf(el: HTMLElement): MapFrame {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** Keeps the shell's native map under this element and relays its events. */
export function NativeMapViewHost(props: MapViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const ctrlRef = useRef<NativeMapController | undefined>(undefined);
  const sentRef = useRef<Sent | undefined>(undefined);

  useEffect(() => {
    const box = boxRef.current!;
    const mapId = `map${nextMapId++}`;
    const ctrl = new NativeMapController(mapId, propsRef.current.initialCameraPosition);
    ctrlRef.current = ctrl;
    const handles = [
      NativeMapView.addListener('cameraMoveStart', (e) => {
        if (e.mapId === mapId) propsRef.current.onCameraMoveStart?.(fromWire(e.camera), e);
      }),
      NativeMapView.addListener('cameraMove', (e) => {
        if (e.mapId === mapId) propsRef.current.onCameraMove?.(fromWire(e.camera), e);
      }),
      NativeMapView.addListener('cameraMoveEnd', (e) => {
        if (e.mapId !== mapId) return;
        ctrl.camera = fromWire(e.camera);
        propsRef.current.onCameraMoveEnd?.(ctrl.camera, e);
      }),
      NativeMapView.addListener('pointerMoveStart', (e) => {
        if (e.mapId === mapId) propsRef.current.onPointerMoveStart?.();
      }),
      NativeMapView.addListener('markerTap', (e) => {
        if (e.mapId === mapId) propsRef.current.markers?.find((m) => m.id === e.markerId)?.onTap?.();
      }),
    ];
    const p = propsRef.current;
    const { camera, ...options } = optionsOf(p, p.initialCameraPosition);
    const overlays = overlaysOf(p);
    sentRef.current = { overlays: JSON.stringify(overlays), options };
    void NativeMapView.create({
      mapId,
      frame: frameOf(box),
      options: { camera, ...options },
      overlays,
    }).then(() => {
      if (!ctrl.disposed) propsRef.current.onMapCreated?.(ctrl);
    });
    const ro =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            void NativeMapView.setFrame({ mapId, frame: frameOf(box) });
          });
    ro?.observe(box);
    return () => {
      ro?.disconnect();
      ctrl.dispose();
      for (const h of handles) void h.then((x) => x.remove());
      void NativeMapView.destroy({ mapId });
    };
  }, []);

  // The bridge hears only what changed: overlays when a list the page passes differs from what
  // was sent last, options key by key (a moved camera target set by the controller stays).
  const { markers, polylines, polygons } = props;
  useEffect(() => {
    const ctrl = ctrlRef.current;
    const last = sentRef.current;
    if (!ctrl || !last) return;
    const overlays = overlaysOf({ markers, polylines, polygons });
    const text = JSON.stringify(overlays);
    if (text === last.overlays) return;
    last.overlays = text;
    void NativeMapView.setOverlays({ mapId: ctrl.mapId, overlays });
  }, [markers, polylines, polygons]);

  const { camera: _camera, ...options } = optionsOf(props, props.initialCameraPosition);
  const optionsText = JSON.stringify(options);
  useEffect(() => {
    const ctrl = ctrlRef.current;
    const last = sentRef.current;
    if (!ctrl || !last) return;
    const next = JSON.parse(optionsText) as PlainOptions;
    const changed = changedKeys(last.options, next);
    if (!changed) return;
    last.options = next;
    void NativeMapView.setOptions({ mapId: ctrl.mapId, options: changed });
  }, [optionsText]);

  return (
    <div
      ref={boxRef}
      className={props.className}
      style={{ width: '100%', height: '100%', background: 'transparent', ...props.style }}
    />
  );
}
