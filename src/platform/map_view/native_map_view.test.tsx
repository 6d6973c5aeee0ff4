import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng, type MapController, type MapViewProps, type Marker } from '@/platform/map_view/map_types';

// The shell's side of the bridge: records what the host tells it.
const calls: { method: string; args: Record<string, unknown> }[] = [];
vi.mock('@/platform/map_view/map_view_plugin', async (original) => {
  const actual = await original<typeof import('@/platform/map_view/map_view_plugin')>();
  const record =
    (method: string) =>
    async (args: Record<string, unknown>): Promise<unknown> => {
      calls.push({ method, args });
      return method === 'toScreenLocation' ? { x: 0, y: 0 } : undefined;
    };
  return {
    ...actual,
    NativeMapView: {
      create: record('create'),
      setFrame: record('setFrame'),
      setOptions: record('setOptions'),
      setOverlays: record('setOverlays'),
      destroy: record('destroy'),
      addListener: async () => ({ remove: async () => {} }),
    },
  };
});

const { NativeMapViewHost } = await import('@/platform/map_view/native_map_view');

const start = { target: new LatLng(22.5, 114), zoom: 12 };
const car = (lat: number): Marker => ({ id: 'car', position: new LatLng(lat, 114), rotation: 90 });

// A trip page re-renders every second for its count-down; each render builds its lists anew.
function mount(initial: Partial<MapViewProps>) {
  let controller: MapController | undefined;
  const view = render(
    <NativeMapViewHost initialCameraPosition={start} onMapCreated={(c) => (controller = c)} {...initial} />,
  );
  const rerender = (next: Partial<MapViewProps>) =>
    view.rerender(
      <NativeMapViewHost initialCameraPosition={start} onMapCreated={(c) => (controller = c)} {...next} />,
    );
  return { rerender, controller: () => controller };
}

const sent = (method: string) => calls.filter((c) => c.method === method).map((c) => c.args);

beforeEach(() => {
  calls.length = 0;
});

describe('native map host', () => {
  it('tells the bridge nothing on re-renders that change nothing, however the lists are rebuilt', async () => {
    const props = (): Partial<MapViewProps> => ({
      markers: [car(22.5)],
      polylines: [{ id: 'route', points: [new LatLng(22.5, 114), new LatLng(22.6, 114.1)], width: 8 }],
      showTraffic: false,
      targetScreenPosition: { x: 0.5, y: 0.3 },
    });
    const map = mount(props());
    await act(async () => {});
    for (let second = 0; second < 5; second++) act(() => map.rerender(props()));
    expect(calls.map((c) => c.method)).toEqual(['create']);
  });

  it('sends a changed overlay list once, and only the options that changed', async () => {
    const map = mount({ markers: [car(22.5)], showTraffic: false });
    await act(async () => {});
    act(() => map.rerender({ markers: [car(22.51)], showTraffic: false }));
    act(() => map.rerender({ markers: [car(22.51)], showTraffic: true }));
    act(() => map.rerender({ markers: [car(22.51)], showTraffic: true }));
    expect(sent('setOverlays').map((a) => (a.overlays as { markers: unknown[] }).markers)).toEqual([
      [expect.objectContaining({ id: 'car', position: [22.51, 114] })],
    ]);
    expect(sent('setOptions').map((a) => a.options)).toEqual([{ showTraffic: true }]);
  });

  it("keeps a camera target point the controller set across the page's re-renders", async () => {
    const map = mount({ targetScreenPosition: { x: 0.5, y: 0.5 } });
    await act(async () => {});
    act(() => map.controller()?.setTargetScreenPosition(0.5, 0.25));
    act(() => map.rerender({ targetScreenPosition: { x: 0.5, y: 0.5 } }));
    expect(sent('setOptions').map((a) => a.options)).toEqual([{ targetScreenPosition: { x: 0.5, y: 0.25 } }]);
  });
});
