import { Disposal } from '@/platform/map_view/disposal';
import {
  type CameraMoveInfo,
  type CameraPosition,
  type CameraUpdate,
  DEFAULT_MAX_ZOOM,
  DEFAULT_MIN_ZOOM,
  type LatLng,
  type MapController,
  type MoveOptions,
  type ScreenPoint,
} from '@/platform/map_view/map_types';
import {
  clampZoom,
  fitBounds,
  fromScreen,
  project,
  toScreen,
  unproject,
  type Viewport,
} from '@/platform/map_view/mercator';
import { motionMs } from '@/util/motion';

export interface CameraListeners {
  onCameraMoveStart?: (position: CameraPosition, info: CameraMoveInfo) => void;
  onCameraMove?: (position: CameraPosition, info: CameraMoveInfo) => void;
  onCameraMoveEnd?: (position: CameraPosition, info: CameraMoveInfo) => void;
}

const FRAME_MS = 16;
const DEFAULT_MOVE_MS = 250;

interface RunningMove {
  timer: ReturnType<typeof setTimeout>;
  to: CameraPosition;
  finish: () => void;
  /** Settles the caller's wait without moving the camera (the map went away). */
  abandon: () => void;
}

/** Camera state and events of the browser map; the view draws from it. */
export class WebMapController implements MapController {
  private camera: CameraPosition;
  private viewport: Viewport = { width: 360, height: 780, targetX: 0.5, targetY: 0.5 };
  private minZoom = DEFAULT_MIN_ZOOM;
  private maxZoom = DEFAULT_MAX_ZOOM;
  private running?: RunningMove;
  private gesture = false;
  private readonly changeListeners = new Set<() => void>();
  private readonly disposal = new Disposal();

  constructor(
    initial: CameraPosition,
    private readonly events: () => CameraListeners,
  ) {
    this.camera = { bearing: 0, tilt: 0, ...initial };
  }

  get disposed(): boolean {
    return this.disposal.disposed;
  }

  setZoomLimits(min = DEFAULT_MIN_ZOOM, max = DEFAULT_MAX_ZOOM): void {
    this.minZoom = min;
    this.maxZoom = max;
    const zoom = clampZoom(this.camera.zoom, min, max);
    if (zoom !== this.camera.zoom) this.setCamera({ ...this.camera, zoom });
  }

  setViewportSize(width: number, height: number): void {
    if (width === this.viewport.width && height === this.viewport.height) return;
    this.viewport = { ...this.viewport, width, height };
    this.notify();
  }

  setTargetScreenPosition(x: number, y: number): void {
    this.viewport = { ...this.viewport, targetX: x, targetY: y };
    this.notify();
  }

  getViewport(): Viewport {
    return this.viewport;
  }

  getZoomLimits(): { min: number; max: number } {
    return { min: this.minZoom, max: this.maxZoom };
  }

  getCameraPosition(): CameraPosition {
    return this.camera;
  }

  async getScreenCenter(): Promise<LatLng> {
    return this.camera.target;
  }

  async toScreenLocation(point: LatLng): Promise<ScreenPoint> {
    return this.screenOf(point);
  }

  screenOf(point: LatLng): ScreenPoint {
    return toScreen(point, this.camera, this.viewport);
  }

  /** Where a camera update would end, within the zoom limits. */
  resolve(update: CameraUpdate): CameraPosition {
    const c = this.camera;
    switch (update.kind) {
      case 'position':
        return { bearing: 0, tilt: 0, ...update.position, zoom: this.clamp(update.position.zoom) };
      case 'target':
        return { ...c, target: update.target, zoom: this.clamp(update.zoom ?? c.zoom) };
      case 'bounds':
        return fitBounds(update.bounds, update.insets, this.viewport, this.minZoom, this.maxZoom);
      case 'zoomBy':
        return { ...c, zoom: this.clamp(c.zoom + update.amount) };
      case 'scrollBy': {
        const vp = this.viewport;
        const target = fromScreen(
          { x: vp.targetX * vp.width + update.dx, y: vp.targetY * vp.height + update.dy },
          c,
          vp,
        );
        return { ...c, target };
      }
    }
  }

  moveCamera(update: CameraUpdate, options: MoveOptions = {}): Promise<void> {
    if (this.disposal.disposed) return Promise.resolve();
    this.finishRunning();
    const to = this.resolve(update);
    const from = this.camera;
    const info = { byGesture: false };
    this.events().onCameraMoveStart?.(from, info);
    const duration = options.animated === false ? 0 : motionMs(options.durationMs ?? DEFAULT_MOVE_MS);
    return new Promise<void>((done) => {
      const end = () => {
        this.running = undefined;
        this.setCamera(to);
        this.events().onCameraMoveEnd?.(to, info);
        done();
      };
      if (duration <= 0) {
        end();
        return;
      }
      const start = Date.now();
      const a = project(from.target);
      const b = project(to.target);
      const step = () => {
        const t = Math.min(1, (Date.now() - start) / duration);
        if (t >= 1) {
          end();
          return;
        }
        const e = 1 - (1 - t) ** 3;
        this.setCamera({
          ...to,
          target: unproject({ x: a.x + (b.x - a.x) * e, y: a.y + (b.y - a.y) * e }),
          zoom: from.zoom + (to.zoom - from.zoom) * e,
        });
        this.events().onCameraMove?.(this.camera, info);
        if (this.running) this.running.timer = setTimeout(step, FRAME_MS);
      };
      this.running = { timer: setTimeout(step, FRAME_MS), to, finish: end, abandon: done };
    });
  }

  /** A touch begins moving the camera: any running app move ends where it was headed. */
  beginGesture(): void {
    if (this.disposal.disposed || this.gesture) return;
    this.finishRunning();
    this.gesture = true;
    this.events().onCameraMoveStart?.(this.camera, { byGesture: true });
  }

  panBy(dx: number, dy: number): void {
    if (!this.gesture) return;
    const vp = this.viewport;
    const target = fromScreen(
      { x: vp.targetX * vp.width - dx, y: vp.targetY * vp.height - dy },
      this.camera,
      vp,
    );
    this.setCamera({ ...this.camera, target });
    this.events().onCameraMove?.(this.camera, { byGesture: true });
  }

  /** Zooms by `delta` keeping the coordinate under `focus` in place. */
  zoomAround(delta: number, focus: ScreenPoint): void {
    if (!this.gesture) return;
    const under = fromScreen(focus, this.camera, this.viewport);
    const zoom = this.clamp(this.camera.zoom + delta);
    const zoomed = { ...this.camera, zoom };
    const moved = toScreen(under, zoomed, this.viewport);
    const vp = this.viewport;
    const target = fromScreen(
      { x: vp.targetX * vp.width + (moved.x - focus.x), y: vp.targetY * vp.height + (moved.y - focus.y) },
      zoomed,
      vp,
    );
    this.setCamera({ ...zoomed, target });
    this.events().onCameraMove?.(this.camera, { byGesture: true });
  }

  endGesture(): void {
    if (!this.gesture) return;
    this.gesture = false;
    this.events().onCameraMoveEnd?.(this.camera, { byGesture: true });
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onDispose(listener: () => void): () => void {
    return this.disposal.onDispose(listener);
  }

  dispose(): void {
    if (this.disposal.disposed) return;
    const running = this.running;
    this.running = undefined;
    if (running) {
      clearTimeout(running.timer);
      // Whoever awaits the move must not wait for a map that is gone.
      running.abandon();
    }
    this.changeListeners.clear();
    this.disposal.dispose();
  }

  revive(): void {
    this.disposal.revive();
  }

  private finishRunning(): void {
    if (!this.running) return;
    clearTimeout(this.running.timer);
    this.running.finish();
  }

  private clamp(zoom: number): number {
    return clampZoom(zoom, this.minZoom, this.maxZoom);
  }

  private setCamera(c: CameraPosition): void {
    this.camera = c;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.changeListeners]) l();
  }
}
