import { useCallback, useEffect, useRef, useState } from 'react';
import { motionOff } from '@/util/motion';

export const SHEET_ANIMATION_MS = 1000;
// A critically damped spring that settles inside the 1 s animation. (The nominal mass 30,
// stiffness 1 and damping 1 would keep the sheet still for some 16 s and then jump.)
const OMEGA = 10;

/**
 * Progress 0 -> 1 of the sheet's spring `t` seconds after it started with velocity `v0`
 * (progress per second; negative first moves away from the target, as a fling against it does).
 */
export function springProgress(t: number, v0: number): number {
  if (t <= 0) return 0;
  if (t >= SHEET_ANIMATION_MS / 1000) return 1;
  const d0 = -1;
  return 1 + (d0 + (v0 + OMEGA * d0) * t) * Math.exp(-OMEGA * t);
}

/** The starting velocity of a spring after a drag released at (vx, vy) pixels per second. */
export function releaseVelocity(vx: number, vy: number, width: number, height: number): number {
  return -Math.hypot(vx / width, vy / height);
}

export interface SheetGeometry {
  topMin: number;
  topMax: number;
  /** Drags follow the finger only within this distance of their start. */
  follow: number;
  /** A drag longer than this toggles the sheet. */
  toggle: number;
  width: number;
  height: number;
}

interface DragState {
  pointerId: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  topMove: number;
  samples: { t: number; x: number; y: number }[];
}

const DRAG_SLOP = 8;

/**
 * The order-detail sheet's motion between raised (`topMin`) and lowered (`topMax`): drags,
 * springs and the two toggles. `top` is the sheet's top edge in the page body.
 */
export function useSheetMotion(geometry: SheetGeometry) {
  const geo = useRef(geometry);
  geo.current = geometry;
  const [top, setTop] = useState(geometry.topMin);
  const topRef = useRef(top);
  const [isFullWin, setFullWin] = useState(false);
  const fullRef = useRef(false);
  const frame = useRef<number | undefined>(undefined);
  const drag = useRef<DragState | undefined>(undefined);
  const suppressClick = useRef(false);

  const moveTo = useCallback((value: number) => {
    topRef.current = value;
    setTop(value);
  }, []);

  const stop = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  }, []);

  const runSpring = useCallback(
    (from: number, to: number, velocity: number) => {
      stop();
      if (motionOff() || from === to) {
        moveTo(to);
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        const p = springProgress((now - start) / 1000, velocity);
        moveTo(from + (to - from) * p);
        frame.current = p >= 1 ? undefined : requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [moveTo, stop],
  );

  // The page geometry follows the screen; a resting sheet follows it too.
  useEffect(() => {
    if (frame.current === undefined && drag.current === undefined) {
      moveTo(fullRef.current ? geometry.topMax : geometry.topMin);
    }
  }, [geometry.topMin, geometry.topMax, moveTo]);

  useEffect(() => stop, [stop]);

  const fullWinAnimation = useCallback(
    (toFull: boolean) => {
      const g = geo.current;
      runSpring(topRef.current, toFull ? g.topMax : g.topMin, -2);
    },
    [runSpring],
  );

  const changeFullWin = useCallback(() => {
    fullRef.current = !fullRef.current;
    setFullWin(fullRef.current);
    fullWinAnimation(fullRef.current);
  }, [fullWinAnimation]);

  /** The passenger started to move the map: lower the sheet, never raise it. */
  const onMoveStart = useCallback(() => {
    if (fullRef.current) return;
    fullRef.current = true;
    setFullWin(true);
    fullWinAnimation(true);
  }, [fullWinAnimation]);

  const onPointerDown = useCallback((e: React.PointerEvent) => {
    if (drag.current || e.button > 0) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      dragging: false,
      topMove: 0,
      samples: [{ t: e.timeStamp, x: e.clientX, y: e.clientY }],
    };
  }, []);

  const onPointerMove = useCallback(
    (e: React.PointerEvent) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      if (!d.dragging) {
        if (Math.abs(e.clientY - d.startY) < DRAG_SLOP) return;
        // Drag start: stop the spring; the distance counts from here.
        d.dragging = true;
        d.lastY = e.clientY;
        stop();
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        return;
      }
      const dy = e.clientY - d.lastY;
      d.lastY = e.clientY;
      d.topMove += dy;
      d.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
      if (d.samples.length > 6) d.samples.shift();
      const g = geo.current;
      if (Math.abs(d.topMove) < g.follow) {
        moveTo(Math.min(g.topMax, Math.max(g.topMin, topRef.current + dy)));
      }
    },
    [moveTo, stop],
  );

  const endDrag = useCallback(
    (e: React.PointerEvent) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      drag.current = undefined;
      if (!d.dragging) return;
      suppressClick.current = true;
      const g = geo.current;
      if ((fullRef.current && d.topMove < -g.toggle) || (!fullRef.current && d.topMove > g.toggle)) {
        changeFullWin();
        return;
      }
      const first = d.samples[0];
      const last = d.samples[d.samples.length - 1];
      const dt = (last.t - first.t) / 1000;
      const velocity =
        dt > 0 ? releaseVelocity((last.x - first.x) / dt, (last.y - first.y) / dt, g.width, g.height) : 0;
      runSpring(topRef.current, fullRef.current ? g.topMax : g.topMin, velocity);
    },
    [changeFullWin, runSpring],
  );

  // A drag that began on a row must not also tap it.
  const onClickCapture = useCallback((e: React.MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  }, []);

  return {
    top,
    isFullWin,
    changeFullWin,
    onMoveStart,
    dragHandlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: endDrag,
      onPointerCancel: endDrag,
      onClickCapture,
    },
  };
}
