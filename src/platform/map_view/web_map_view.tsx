import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import {
  argbToCss,
  type BitmapDescriptor,
  DEFAULT_ANCHOR,
  LatLng,
  type MapViewProps,
  type Marker,
} from '@/platform/map_view/map_types';
import { WebMapController } from '@/platform/map_view/web_map_controller';
import { assetUrl } from '@/util/asset_util';

// The browser stand-in for the native map: no tiles are reachable, so it draws the app's own
// overlays over a plain light background with a Web Mercator projection.

const BACKGROUND = '#f2f3f5';
const STYLED_BACKGROUND = '#eef1f6';
const FALLBACK_ICON = { width: 24, height: 32 };
const DEFAULT_LINE_COLOR = 0xff26b970;

const iconSizes = new Map<string, { width: number; height: number }>();

function useIconSize(icon: BitmapDescriptor | undefined): { width: number; height: number } {
  const url = icon ? assetUrl(icon.asset) : undefined;
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (!url || iconSizes.has(url) || typeof Image === 'undefined') return;
    const img = new Image();
    img.onload = () => {
      iconSizes.set(url, { width: img.naturalWidth, height: img.naturalHeight });
      setLoaded((n) => n + 1);
    };
    img.src = url;
  }, [url]);
  const natural = url ? iconSizes.get(url) : undefined;
  if (!icon || !natural) return FALLBACK_ICON;
  return { width: natural.width / icon.devicePixelRatio, height: natural.height / icon.devicePixelRatio };
}

function MarkerImage({
  marker,
  x,
  y,
  dragged,
}: {
  marker: Marker;
  x: number;
  y: number;
  /** True when the touch that ends here moved the map: a pan that began on a marker is no tap. */
  dragged: () => boolean;
}) {
  const size = useIconSize(marker.icon);
  const anchor = marker.anchor ?? DEFAULT_ANCHOR;
  const left = x - anchor.x * size.width;
  const top = y - anchor.y * size.height;
  const url = marker.icon ? assetUrl(marker.icon.asset) : undefined;
  const rotate = marker.rotation ? `rotate(${marker.rotation} ${x} ${y})` : undefined;
  return (
    <g
      data-marker-id={marker.id}
      transform={rotate}
      onPointerUp={
        marker.clickable && marker.onTap
          ? () => {
              if (!dragged()) marker.onTap?.();
            }
          : undefined
      }
    >
      {url ? (
        <image href={url} x={left} y={top} width={size.width} height={size.height} />
      ) : (
        <circle cx={x} cy={y - 8} r={8} fill="#ed6a0c" />
      )}
    </g>
  );
}

interface PointerTrack {
  x: number;
  y: number;
}

export function WebMapView(props: MapViewProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  // The initial camera is read once, as a native map reads it at creation.
  const [controller] = useState(
    () => new WebMapController(props.initialCameraPosition, () => propsRef.current),
  );
  // Texture ids are the document's: a map on a covered (hidden) page must not lend its own to this one.
  const texturePrefix = `tex-${useId().replace(/[^\w-]/g, '')}-`;
  const boxRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, PointerTrack>());
  const movedByPointer = useRef(false);
  const pinch = useRef<{ distance: number } | undefined>(undefined);

  useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.getCameraPosition(),
  );
  useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.getViewport(),
  );

  useEffect(() => {
    controller.setZoomLimits(props.minZoom, props.maxZoom);
  }, [controller, props.minZoom, props.maxZoom]);

  useEffect(() => {
    const t = props.targetScreenPosition;
    if (t) controller.setTargetScreenPosition(t.x, t.y);
  }, [controller, props.targetScreenPosition]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // A remount (React's strict mode) brings the same view back.
    controller.revive();
    const measure = () => {
      const r = box.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) controller.setViewportSize(r.width, r.height);
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    ro?.observe(box);
    propsRef.current.onMapCreated?.(controller);
    return () => {
      ro?.disconnect();
      controller.dispose();
    };
  }, [controller]);

  // The own-position layer: the browser's one fix, drawn with the given icon.
  const [ownPosition, setOwnPosition] = useState<LatLng | undefined>(undefined);
  const showOwn = props.myLocationStyle?.enabled === true;
  useEffect(() => {
    if (!showOwn || typeof navigator === 'undefined' || !navigator.geolocation) return;
    let live = true;
    navigator.geolocation.getCurrentPosition(
      (p) => {
        if (live) setOwnPosition(new LatLng(p.coords.latitude, p.coords.longitude));
      },
      () => {},
      { enableHighAccuracy: true, timeout: 10_000 },
    );
    return () => {
      live = false;
    };
  }, [showOwn]);

  const gestures = props.gestures ?? {};
  const canScroll = gestures.scroll !== false;
  const canZoom = gestures.zoom !== false;

  const local = (e: React.PointerEvent | React.WheelEvent) => {
    const r = boxRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: React.PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    if (pointers.current.size === 1) movedByPointer.current = false;
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y) };
    }
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    const now = local(e);
    const dx = now.x - prev.x;
    const dy = now.y - prev.y;
    if (dx === 0 && dy === 0) return;
    if (!movedByPointer.current) {
      movedByPointer.current = true;
      propsRef.current.onPointerMoveStart?.();
    }
    pointers.current.set(e.pointerId, now);
    if (pointers.current.size >= 2 && canZoom && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      if (pinch.current.distance > 0 && distance > 0) {
        controller.beginGesture();
        controller.zoomAround(Math.log2(distance / pinch.current.distance), {
          x: (a.x + b.x) / 2,
          y: (a.y + b.y) / 2,
        });
      }
      pinch.current = { distance };
    } else if (pointers.current.size === 1 && canScroll) {
      controller.beginGesture();
      controller.panBy(dx, dy);
    }
  };

  const onPointerUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
    if (pointers.current.size === 0) controller.endGesture();
  };

  const onWheel = (e: React.WheelEvent) => {
    if (!canZoom || e.deltaY === 0) return;
    controller.beginGesture();
    controller.zoomAround(e.deltaY < 0 ? 0.5 : -0.5, local(e));
    controller.endGesture();
  };

  const vp = controller.getViewport();
  const camera = controller.getCameraPosition();
  const pt = (p: LatLng) => controller.screenOf(p);
  const path = (ps: readonly LatLng[]) =>
    ps
      .map((p) => {
        const s = pt(p);
        return `${s.x.toFixed(1)},${s.y.toFixed(1)}`;
      })
      .join(' ');

  const markers = (props.markers ?? []).filter((m) => m.visible !== false);
  if (showOwn && ownPosition) {
    markers.push({
      id: '__own_position',
      position: ownPosition,
      icon: props.myLocationStyle?.icon,
      anchor: { x: 0.5, y: 0.5 },
      zIndex: -1,
    });
  }
  const polylines = (props.polylines ?? []).filter((l) => l.visible !== false);
  const polygons = (props.polygons ?? []).filter((p) => p.visible !== false);

  // What is drawn, for tests: ids, coordinates, screen positions and styles.
  const dump = JSON.stringify({
    camera: {
      target: camera.target.toJson(),
      zoom: Number(camera.zoom.toFixed(4)),
      bearing: camera.bearing ?? 0,
    },
    size: [vp.width, vp.height],
    targetScreenPosition: [vp.targetX, vp.targetY],
    zoomLimits: controller.getZoomLimits(),
    customStyle: props.customStyle ?? null,
    myLocation: props.myLocationStyle ?? null,
    markers: markers.map((m) => {
      const s = pt(m.position);
      return {
        id: m.id,
        position: m.position.toJson(),
        screen: [Math.round(s.x), Math.round(s.y)],
        icon: m.icon?.asset ?? null,
        ratio: m.icon?.devicePixelRatio ?? null,
        anchor: m.anchor ?? DEFAULT_ANCHOR,
        rotation: m.rotation ?? 0,
      };
    }),
    polylines: polylines.map((l) => ({
      id: l.id,
      points: l.points.map((p) => p.toJson()),
      width: l.width,
      texture: l.texture ?? null,
    })),
    polygons: polygons.map((p) => ({
      id: p.id,
      points: p.points.map((q) => q.toJson()),
      strokeColor: p.strokeColor,
      fillColor: p.fillColor,
      strokeWidth: p.strokeWidth,
    })),
  });

  return (
    <div
      ref={boxRef}
      className={props.className}
      data-testid="map-view"
      data-map-state={dump}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        touchAction: 'none',
        background: props.customStyle?.enabled ? STYLED_BACKGROUND : BACKGROUND,
        ...props.style,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <svg
        width={vp.width}
        height={vp.height}
        style={{ position: 'absolute', inset: 0 }}
        role="img"
        aria-label="地图"
      >
        <defs>
          {polylines
            .filter((l) => l.texture && assetUrl(l.texture))
            .map((l) => (
              <pattern
                key={l.id}
                id={`${texturePrefix}${l.id}`}
                patternUnits="userSpaceOnUse"
                width={l.width}
                height={l.width}
              >
                <image
                  href={assetUrl(l.texture!)}
                  width={l.width}
                  height={l.width}
                  preserveAspectRatio="none"
                />
              </pattern>
            ))}
        </defs>
        {polygons.map((p) => (
          <polygon
            key={p.id}
            data-polygon-id={p.id}
            points={path(p.points)}
            fill={argbToCss(p.fillColor)}
            stroke={argbToCss(p.strokeColor)}
            strokeWidth={p.strokeWidth}
            strokeLinejoin={p.joinType ?? 'bevel'}
          />
        ))}
        {polylines.map((l) => (
          <polyline
            key={l.id}
            data-polyline-id={l.id}
            points={path(l.points)}
            fill="none"
            stroke={
              l.texture && assetUrl(l.texture)
                ? `url(#${texturePrefix}${l.id})`
                : argbToCss(l.color ?? DEFAULT_LINE_COLOR)
            }
            strokeWidth={l.width}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
        {[...markers]
          .sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0))
          .map((m) => {
            const s = pt(m.position);
            return (
              <MarkerImage key={m.id} marker={m} x={s.x} y={s.y} dragged={() => movedByPointer.current} />
            );
          })}
      </svg>
    </div>
  );
}
