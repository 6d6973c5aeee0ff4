import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraUpdates, LatLng } from '@/platform/map_view/map_types';
import { WebMapController } from '@/platform/map_view/web_map_controller';
import { hasAsset } from '@/util/asset_util';
import { getLatLng } from '@/util/coordinate_util';
import { calcAzimuth, createPolyline, fromAssetImage, getLatLngBounds, mapSetFit } from '@/util/map_util';
import { FormatError } from '@/util/parse_util';

describe('getLatLng', () => {
  it.each([
    ['91', '181', 90, -179],
    ['-90.5', '-180', -90, -180],
    ['30.5', '180', 30.5, -180],
    ['22.54', '114.06', 22.54, 114.06],
    ['0', '540', 0, -180],
    ['10', '-181', 10, 179],
    ['10', '-900.25', 10, 179.75],
  ])('(%s, %s) -> (%d, %d)', (lat, lng, eLat, eLng) => {
    const p = getLatLng(lat, lng);
    expect(p.latitude).toBeCloseTo(eLat, 9);
    expect(p.longitude).toBeCloseTo(eLng, 9);
  });

  it.each([
    ['abc', '1'],
    ['1', ''],
    ['1,5', '2'],
  ])('rejects (%s, %s)', (lat, lng) => {
    expect(() => getLatLng(lat, lng)).toThrow(FormatError);
  });
});

describe('calcAzimuth', () => {
  it.each([
    ['121', '31', 45],
    ['121', '29', 135],
    ['119', '29', 225],
    ['119', '31', 315],
    ['121', '30', 90],
    ['119', '30', 270],
    ['120', '31', 0],
    ['120', '29', 180],
    ['120', '30', 0],
    ['120.5', '31', 26.5650511771],
  ])('from (120, 30) to (%s, %s) is %d', (lng2, lat2, expected) => {
    expect(calcAzimuth('120', '30', lng2, lat2)).toBeCloseTo(expected, 6);
  });

  it('fails on a coordinate that is no number', () => {
    expect(() => calcAzimuth('120', 'x', '121', '31')).toThrow(FormatError);
  });
});

describe('getLatLngBounds', () => {
  const pts = (...xs: [number, number][]) => xs.map(([la, ln]) => new LatLng(la, ln));
  it.each([
    ['northern and eastern', pts([22.5, 114.1], [23.1, 113.2], [22.9, 113.9]), [22.5, 113.2], [23.1, 114.1]],
    ['negative coordinates', pts([-33.9, -70.7], [-34.6, -58.4]), [-34.6, -70.7], [-33.9, -58.4]],
    ['one point', pts([10, 20]), [10, 20], [10, 20]],
    ['across the equator and meridian', pts([-1, -2], [3, 4]), [-1, -2], [3, 4]],
    ['across the antimeridian', pts([-17, 179], [-18, -179], [-16, 178]), [-18, 178], [-16, -179]],
  ])('%s', (_name, points, sw, ne) => {
    const b = getLatLngBounds(points);
    expect(b.southwest.toJson()).toEqual(sw);
    expect(b.northeast.toJson()).toEqual(ne);
  });

  it('refuses an empty list', () => {
    expect(() => getLatLngBounds([])).toThrow(RangeError);
  });
});

describe('mapSetFit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const makeMap = () => {
    const ends: LatLng[] = [];
    const c = new WebMapController({ target: new LatLng(30, 120), zoom: 5 }, () => ({
      onCameraMoveEnd: (p) => ends.push(p.target),
    }));
    c.setViewportSize(360, 780);
    return { c, ends };
  };

  it('moves the camera one second later so that every point lies inside the padding', async () => {
    const { c, ends } = makeMap();
    const points = [new LatLng(22.5, 113.9), new LatLng(22.7, 114.3)];
    mapSetFit(c, points, { padding: 60 });
    await vi.advanceTimersByTimeAsync(999);
    expect(ends).toHaveLength(0);
    points.push(new LatLng(23.0, 114.0)); // read when the timer fires
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(ends).toHaveLength(1);
    const screens = points.map((p) => c.screenOf(p));
    for (const s of screens) {
      expect(s.x).toBeGreaterThanOrEqual(60 - 1e-6);
      expect(s.x).toBeLessThanOrEqual(300 + 1e-6);
      expect(s.y).toBeGreaterThanOrEqual(60 - 1e-6);
      expect(s.y).toBeLessThanOrEqual(720 + 1e-6);
    }
    // the fit is tight along at least one axis
    const xs = screens.map((s) => s.x);
    const ys = screens.map((s) => s.y);
    const tight =
      Math.abs(Math.max(...xs) - Math.min(...xs) - 240) < 1e-6 ||
      Math.abs(Math.max(...ys) - Math.min(...ys) - 660) < 1e-6;
    expect(tight).toBe(true);
  });

  it('fits inside asymmetric insets when the camera target is drawn above the centre', async () => {
    const { c } = makeMap();
    c.setTargetScreenPosition(0.5, 0.3);
    const points = [new LatLng(30.5, 104.0), new LatLng(30.7, 104.2), new LatLng(30.6, 103.9)];
    await c.moveCamera(
      CameraUpdates.newLatLngBounds(getLatLngBounds(points), { top: 40, right: 20, bottom: 400, left: 20 }),
      { animated: false },
    );
    for (const p of points) {
      const s = c.screenOf(p);
      expect(s.x).toBeGreaterThanOrEqual(20 - 1e-6);
      expect(s.x).toBeLessThanOrEqual(340 + 1e-6);
      expect(s.y).toBeGreaterThanOrEqual(40 - 1e-6);
      expect(s.y).toBeLessThanOrEqual(380 + 1e-6);
    }
  });

  it('fits twice when called twice, each to its own list', async () => {
    const { c, ends } = makeMap();
    mapSetFit(c, [new LatLng(10, 10), new LatLng(11, 11)]);
    await vi.advanceTimersByTimeAsync(500);
    mapSetFit(c, [new LatLng(40, 100), new LatLng(41, 101)]);
    await vi.runAllTimersAsync();
    expect(ends).toHaveLength(2);
    expect(ends[0].latitude).toBeCloseTo(10.5, 0);
    expect(ends[1].latitude).toBeCloseTo(40.5, 0);
  });

  it('respects the zoom limits of the map', async () => {
    const { c } = makeMap();
    c.setZoomLimits(6, 18);
    mapSetFit(c, [new LatLng(22.5, 114), new LatLng(22.5, 114)]);
    await vi.runAllTimersAsync();
    expect(c.getCameraPosition().zoom).toBe(18);
  });

  it('does nothing without a controller and drops the fit when the map goes away', async () => {
    expect(() => mapSetFit(null, [new LatLng(1, 1)])).not.toThrow();
    const { c, ends } = makeMap();
    mapSetFit(c, [new LatLng(1, 1), new LatLng(2, 2)]);
    c.dispose();
    await vi.runAllTimersAsync();
    expect(ends).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fits a box across the antimeridian without spanning the world', async () => {
    const { c } = makeMap();
    const points = [new LatLng(-17, 179), new LatLng(-18, -179)];
    mapSetFit(c, points, { padding: 20 });
    await vi.runAllTimersAsync();
    expect(c.getCameraPosition().zoom).toBeGreaterThan(5);
    for (const p of points) {
      const s = c.screenOf(p);
      expect(s.x).toBeGreaterThanOrEqual(20 - 1e-6);
      expect(s.x).toBeLessThanOrEqual(340 + 1e-6);
    }
  });
});

describe('route line and icons', () => {
  it('builds the route line through the plan points in order', () => {
    const line = createPolyline({
      points: [
        { lat: '22.5', lng: '114.1' },
        { lat: '22.6', lng: '114.2' },
      ],
    });
    expect(line.points.map((p) => p.toJson())).toEqual([
      [22.5, 114.1],
      [22.6, 114.2],
    ]);
    expect(line).toMatchObject({ width: 8, texture: 'assets/img/map/traffic_texture_smooth.png' });
    expect(hasAsset(line.texture!)).toBe(true);
    expect(createPolyline({ points: [] }).points).toEqual([]);
    expect(() => createPolyline({ points: [{ lat: 'x', lng: '1' }] })).toThrow(FormatError);
  });

  it.each(['csspng', 'csrpng', 'e3vpng', 'driver_arrive', 'rose_me', 'green_1', 'locationpng'])(
    'marker icon %s is an app picture at ratio 3',
    async (name) => {
      const icon = await fromAssetImage(`assets/img/map/${name}.png`);
      expect(icon).toEqual({ asset: `assets/img/map/${name}.png`, devicePixelRatio: 3 });
      expect(hasAsset(icon.asset)).toBe(true);
    },
  );
});
