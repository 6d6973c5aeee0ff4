import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CameraUpdates, LatLng, type MapController } from '@/platform/map_view/map_types';
import { WebMapView } from '@/platform/map_view/web_map_view';

// jsdom lacks PointerEvent; a MouseEvent with an id carries what the view reads.
if (!('PointerEvent' in window)) {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
    }
  }
  Object.assign(window, { PointerEvent: TestPointerEvent });
}

const state = () => JSON.parse(screen.getByTestId('map-view').getAttribute('data-map-state')!);

function renderMap() {
  const events: string[] = [];
  let controller: MapController | undefined;
  const view = render(
    <WebMapView
      initialCameraPosition={{ target: new LatLng(22.5, 114), zoom: 12 }}
      minZoom={6}
      maxZoom={18}
      targetScreenPosition={{ x: 0.5, y: 0.25 }}
      markers={[
        {
          id: 'car',
          position: new LatLng(22.5, 114),
          icon: { asset: 'assets/img/map/e3vpng.png', devicePixelRatio: 3 },
          rotation: 90,
        },
      ]}
      polylines={[{ id: 'route', points: [new LatLng(22.5, 114), new LatLng(22.6, 114.1)], width: 8 }]}
      polygons={[
        {
          id: 'a1',
          points: [new LatLng(22.4, 113.9), new LatLng(22.6, 113.9), new LatLng(22.6, 114.1)],
          strokeColor: 0xffed6a0c,
          fillColor: 0x30ed6a0c,
          strokeWidth: 1,
        },
      ]}
      onMapCreated={(c) => {
        controller = c;
      }}
      onPointerMoveStart={() => events.push('pointerMoveStart')}
      onCameraMoveStart={(_p, i) => events.push(`start:${i.byGesture}`)}
      onCameraMoveEnd={(_p, i) => events.push(`end:${i.byGesture}`)}
    />,
  );
  return { events, controller: () => controller!, view };
}

describe('WebMapView', () => {
  it('draws markers, lines and polygons at the camera target position', () => {
    renderMap();
    const s = state();
    expect(s.markers).toEqual([
      expect.objectContaining({
        id: 'car',
        screen: [180, 195],
        rotation: 90,
        icon: 'assets/img/map/e3vpng.png',
      }),
    ]);
    expect(s.polylines[0]).toMatchObject({ id: 'route', width: 8 });
    expect(s.polygons[0]).toMatchObject({ id: 'a1', strokeColor: 0xffed6a0c, fillColor: 0x30ed6a0c });
    expect(s.zoomLimits).toEqual({ min: 6, max: 18 });
    expect(document.querySelector('[data-polygon-id="a1"]')?.getAttribute('fill')).toBe(
      'rgba(237,106,12,0.188)',
    );
  });

  it('tells the passenger pan apart from the app camera moves', async () => {
    const { events, controller } = renderMap();
    const map = screen.getByTestId('map-view');
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(events).toEqual([]);
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 140, clientY: 100 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 160, clientY: 100 });
    fireEvent.pointerUp(map, { pointerId: 1, clientX: 160, clientY: 100 });
    expect(events).toEqual(['pointerMoveStart', 'start:true', 'end:true']);
    // the content followed the finger 60 px to the right
    expect(state().markers[0].screen).toEqual([240, 195]);
    await act(() =>
      controller().moveCamera(CameraUpdates.newLatLngZoom(new LatLng(30, 120), 25), { animated: false }),
    );
    expect(events.slice(3)).toEqual(['start:false', 'end:false']);
    expect(controller().getCameraPosition().zoom).toBe(18);
  });

  it('taps a clickable marker, but not when the touch on it panned the map', () => {
    let taps = 0;
    render(
      <WebMapView
        initialCameraPosition={{ target: new LatLng(22.5, 114), zoom: 12 }}
        markers={[{ id: 'start', position: new LatLng(22.5, 114), clickable: true, onTap: () => taps++ }]}
      />,
    );
    const marker = document.querySelector('[data-marker-id="start"]')!;
    fireEvent.pointerDown(marker, { pointerId: 1, clientX: 180, clientY: 380 });
    fireEvent.pointerUp(marker, { pointerId: 1, clientX: 180, clientY: 380 });
    expect(taps).toBe(1);
    fireEvent.pointerDown(marker, { pointerId: 1, clientX: 180, clientY: 380 });
    fireEvent.pointerMove(marker, { pointerId: 1, clientX: 230, clientY: 380 });
    fireEvent.pointerUp(marker, { pointerId: 1, clientX: 230, clientY: 380 });
    expect(taps).toBe(1);
    expect(state().markers[0].screen[0]).toBe(230);
  });

  it('zooms with two fingers within the zoom limits', () => {
    const { events, controller } = renderMap();
    const map = screen.getByTestId('map-view');
    const before = controller().getCameraPosition().zoom;
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerDown(map, { pointerId: 2, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(map, { pointerId: 2, clientX: 300, clientY: 300 });
    expect(controller().getCameraPosition().zoom).toBeCloseTo(before + 1, 6);
    fireEvent.pointerMove(map, { pointerId: 1, clientX: -20000, clientY: 300 });
    expect(controller().getCameraPosition().zoom).toBe(18);
    fireEvent.pointerUp(map, { pointerId: 1 });
    fireEvent.pointerUp(map, { pointerId: 2 });
    expect(events).toEqual(['pointerMoveStart', 'start:true', 'end:true']);
  });

  it('draws the own position from the browser fix when the layer is on', async () => {
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (ok: PositionCallback) =>
          ok({ coords: { latitude: 22.51, longitude: 114.02 } } as GeolocationPosition),
      },
    });
    render(
      <WebMapView
        initialCameraPosition={{ target: new LatLng(22.5, 114), zoom: 12 }}
        myLocationStyle={{
          enabled: true,
          icon: { asset: 'assets/img/map/locationpng.png', devicePixelRatio: 3 },
        }}
      />,
    );
    await screen.findByTestId('map-view');
    await vi.waitFor(() =>
      expect(state().markers).toEqual([
        expect.objectContaining({ position: [22.51, 114.02], icon: 'assets/img/map/locationpng.png' }),
      ]),
    );
  });

  it('ends a pending animated move and cancels its timers when unmounted', async () => {
    vi.useFakeTimers();
    try {
      const { controller, view, events } = renderMap();
      const c = controller();
      let settled = false;
      const move = c.moveCamera(CameraUpdates.newLatLng(new LatLng(23, 114))).then(() => {
        settled = true;
      });
      view.unmount();
      expect(c.disposed).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      await move;
      expect(settled).toBe(true);
      // the move was dropped, not finished: no end event, the camera stayed
      expect(events).toEqual(['start:false']);
      expect(c.getCameraPosition().target.toJson()).toEqual([22.5, 114]);
      await expect(c.moveCamera(CameraUpdates.zoomBy(1))).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
